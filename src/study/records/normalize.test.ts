/*
 * Checks the repair of stored records, from single cards and schedules up to decks and the whole
 * deck list. Sound input must come back as the same object, which toBe verifies, so a changed
 * reference means a repair took place. Damaged fields are mended one by one, and a record without
 * a usable id is left out. Callbacks and the aside list carry the originals of what a repair would
 * otherwise lose.
 */
import { describe, expect, it, vi } from 'vitest';
import { card, deck, deckSettings, schedule } from '../../test/index.ts';
import { cardFaces } from './faces.ts';
import { deckStats, defaultDeckSettings, findCatalogDeck, isCatalogSample } from './decks.ts';
import {
  normalizeCard,
  normalizeDeck,
  normalizeDeckList,
  normalizeDeckSettings,
  normalizeSchedule,
  type SetAsideItem,
} from './normalize.ts';
import type { Card } from './types.ts';

/**
 * Exactly LIMITS.image long and far past the text limits, so a data address built around it is
 * over the picture limit.
 */
const LONG = 'x'.repeat(200_000);
/**
 * An override of undefined stays on the card as a key, which is how the cases below write a
 * missing field. The loose type admits values a Card would forbid.
 */
const stored = (fields: Record<string, unknown>) => ({ ...card(), ...fields });

