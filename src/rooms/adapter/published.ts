// Published decks as stored: the document a publication writes, read back as outside input, and
// the publisher keys this device keeps per share code to overwrite its own publications.
import { exportCard, type DeckExportCard, type ExportableDeck } from '../../cardmaking/import/index.ts';
import { LIMITS, safeImage } from '../../study/records/index.ts';
import { isMap } from './model.ts';

/** A publication fails after this long; the write may still land later. */
export const PUBLISH_TIMEOUT_MS = 12_000;
export const PUBLISHER_KEYS_KEY = 'qy_publisher_v1';

/** What a publication holds; `ts` is the server's time of the write. */
export interface PublishedDeck {
  v: 1;
  name: string;
  desc: string;
  count: number;
  cards: DeckExportCard[];
  by: '';
  ts?: unknown;
}

/** The publication of a deck: its first cards in the deck file's card form, nothing else of it. */
export function publicationOf(deck: ExportableDeck): Omit<PublishedDeck, 'ts'> {
  const cards = (deck.cards ?? []).slice(0, LIMITS.shareCards).map(exportCard);
  return {
    v: 1,
    name: typeof deck.name === 'string' ? deck.name.slice(0, LIMITS.deckName) : '',
    desc: typeof deck.desc === 'string' ? deck.desc.slice(0, LIMITS.desc) : '',
    count: cards.length,
    cards,
    by: '',
  };
}

const text = (value: unknown, max: number): string => (typeof value === 'string' ? value.slice(0, max) : '');
const texts = (value: unknown, max: number): string[] =>
  Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string').map((v) => v.slice(0, max))
    : [];

function readCard(raw: unknown): DeckExportCard | null {
  if (!isMap(raw) || typeof raw.front !== 'string' || typeof raw.back !== 'string') return null;
  const card: DeckExportCard = {
    front: text(raw.front, LIMITS.cardText),
    back: text(raw.back, LIMITS.cardText),
    hint: text(raw.hint, LIMITS.hint),
    type: exportCard({ type: raw.type as DeckExportCard['type'] }).type,
    tags: texts(raw.tags, LIMITS.tag).slice(0, LIMITS.tags),
  };
  const image = safeImage(raw.image);
  if (image) card.image = image;
  const choices = texts(raw.choices, LIMITS.choice).slice(0, LIMITS.choices);
  if (choices.length > 0) card.choices = choices;
  return card;
}

/**
 * A fetched publication as the screens may show it: texts cut to their limits, cards that are
 * records with text faces, at most the publication limit; null when it is no publication.
 */
export function readPublishedDeck(data: unknown): PublishedDeck | null {
  if (!isMap(data) || !Array.isArray(data.cards)) return null;
  const cards = data.cards
    .slice(0, LIMITS.shareCards)
    .map(readCard)
    .filter((card): card is DeckExportCard => card !== null);
  return {
    v: 1,
    name: text(data.name, LIMITS.deckName),
    desc: text(data.desc, LIMITS.desc),
    count: cards.length,
    cards,
    by: '',
    ts: typeof data.ts === 'number' ? data.ts : undefined,
  };
}

/** Where this device keeps its publisher keys: one map of share code to key. */
export interface PublisherKeyStore {
  read(): Record<string, string>;
  write(keys: Record<string, string>): void;
}

const KEY_FORM = /^[0-9a-f]{32}$/;
const CODE_FORM = /^[A-Z0-9]{1,8}$/;

/** The keys in the page's storage, and in memory too, so a page without storage keeps them while it lives. */
export function storagePublisherKeys(
  storage: () => Storage | null = () => globalThis.localStorage ?? null,
): PublisherKeyStore {
  let memory: Record<string, string> = {};
  const stored = (): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(storage()?.getItem(PUBLISHER_KEYS_KEY) ?? '{}');
      if (!isMap(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (entry): entry is [string, string] =>
            CODE_FORM.test(entry[0]) && typeof entry[1] === 'string' && KEY_FORM.test(entry[1]),
        ),
      );
    } catch {
      return {};
    }
  };
  return {
    read: () => ({ ...memory, ...stored() }),
    write(keys) {
      memory = { ...keys };
      try {
        storage()?.setItem(PUBLISHER_KEYS_KEY, JSON.stringify(keys));
      } catch {
        // Kept for this page only; the account that owns the code can still overwrite it.
      }
    },
  };
}
