// What the store tells the App of its own accord: that the decks or the history could not be
// saved, and that another open page of the site changed them.
import type { Deck } from '../records/index.ts';
import type { ReviewLog } from '../schedule/index.ts';

export type StoredRecords = 'decks' | 'logs';
/**
 * `retrying`: the records stay in memory and the write is tried again (the database); false when
 * key-value storage refused them and there is nowhere else to put them.
 */
export type StoreFailureListener = (records: StoredRecords, retrying: boolean) => void;

const failureListeners = new Set<StoreFailureListener>();
let reported = false;

/** Tells the listeners once; again only after a save has worked in between. */
export function reportStoreFailure(records: StoredRecords, retrying: boolean): void {
  if (reported) return;
  reported = true;
  for (const listener of [...failureListeners]) {
    try {
      listener(records, retrying);
    } catch {
      // A listener's own fault must not stop the others.
    }
  }
}

/** A save worked: the next failure is reported again. */
export function clearStoreFailure(): void {
  reported = false;
}

/**
 * Tells the listener when decks or history could not be saved, so the App can say so; what is in
 * memory is kept. Answers the unsubscribe function.
 */
export function subscribeStoreFailure(listener: StoreFailureListener): () => void {
  failureListeners.add(listener);
  return () => failureListeners.delete(listener);
}

/** The decks or the history as they stand once another page's save has been taken in. */
export interface OtherTabChange {
  decks?: Deck[];
  logs?: ReviewLog[];
}

export type OtherTabListener = (change: OtherTabChange) => void;

const tabListeners = new Set<OtherTabListener>();

export function addOtherTabListener(listener: OtherTabListener): () => void {
  tabListeners.add(listener);
  return () => tabListeners.delete(listener);
}

export function otherTabListenerCount(): number {
  return tabListeners.size;
}

export function publishOtherTabChange(change: OtherTabChange): void {
  if (!change.decks && !change.logs) return;
  for (const listener of [...tabListeners]) {
    try {
      listener(change);
    } catch {
      // As above.
    }
  }
}

/** For tests. */
export function resetStoreNotices(): void {
  failureListeners.clear();
  tabListeners.clear();
  reported = false;
}