describe('normalizeCard', () => {
  it('gives back a sound card as the very same record', () => {
    const sound = card({ tags: ['geo'], fsrs: schedule(), image: 'data:image/png;base64,AA', credit: 'Me' });
    expect(normalizeCard(sound)).toBe(sound);
  });

  // An id is not repaired: a number is not turned into text, and an overlong id is not cut as a
  // front would be. Cutting could make two different ids equal.
  it.each([
    ['a null', null],
    ['a number', 7],
    ['a list', [card()]],
    ['a card without an id', stored({ id: undefined })],
    ['a card with an empty id', stored({ id: '' })],
    ['a card whose id is a number', stored({ id: 12 })],
    ['a card whose id is a page of text', stored({ id: LONG })],
  ])('cannot make a card of %s', (_, value) => {
    expect(normalizeCard(value)).toBeNull();
  });

  // Wrong kinds fall back to an empty or neutral value and long texts are cut to their limit, but
  // a refused picture is dropped whole. In the mixed tags the number, the null and the empty text
  // go, the long one is cut to 24 units, and the order stays.
  it.each<[string, Record<string, unknown>, Partial<Card>]>([
    ['a cloze front that is an object', { type: 'cloze', front: { text: 'x' } }, { front: '' }],
    ['a back that is a number', { back: 42 }, { back: '' }],
    ['a 200,000-unit front', { front: LONG }, { front: 'x'.repeat(2000) }],
    ['a 200,000-unit hint', { hint: LONG }, { hint: 'x'.repeat(300) }],
    ['a credit that is an object', { image: '/art/a.png', credit: { by: 'x' } }, { credit: null }],
    ['a long credit', { image: '/art/a.png', credit: LONG }, { credit: 'x'.repeat(200) }],
    ['a credit without a picture', { image: null, credit: 'Someone' }, { credit: null }],
    ['a foreign picture address', { image: 'https://evil.example/x.png' }, { image: null }],
    ['a scheme-relative picture address', { image: '//evil.example/x.png' }, { image: null }],
    ['a backslashed picture address', { image: '\\\\evil.example\\x.png' }, { image: null }],
    ['a picture of 200,001 units', { image: `data:image/png;base64,${LONG}` }, { image: null }],
    ['an unknown type', { type: 'essay' }, { type: 'basic' }],
    [
      'tags that are not all texts',
      { tags: ['a', 3, null, '', LONG, 'b'] },
      { tags: ['a', 'x'.repeat(24), 'b'] },
    ],
    ['tags that are a text', { tags: 'a,b' }, { tags: [] }],
    ['choices that are not a list', { choices: { a: 1 } }, { choices: [] }],
    ['a cite without a quote', { cite: { page: 3 } }, { cite: null }],
    ['a suspended flag that is a text', { suspended: 'yes' }, { suspended: false }],
    ['a missing creation time', { createdAt: undefined }, { createdAt: 0 }],
  ])('repairs %s', (_, fields, want) => {
    const repaired = normalizeCard(stored(fields));
    expect(repaired).toMatchObject(want);
    // The repaired card can be shown and counted.
    expect(() => cardFaces(repaired!, 'forward')).not.toThrow();
    // A second pass must find nothing left to do; otherwise each pass would make yet another
    // record.
    expect(normalizeCard(repaired)).toBe(repaired);
  });

  // Whether the repair threw away something the stored card held, so its original must be kept.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a schedule that cannot be read', { fsrs: schedule({ due: Number.NaN }) }, true],
    ['a schedule that is a text', { fsrs: 'soon' }, true],
    ['a schedule counter of the wrong kind', { fsrs: schedule({ reps: 'two' as never }) }, true],
    ['a difficulty past its range', { fsrs: schedule({ difficulty: 14 }) }, true],
    ['a front cut to its limit', { front: LONG }, true],
    ['a back that is a number', { back: 42 }, true],
    ['a tag cut to its limit', { tags: ['a', LONG] }, true],
    ['tags past the most a card keeps', { tags: Array.from({ length: 40 }, (_, i) => `t${i}`) }, true],
    ['tags that are a text', { tags: 'a,b' }, true],
    ['a refused picture', { image: 'https://evil.example/x.png' }, true],
    ['a credit without a picture', { image: null, credit: 'Someone' }, true],
    ['an unknown type', { type: 'essay' }, true],
    ['a suspended flag that is a text', { suspended: 'yes' }, true],
    ['a cite without a quote', { cite: { page: 3 } }, true],
    ['choices that are not a list', { choices: { a: 1 } }, true],
    ['an older card without a credit', { credit: undefined }, false],
    [
      'a card without tags, choices, cite or schedule',
      { tags: undefined, choices: undefined, cite: undefined, fsrs: undefined },
      false,
    ],
    ['a missing creation time', { createdAt: undefined }, false],
    ['an empty credit', { image: '/art/a.png', credit: '' }, false],
    [
      'a schedule of an older record without learning steps',
      { fsrs: schedule({ learning_steps: undefined as never }) },
      false,
    ],
  ])('with %s, tells of a loss: %s', (_, fields, lossy) => {
    const lost = vi.fn();
    const value = stored(fields);
    const repaired = normalizeCard(value, lost);
    // Each row needs a repair, even those without a loss, so a new record alone does not mean that
    // content was thrown away.
    expect(repaired).not.toBe(value);
    // One call per card, not per lost item: 40 tags against a limit of 8 still count once. A field
    // that was merely absent is filled in without a call.
    expect(lost).toHaveBeenCalledTimes(lossy ? 1 : 0);
  });

  it('tells of no loss for a sound card', () => {
    const lost = vi.fn();
    normalizeCard(card({ tags: ['geo'], fsrs: schedule() }), lost);
    expect(lost).not.toHaveBeenCalled();
  });

  // Unknown fields are not damage: the same object comes back, with extra still on it.
  it('keeps a relative picture and its credit, and fields it does not know', () => {
    const value = stored({ image: 'images/cell.webp', credit: 'Lab', extra: { kept: true } });
    expect(normalizeCard(value)).toBe(value);
  });
});

