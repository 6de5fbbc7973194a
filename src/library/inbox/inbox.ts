// The web inbox: a storage slot on the same site that something outside the App may fill with a
// deck. The App reads it once at start, makes a deck of it and removes it.
import { addCards, newDeck, LIMITS, clampText } from '../../study/records/index.ts';
import { persistentStorage } from '../../study/store/index.ts';
import type { CardInput, Deck, DeckSource } from '../../study/records/index.ts';

import { INBOX_KEY } from '../inboxKey.ts';

export { INBOX_KEY };
/** The most cards taken from one payload. */
export const INBOX_CARD_LIMIT = 200;

export interface InboxPayload {
  v: 1;
  deck: { name?: unknown; desc?: unknown; cards: CardInput[] };
  source?: { kind?: unknown; ref?: unknown };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The payload when the slot holds a valid one; null otherwise (a malformed one stays where it is). */
export function readInbox(store: Storage | null = persistentStorage()): InboxPayload | null {
  try {
    const text = store?.getItem(INBOX_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || value.v !== 1 || !isRecord(value.deck)) return null;
    const cards = value.deck.cards;
    return Array.isArray(cards) && cards.length > 0 ? (value as unknown as InboxPayload) : null;
  } catch {
    return null;
  }
}

export function clearInbox(store: Storage | null = persistentStorage()): void {
  try {
    store?.removeItem(INBOX_KEY);
  } catch {
    // ignored
  }
}

function sourceOf(payload: InboxPayload): DeckSource {
  const kind = payload.source?.kind;
  const ref = clampText(payload.source?.ref, 500);
  if (kind === 'paste') return { kind: 'manual', ref: '' };
  if (kind === 'pdf') return { kind: 'pdf', ref };
  return { kind: 'link', ref };
}

/** A new deck of the payload's first 200 cards; it may have no cards at all. */
export function inboxToDeck(
  payload: InboxPayload,
  fallbackName = 'From the web',
  existing: Iterable<string | { id: string }> = [],
  now: number = Date.now(),
): Deck {
  const name =
    typeof payload.deck.name === 'string' && payload.deck.name.trim() ? payload.deck.name : fallbackName;
  const deck = newDeck(clampText(name, LIMITS.deckName), existing, now);
  const made: Deck = {
    ...deck,
    desc: clampText(payload.deck.desc, LIMITS.desc),
    source: sourceOf(payload),
  };
  return addCards(made, payload.deck.cards.slice(0, INBOX_CARD_LIMIT), now);
}
