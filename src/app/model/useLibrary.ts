import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../../i18n/index.ts';
import type { AddSetOptions } from '../../library/decks/index.ts';
import type { CatalogSetFile } from '../../library/catalog/index.ts';
import { sharedLoad } from '../../platform/index.ts';
import type { StartOptions } from '../../study/session/index.ts';
import { trackServerEvent } from '../analytics/index.ts';
import type { LibraryDeckContext } from './libraryDecks.ts';
import type { Route } from '../routes/index.ts';
import { libraryAllowed, type RecordStore, type ToastAction, type View } from '../state/index.ts';

// The deck handlers and the catalog client come with the library, not with the page.
const loadHandlers = sharedLoad(() => import('./libraryDecks.ts'));
type LibraryHandlers = typeof import('./libraryDecks.ts');

interface LibraryDeps {
  store: RecordStore;
  startRoute: Route;
  view: View;
  selectDeck: (id: string | null) => void;
  setView: (view: View) => void;
  startReview: (deckId: string, options?: StartOptions) => void;
  closeImport: () => void;
  closeGenerate: () => void;
  flash: (msg: string, action?: ToastAction | null) => void;
  /** Counts a new deck made from the set (its add counter and the server's). */
  countCatalogAdd: (setId: string) => void;
}

export interface LibraryState {
  open: boolean;
  /** The set the library shows, which the page path follows. */
  setId: string | null;
  /** The set being added or completed. */
  busyId: string | null;
}

/** The library's open flag, shown set and busy set, and the handlers that turn sets into decks. */
export function useLibrary({
  store,
  startRoute,
  view,
  selectDeck,
  setView,
  startReview,
  closeImport,
  closeGenerate,
  flash,
  countCatalogAdd,
}: LibraryDeps) {
  const [state, setState] = useState<LibraryState>(() => {
    const atLibrary = startRoute.name === 'library' && !startRoute.study && libraryAllowed();
    return { open: atLibrary, setId: atLibrary ? startRoute.setId : null, busyId: null };
  });

  const openLibrary = useCallback(() => {
    if (!libraryAllowed()) return;
    closeImport();
    closeGenerate();
    setState((was) => ({ ...was, open: true }));
  }, [closeImport, closeGenerate]);
  // Closing forgets the set, so the path goes back to the view under the sheet.
  const closeLibrary = useCallback(() => setState((was) => ({ ...was, open: false, setId: null })), []);
  const setLibrarySetId = useCallback((setId: string | null) => setState((was) => ({ ...was, setId })), []);
  /** Opens the library on a set (a set's page path). */
  const openLibraryAt = useCallback(
    (setId: string | null) => {
      setLibrarySetId(setId);
      openLibrary();
    },
    [openLibrary, setLibrarySetId],
  );

  // The shown set belongs to the home screen's library: leaving home forgets it.
  const lastView = useRef(view);
  useEffect(() => {
    if (lastView.current === 'home' && view !== 'home') setState((was) => ({ ...was, setId: null }));
    lastView.current = view;
  }, [view]);

  // The handlers' module comes on first use; a failed fetch says the set could not be added.
  const withHandlers = useCallback(
    (run: (handlers: LibraryHandlers, ctx: LibraryDeckContext) => unknown, onFail?: () => void) => {
      const ctx: LibraryDeckContext = {
        store,
        selectDeck,
        setView,
        startReview,
        flash,
        countCatalogAdd,
        closeLibrary,
        setBusy: (busyId) => setState((was) => ({ ...was, setId: null, busyId })),
        openLibraryAt,
      };
      loadHandlers().then(
        (handlers) => void run(handlers, ctx),
        onFail ?? (() => flash(translate('toast.setAddFailed'))),
      );
    },
    [store, selectDeck, setView, startReview, flash, countCatalogAdd, closeLibrary, openLibraryAt],
  );
  // One add or completion at a time: a second press while the first waits does nothing.
  const working = useRef(false);
  const once = useCallback(
    (run: (handlers: LibraryHandlers, ctx: LibraryDeckContext) => unknown) => {
      if (working.current) return;
      working.current = true;
      withHandlers(
        async (h, ctx) => {
          try {
            await run(h, ctx);
          } finally {
            working.current = false;
          }
        },
        () => {
          working.current = false;
          flash(translate('toast.setAddFailed'));
        },
      );
    },
    [withHandlers, flash],
  );
  const addLibraryDeck = useCallback(
    (setId: string, setFile: CatalogSetFile, fallbackName: string, options: AddSetOptions = {}) =>
      once((h, ctx) => h.addLibraryDeck(ctx, setId, setFile, fallbackName, options)),
    [once],
  );
  const completeCatalogDeck = useCallback(
    (deckId: string) => once((h, ctx) => h.completeCatalogDeck(ctx, deckId)),
    [once],
  );
  // A module that cannot be fetched opens the library on the set, as a set that cannot be loaded does.
  const studyLibrarySet = useCallback(
    (setId: string, sample: boolean) =>
      withHandlers(
        (h, ctx) => h.studyLibrarySet(ctx, setId, sample),
        () => openLibraryAt(setId),
      ),
    [withHandlers, openLibraryAt],
  );

  const onViewSet = useCallback(
    (setId: string, name: string) => trackServerEvent('deck_view', setId, name),
    [],
  );

  const props = useMemo(
    () => ({
      busyId: state.busyId,
      onAdd: addLibraryDeck,
      initialSetId: state.setId,
      onPickSet: setLibrarySetId,
      onViewSet,
    }),
    [state.busyId, state.setId, addLibraryDeck, setLibrarySetId, onViewSet],
  );

  return {
    state,
    /** What every library element of the App gets. */
    libraryProps: props,
    openLibrary,
    openLibraryAt,
    closeLibrary,
    addLibraryDeck,
    completeCatalogDeck,
    studyLibrarySet,
  };
}