describe('normalizeSchedule', () => {
  // A bad due time, state, stability or an infinite difficulty drops the whole schedule, not just
  // the one field.
  it('makes the card new again when its schedule cannot be read', () => {
    for (const bad of [
      'soon',
      [],
      schedule({ due: Number.NaN }),
      schedule({ due: '2026-01-01' as never }),
      schedule({ state: 9 as never }),
      schedule({ stability: null as never }),
      schedule({ stability: -1 }),
      schedule({ difficulty: Infinity }),
    ]) {
      expect(normalizeSchedule(bad)).toBeNull();
    }
  });

  // Around a readable rating, text or negative counts become 0 and an unreadable last review
  // becomes null. A finite difficulty is pulled into range, 14 to 10, whereas Infinity above costs
  // the whole schedule.
  it('keeps a readable rating and repairs only the counters around it', () => {
    const kept = normalizeSchedule(
      schedule({ reps: 'two' as never, lapses: -1, last_review: 'then' as never, difficulty: 14 }),
    );
    expect(kept).toEqual(schedule({ reps: 0, lapses: 0, last_review: null, difficulty: 10 }));
    const sound = schedule();
    expect(normalizeSchedule(sound)).toBe(sound);
  });
});

describe('normalizeDeck', () => {
  it('gives back a sound deck as the very same record', () => {
    const sound = deck([card({ id: 'AAAAAA' }), card({ id: 'BBBBBB', fsrs: schedule() })]);
    expect(normalizeDeck(sound)).toBe(sound);
    const catalog = deck([], {
      source: { kind: 'catalog', ref: 'bio', total: 40, sample: true },
      paused: true,
    });
    expect(normalizeDeck(catalog)).toBe(catalog);
  });

  // Several fields are damaged at once. The long description is cut to 200 units, while the
  // equally long lang becomes null instead of being cut, and v is filled in as 1 though the input
  // has none.
  it('repairs the fields that made the home screen and the review throw', () => {
    const repaired = normalizeDeck({
      id: 'DECK22',
      name: { en: 'Capitals' },
      desc: LONG,
      cards: 'none',
      settings: { ceiling: 'lots', retention: 2 },
      source: { kind: 'telepathy' },
      tags: [{}],
      shareCode: 7,
      lang: LONG,
    });
    expect(repaired).toMatchObject({
      id: 'DECK22',
      v: 1,
      name: '',
      desc: 'x'.repeat(200),
      cards: [],
      tags: [],
      source: { kind: 'manual', ref: '' },
      shareCode: null,
      settings: defaultDeckSettings(),
      lang: null,
    });
    expect(isCatalogSample(repaired!)).toBe(false);
    expect(deckStats(repaired!).total).toBe(0);
  });

  it('gives a deck without a source the manual source and one without settings the defaults', () => {
    // Rest destructuring removes both keys altogether, rather than leaving them undefined.
    const { source: _s, settings: _t, ...bare } = deck();
    expect(normalizeDeck(bare)).toMatchObject({
      source: { kind: 'manual', ref: '' },
      settings: defaultDeckSettings(),
    });
  });

  it('keeps a catalog source readable, cutting what is too long', () => {
    const repaired = normalizeDeck(
      deck([], { source: { kind: 'catalog', ref: LONG, total: 'x', sample: 1 } as never }),
    );
    // The kind survives although every other field is damaged: the ref is cut to 500 units, the
    // text total becomes 0, and a sample of 1 is not taken for true.
    expect(repaired?.source).toEqual({ kind: 'catalog', ref: 'x'.repeat(500), total: 0 });
    expect(findCatalogDeck([repaired!], 'x'.repeat(500))).toBe(repaired);
  });

  // Each rejected value reaches the callback in deck order with the deck's id, so it can still be
  // traced after leaving the deck.
  it('leaves out what cannot be a card and tells which deck it was in', () => {
    const aside: SetAsideItem[] = [];
    const repaired = normalizeDeck(
      deck([null, card({ id: 'AAAAAA' }), 5, { front: 'no id' }] as unknown as Card[], { id: 'DECK22' }),
      (item) => aside.push(item),
    );
    expect(repaired?.cards.map((c) => c.id)).toEqual(['AAAAAA']);
    expect(aside).toEqual([
      { value: null, deckId: 'DECK22' },
      { value: 5, deckId: 'DECK22' },
      { value: { front: 'no id' }, deckId: 'DECK22' },
    ]);
  });

  it('sets aside the original of a card repaired at a loss, and only that one', () => {
    const aside: SetAsideItem[] = [];
    // State 9 is unreadable, so this card loses its schedule; the next one merely lacks a credit,
    // which is filled in without loss.
    const dropped = card({ id: 'AAAAAA', fsrs: schedule({ state: 9 as never }) });
    const older = { ...card({ id: 'BBBBBB' }), credit: undefined } as unknown as Card;
    const repaired = normalizeDeck(deck([dropped, older], { id: 'DECK22' }), (item) => aside.push(item));
    expect(repaired?.cards.map((c) => [c.id, c.fsrs])).toEqual([
      ['AAAAAA', null],
      ['BBBBBB', null],
    ]);
    expect(aside).toEqual([{ value: dropped, deckId: 'DECK22' }]);
    // toEqual would accept a copy; the callback must get the stored object itself, with the
    // unreadable schedule still in it.
    expect(aside[0]?.value).toBe(dropped);
  });

  // The first holder keeps the id and stays the same object. The second is copied with only its id
  // changed, so its learning progress is not reset.
  it('gives a later card with a taken id a fresh one, keeping its content and schedule', () => {
    const first = card({ id: 'AAAAAA', front: 'one' });
    const second = card({ id: 'AAAAAA', front: 'two', fsrs: schedule() });
    const third = card({ id: 'BBBBBB', front: 'three' });
    const repaired = normalizeDeck(deck([first, second, third]))!;
    const ids = repaired.cards.map((c) => c.id);
    expect(repaired.cards[0]).toBe(first);
    // Three distinct ids also show that the fresh one does not clash with BBBBBB, which comes
    // later in the deck.
    expect(new Set(ids).size).toBe(3);
    expect(ids[1]).toMatch(/^[A-Z2-9]{6}$/);
    expect(repaired.cards[1]).toEqual({ ...second, id: ids[1] });
    expect(repaired.cards[2]).toBe(third);
  });

  it('takes the defaults for every damaged setting', () => {
    expect(normalizeDeckSettings(null)).toEqual(defaultDeckSettings());
    // Settings are judged one by one: the ceiling of 50 is kept while its four damaged neighbours
    // take their defaults.
    expect(
      normalizeDeckSettings({
        newPerDay: Number.NaN,
        ceiling: 50,
        retention: 0,
        reverse: 'yes',
        examDate: 0,
      }),
    ).toEqual(deckSettings({ ceiling: 50 }));
  });
});

