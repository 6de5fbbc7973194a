import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, loadScreenTexts, setLocale } from '../../i18n/index.ts';
import { LIMITS } from '../../study/records/index.ts';
import { StarterRows, takeStarter } from './StarterRows.tsx';
import { STARTER_FILES, loadStarter } from './starterList.ts';
import { LOCAL_STARTERS, STARTERS, starterLang, startersFor, type StarterEntry } from './tables.ts';

const HERE = import.meta.dirname;
const readStarter = (name: string) =>
  JSON.parse(readFileSync(path.join(HERE, `${name}.json`), 'utf8')) as {
    app: string;
    v: number;
    deck: { name: string; desc: string; tags: string[]; cards: Record<string, unknown>[]; lang?: string };
  };

/** Every data file with the entry that names it, and the locale key of a local one. */
const FILES: { name: string; key: string | null; entry: Omit<StarterEntry, 'id'>; id: string }[] = [
  ...STARTERS.map((entry) => ({ name: entry.id, key: null, entry, id: entry.id })),
  ...Object.entries(LOCAL_STARTERS).flatMap(([key, decks]) =>
    Object.entries(decks).map(([id, entry]) => ({ name: `${id}.${key}`, key, entry, id })),
  ),
];

describe('starter tables', () => {
  it.each([
    ['en', STARTERS.map((entry) => entry.id)],
    ['pt-BR', ['biology-the-cell', 'multiplication-facts-2-to-12', 'world-capitals']],
    ['zh-Hant', ['biology-the-cell', 'multiplication-facts-2-to-12', 'world-capitals']],
    ['zh-TW', STARTERS.map((entry) => entry.id)],
    ['es-MX', STARTERS.map((entry) => entry.id)],
    ['toString', STARTERS.map((entry) => entry.id)],
    [undefined, STARTERS.map((entry) => entry.id)],
  ])('offers %s its starters', (language, ids) => {
    expect(startersFor(language).map((entry) => entry.id)).toEqual(ids);
  });

  it('gives every interface language but English its three local decks', () => {
    for (const { id } of LANGUAGES) {
      expect(starterLang(id), id).toBe(id === 'en' ? null : id.toLowerCase());
    }
    expect(startersFor('ko')[0]).toEqual({
      id: 'biology-the-cell',
      ...LOCAL_STARTERS.ko!['biology-the-cell'],
    });
  });
});

describe('starter data files', () => {
  it('holds exactly the 33 files of the table', () => {
    const onDisk = readdirSync(HERE)
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.slice(0, -'.json'.length));
    expect(onDisk.sort()).toEqual(FILES.map((file) => file.name).sort());
    expect(STARTER_FILES.size).toBe(33);
  });

  it.each(FILES)('$name matches its entry and the file form', ({ name, key, entry }) => {
    const file = readStarter(name);
    expect(Object.keys(file)).toEqual(['app', 'v', 'deck']);
    expect(file).toMatchObject({ app: 'quillory', v: 1 });
    expect(Object.keys(file.deck)).toEqual(['name', 'desc', 'tags', 'cards', ...(key ? ['lang'] : [])]);
    expect(file.deck.name).toBe(entry.name);
    expect(file.deck.desc).toBe(entry.desc);
    expect(entry.name.length).toBeLessThanOrEqual(LIMITS.deckName);
    expect(entry.desc.length).toBeLessThanOrEqual(LIMITS.desc);
    expect(file.deck.cards).toHaveLength(entry.count);
    const fronts = new Set<string>();
    for (const card of file.deck.cards) {
      expect(Object.keys(card)).toEqual(['front', 'back', 'hint', 'type', 'tags']);
      for (const field of ['front', 'back', 'hint'] as const) {
        const text = card[field] as string;
        expect(text.trim()).toBe(text);
        expect(text.length).toBeLessThanOrEqual(field === 'hint' ? LIMITS.hint : LIMITS.cardText);
      }
      expect(card.front).not.toBe('');
      fronts.add(card.front as string);
    }
    // Except the capitals, where a few countries share a name with their capital city.
    if (!name.startsWith('world-capitals')) expect(fronts.size).toBe(file.deck.cards.length);
  });

  it('keeps one card order and one set of tags across the localized decks', () => {
    for (const id of ['biology-the-cell', 'multiplication-facts-2-to-12', 'world-capitals']) {
      // The short times-tables decks are the first blocks of the long ones.
      const tags = Object.keys(LOCAL_STARTERS).map((key) =>
        readStarter(`${id}.${key}`).deck.cards.map((c) => c.tags),
      );
      const longest = tags.reduce((a, b) => (b.length > a.length ? b : a));
      for (const list of tags) expect(list).toEqual(longest.slice(0, list.length));
    }
  });

  it('pairs the 195 countries with their continents and notes', () => {
    const cards = readStarter('world-capitals.de').deck.cards;
    const continents: Record<string, number> = {};
    for (const card of cards) {
      expect((card.tags as string[]).slice(0, 2)).toEqual(['geography', 'capitals']);
      const continent = (card.tags as string[])[2]!;
      continents[continent] = (continents[continent] ?? 0) + 1;
    }
    expect(continents).toEqual({
      africa: 54,
      asia: 47,
      europe: 45,
      'north-america': 23,
      oceania: 14,
      'south-america': 12,
    });
    const continentNames = new Set(['Afrika', 'Asien', 'Europa', 'Nordamerika', 'Ozeanien', 'Südamerika']);
    expect(cards.filter((card) => !continentNames.has(card.hint as string))).toHaveLength(17);
  });

  it('builds the times tables and their divisions', () => {
    const english = readStarter('multiplication-facts-2-to-12').deck.cards;
    expect(english[0]).toMatchObject({ front: '2 x 2', back: '4' });
    expect(english.at(-1)).toMatchObject({ front: '12 x 12', back: '144' });
    const full = readStarter('multiplication-facts-2-to-12.fr').deck.cards;
    expect(full[30]).toMatchObject({ front: '4 / 2', back: '2', tags: ['division', '2s'] });
    expect(full[131]).toMatchObject({ front: '144 / 12', back: '12', tags: ['division', '12s'] });
    expect(readStarter('multiplication-facts-2-to-12.ja').deck.cards).toEqual(full.slice(0, 60));
  });
});

