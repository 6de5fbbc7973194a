import type { Deck } from '../../study/records/index.ts';
import { persistentStorage } from '../../study/store/index.ts';

/** Set once the share tip has been answered on this device, for every deck. */
export const SHARE_TIP_KEY = 'qy_share_tip_done';

/** Cards a deck needs before sharing it is worth suggesting. */
export const SHARE_TIP_MIN_CARDS = 5;

type TipStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** True once answered, and also when the storage cannot be read: a tip that cannot be put away is not shown. */
export function shareTipAnswered(storage: TipStorage | null = persistentStorage()): boolean {
  if (!storage) return true;
  try {
    const value = storage.getItem(SHARE_TIP_KEY);
    return value !== null && value !== '';
  } catch {
    return true;
  }
}

/** Stores the answer; a failed write only means the tip may come back on a later visit. */
export function markShareTipAnswered(storage: TipStorage | null = persistentStorage()): void {
  try {
    storage?.setItem(SHARE_TIP_KEY, '1');
  } catch {
    // The screen hides the tip for the rest of its life anyway.
  }
}

/** Whether the deck is the user's own, big enough and not yet published: sets and shared decks are someone else's. */
export function deckInvitesSharing(deck: Deck): boolean {
  const kind = deck.source.kind;
  return (
    kind !== 'catalog' && kind !== 'shared' && !deck.shareCode && deck.cards.length >= SHARE_TIP_MIN_CARDS
  );
}