describe('normalizeDeckList', () => {
  it('gives back a sound list as the very same list', () => {
    const list = [deck([], { id: 'AAAAAA' }), deck([], { id: 'BBBBBB' })];
    expect(normalizeDeckList(list)).toEqual({ decks: list, aside: [] });
    // The check above compares contents; this one adds that no new list was built.
    expect(normalizeDeckList(list).decks).toBe(list);
  });

  it('keeps the first of two decks with one id and sets aside the rest and what is no deck', () => {
    const a = deck([], { id: 'AAAAAA', name: 'first' });
    const copy = deck([], { id: 'AAAAAA', name: 'second' });
    const b = deck([card({ id: 'C1' }), null as never], { id: 'BBBBBB' });
    // The first deck with an id wins. The copy is set aside whole, not given a fresh id as a
    // duplicate card would be.
    const { decks, aside } = normalizeDeckList([null, a, 3, copy, b, { name: 'no id' }]);
    expect(decks.map((d) => [d.id, d.name])).toEqual([
      ['AAAAAA', 'first'],
      ['BBBBBB', b.name],
    ]);
    expect(decks[0]).toBe(a);
    // The order follows the input, with the bad card of the second kept deck between the copy and
    // the last item. That card alone carries a deckId, as the others were entries of the list
    // itself.
    expect(aside).toEqual([
      { value: null },
      { value: 3 },
      { value: copy },
      { value: null, deckId: 'BBBBBB' },
      { value: { name: 'no id' } },
    ]);
  });
});
