// The starter list with its deck loader. Each data file is its own chunk, fetched on first pick.
import { LIMITS, addCards, cutText, isList, isObject, newDeck } from '../../study/records/index.ts';
import type { CardInput, Deck } from '../../study/records/index.ts';
import { sharedLoad } from '../../platform/index.ts';
import { LOCAL_STARTERS, STARTERS, starterLang } from './tables.ts';

export { LOCAL_STARTERS, STARTERS, startersFor } from './tables.ts';

const DATA = import.meta.glob<unknown>('./*.json', { import: 'default' });

/** The 33 data files by name (id, or id.locale); each fetched once, again only after a failure. */
export const STARTER_FILES: ReadonlyMap<string, () => Promise<unknown>> = new Map(
  [
    ...STARTERS.map((entry) => entry.id),
    ...Object.entries(LOCAL_STARTERS).flatMap(([key, decks]) =>
      Object.keys(decks).map((id) => `${id}.${key}`),
    ),
  ].flatMap((name) => {
    const load = DATA[`./${name}.json`];
    return load ? [[name, sharedLoad(load)] as const] : [];
  }),
);

/** A new deck from the starter's data file in the language, or null; never throws. */
export async function loadStarter(id: string, language: unknown, now?: number): Promise<Deck | null> {
  try {
    const key = starterLang(language);
    const localEntry =
      key !== null ? LOCAL_STARTERS[key]?.[id as keyof (typeof LOCAL_STARTERS)[string]] : undefined;
    const entry = localEntry ?? STARTERS.find((starter) => starter.id === id);
    if (!entry) return null;
    const load = STARTER_FILES.get(localEntry ? `${id}.${key}` : id);
    if (!load) return null;
    const file = await load();
    if (!isObject(file) || file.app !== 'quillory' || !isObject(file.deck)) return null;
    const { deck } = file;
    const name = typeof deck.name === 'string' && deck.name.trim() !== '' ? deck.name : entry.name;
    const made = newDeck(name, [], now);
    const withCards = addCards(
      {
        ...made,
        // Cut to the limit every deck keeps, so a starter deck can be published like any other.
        desc: typeof deck.desc === 'string' ? cutText(deck.desc, LIMITS.desc) : '',
        tags: isList(deck.tags) ? ([...deck.tags] as string[]) : [],
        source: { kind: 'starter', ref: id },
      },
      isList(deck.cards) ? (deck.cards as CardInput[]) : [],
      now,
    );
    return withCards;
  } catch {
    return null;
  }
}