describe('loadStarter', () => {
  it.each([
    ['world-capitals', 'de', 195],
    ['world-capitals', 'en', 40],
    ['sat-vocabulary-set-a', 'ko', 40],
    ['multiplication-facts-2-to-12', 'pt-BR', 60],
    ['biology-the-cell', 'zh-Hant', 35],
  ])('makes %s in %s a new deck of %i cards', async (id, language, count) => {
    const deck = (await loadStarter(id, language))!;
    expect(deck.cards).toHaveLength(count);
    expect(deck.source).toEqual({ kind: 'starter', ref: id });
    expect(deck.lang ?? null).toBeNull();
    expect(deck.cards.every((card) => card.fsrs === null)).toBe(true);
    expect(deck.desc.length).toBeLessThanOrEqual(LIMITS.desc);
  });

  it('gives two decks with their own ids for two picks, and null for an unknown id', async () => {
    const [a, b] = await Promise.all([
      loadStarter('world-capitals', 'en'),
      loadStarter('world-capitals', 'en'),
    ]);
    expect(a!.id).not.toBe(b!.id);
    expect(await loadStarter('no-such-deck', 'en')).toBeNull();
    expect(await takeStarter('no-such-deck', 'en')).toBeNull();
  });
});

describe('StarterRows', () => {
  beforeAll(async () => {
    await loadScreenTexts();
    setLocale('en');
  });

  const rows: StarterEntry[] = [
    { id: 'one', name: 'One card', desc: '', subject: '', count: 1 },
    { id: 'geo', name: 'Capitals', desc: 'Countries', subject: 'Geography', count: 40 },
  ];

  it('shows each starter with its subject, name and count, and picks it', async () => {
    const onPick = vi.fn();
    render(<StarterRows starters={rows} onPick={onPick} busyId={null} />);
    const [first, second] = screen.getAllByRole('button');
    expect(within(first!).getByText('Sample')).toBeTruthy();
    expect(within(first!).getByText('1 card')).toBeTruthy();
    expect(within(second!).getByText('40 cards')).toBeTruthy();
    expect(within(second!).getByText('Countries')).toBeTruthy();
    await userEvent.click(second!);
    expect(onPick).toHaveBeenCalledWith('geo');
  });

  it('waits on every row while one is being added', () => {
    render(<StarterRows starters={rows} onPick={vi.fn()} busyId="geo" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(within(buttons[1]!).getByText('Adding')).toBeTruthy();
  });

  it('shows nothing without starters', () => {
    const { container } = render(<StarterRows starters={[]} onPick={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });
});
