// The library's deck handlers, loaded with the library rather than with the page: a catalog set
// added as a deck, a catalog deck completed, and a set's page that asks to be studied.
import { translate } from '../../i18n/index.ts';
import { catalogRemaining } from '../../library/index.ts';
import { catalogToDeck, mergeCatalogRest, type AddSetOptions } from '../../library/decks/index.ts';
import { loadSet, type CatalogSetFile } from '../../library/catalog/index.ts';
import { findCatalogDeck, isCatalogSample } from '../../study/records/index.ts';
import type { StartOptions } from '../../study/session/index.ts';
import { trackDeckCreated, trackServerEvent } from '../analytics/index.ts';
import type { RecordStore, ToastAction, View } from '../state/index.ts';

export interface LibraryDeckContext {
  store: RecordStore;
  selectDeck: (id: string | null) => void;
  setView: (view: View) => void;
  startReview: (deckId: string, options?: StartOptions) => void;
  flash: (msg: string, action?: ToastAction | null) => void;
  countCatalogAdd: (setId: string) => void;
  /** Closes the library and forgets its set. */
  closeLibrary: () => void;
  /** Forgets the library's set and marks the set being added (or none). */
  setBusy: (setId: string | null) => void;
  openLibraryAt: (setId: string | null) => void;
}

export function addLibraryDeck(
  ctx: LibraryDeckContext,
  setId: string,
  setFile: CatalogSetFile,
  fallbackName: string,
  options: AddSetOptions = {},
): void {
  const { store, flash } = ctx;
  const { decks } = store.records();
  const existing = findCatalogDeck(decks, setId);
  if (existing) {
    ctx.closeLibrary();
    if (existing.paused) store.commitDeck({ ...existing, paused: false });
    ctx.selectDeck(existing.id);
    ctx.setView('deck');
    if (options.thenReview) ctx.startReview(existing.id, { from: 'library' });
    else
      flash(translate('toast.deckAlreadyHere', { name: existing.name || translate('toast.deckFallback') }));
    return;
  }
  // A user keeps one sample deck at most.
  const sample = options.sample === true && !decks.some(isCatalogSample);
  ctx.setBusy(setId);
  const deck = catalogToDeck(setId, setFile, fallbackName, { sample }, decks);
  ctx.setBusy(null);
  if (!deck) {
    flash(translate('toast.setAddFailed'));
    return;
  }
  store.commitDeck(deck);
  ctx.selectDeck(deck.id);
  ctx.closeLibrary();
  ctx.setView('deck');
  trackDeckCreated('catalog');
  ctx.countCatalogAdd(setId);
  if (options.thenReview) ctx.startReview(deck.id, { from: 'library' });
  else flash(translate('toast.deckAddedNamed', { name: deck.name || translate('toast.deckFallback') }));
}

export async function completeCatalogDeck(ctx: LibraryDeckContext, deckId: string): Promise<void> {
  const { store, flash } = ctx;
  const deck = store.records().decks.find((d) => d.id === deckId);
  if (!deck || deck.source.kind !== 'catalog' || !deck.source.ref || catalogRemaining(deck) <= 0) return;
  ctx.setBusy(deck.source.ref);
  try {
    const setFile = await loadSet(deck.source.ref);
    // The deck as it is now: it may have changed, or gone, while the set loaded.
    const now = store.records().decks.find((d) => d.id === deckId);
    if (!now) return;
    const merged = mergeCatalogRest(now, setFile);
    if (!merged) throw new Error('no deck');
    const added = merged.cards.length - now.cards.length;
    store.commitDeck(merged);
    flash(
      added > 0 ? translate('toast.deckCompleted', { count: added }) : translate('toast.deckAlreadyComplete'),
    );
  } catch {
    flash(translate('toast.setAddFailed'));
  } finally {
    ctx.setBusy(null);
  }
}

/** A set's page opened with `study`: add it and start its review, else open the library on it. */
export async function studyLibrarySet(
  ctx: LibraryDeckContext,
  setId: string,
  sample: boolean,
): Promise<void> {
  let setFile: CatalogSetFile;
  try {
    setFile = await loadSet(setId);
  } catch {
    ctx.openLibraryAt(setId);
    return;
  }
  const name = typeof setFile.deck.name === 'string' ? setFile.deck.name : '';
  trackServerEvent('deck_view', setId, name);
  addLibraryDeck(ctx, setId, setFile, name || setId, { thenReview: true, sample });
}
