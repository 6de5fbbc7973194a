import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../i18n/index.ts';
import { countCatalogAdd, trackExportDone, trackFirstOpen } from './analytics/index.ts';
import { isNative, readTextSize, saveTextSize, type TextSize } from './device/index.ts';
import { useReviewController, type SyncRelay } from './handlers/index.ts';
import { useDisplayPayload } from './displayPayload.ts';
import {
  useAccount,
  useAppToast,
  useDeckActions,
  useDrafting,
  useInboxDeck,
  useLibrary,
  useNavigation,
  usePublishing,
  useReviewAids,
  useRoom,
  useRoomVerbs,
  useSavedAppState,
  useStarters,
  useTodayModel,
} from './model/index.ts';
import type { Route } from './routes/index.ts';
import { useAppRecords, type StartState } from './state/index.ts';
import { sharedLoad } from './lazy.tsx';
import { useChromeTheme } from './useChromeTheme.ts';
import { requestGuard } from './requestGuard.ts';

const loadReminders = sharedLoad(() => import('./handlers/reminderHandlers.ts'));
type Reminders = ReturnType<(typeof import('./handlers/reminderHandlers.ts'))['reminderHandlers']>;

// The export files are written rarely: their module comes on the first export.
const loadExport = sharedLoad(() => import('./export/index.ts'));

/**
 * The App's state and operations, put together from one hook per concern: the records with their
 * saves, the open deck and view, today's figures, the review, the deck operations, the toast,
 * the chrome theme and, on the display page, what the phone sent.
 */
export function useAppModel({
  start,
  displayMode,
  startRoute,
}: {
  start: StartState;
  displayMode: boolean;
  startRoute: Route;
}) {
  // The sync engine comes after the first render; until then a change has nobody to tell.
  // Reminders are planned again when a sync brings a changed goal record.
  const remindersNow = useRef<{ reschedule: () => void } | null>(null);
  const [sync] = useState<SyncRelay>(() => ({
    current: null,
    goalPulled: () => remindersNow.current?.reschedule(),
  }));
  const [records, store] = useAppRecords(() => start.records, {
    persist: !displayMode,
    onChange: (kind, id) => sync.current?.(kind, id),
  });
  const { toast, flash, dismiss } = useAppToast(displayMode);
  const nav = useNavigation(start);
  const { currentDeckId, openDeckId, selectDeck, view, setView } = nav;
  const [textSize, keepTextSize] = useState(readTextSize);
  const setTextSize = useCallback((size: TextSize) => {
    saveTextSize(size);
    keepTextSize(size);
  }, []);
  const [setupOpen, setSetupOpen] = useState(false);
  const openSetup = useCallback(() => setSetupOpen(true), []);
  const closeSetup = useCallback(() => setSetupOpen(false), []);
  const { chromeTheme, toggleChromeTheme } = useChromeTheme();
  const home = useTodayModel(records, store, displayMode);
  const display = useDisplayPayload(displayMode);
  const reviewLoadFailed = useCallback(() => flash(translate('toast.noConnectionRetry')), [flash]);

  const review = useReviewController({
    store,
    home,
    displayMode,
    currentDeckId: openDeckId,
    selectDeck,
    setView,
    view,
    onLoadFailed: reviewLoadFailed,
  });
  const { endReview, startReview } = review;
  const reviewAids = useReviewAids(records, store, review.review.session?.startedAt ?? null);
  const deck = useDeckActions({ store, nav, endReview, flash });
  const { openDeck, askRemoveDeck } = deck.actions;
  const { setImportSheet } = deck;
  const openImportWith = useCallback(
    (file: File) => setImportSheet({ file, intoOpenDeck: true }),
    [setImportSheet],
  );
  const reviewDeck = useCallback((deckId: string) => startReview(deckId), [startReview]);
  const drafting = useDrafting({
    store,
    currentDeckId: openDeckId,
    openImport: openImportWith,
    startReview: reviewDeck,
    session: review.currentSession,
    flash,
  });
  // The reminder code comes on first use, from the progress view or the session end.
  const reminders = useMemo(() => {
    const run = <T>(call: (handlers: Reminders) => T) =>
      loadReminders().then(
        ({ reminderHandlers }) =>
          call(reminderHandlers({ store, home: () => home, native: isNative, flash })),
        () => flash(translate('toast.noConnectionRetry')),
      );
    return {
      handleReminder: (reminder: Parameters<Reminders['handleReminder']>[0]) =>
        run((h) => h.handleReminder(reminder)),
      handleMotivationOn: (on: boolean) => void run((h) => h.handleMotivationOn(on)),
      handleGoalDays: (days: number) => void run((h) => h.handleGoalDays(days)),
      acceptReminderOffer: () => void run((h) => h.acceptReminderOffer()),
      dismissReminderOffer: () => void run((h) => h.dismissReminderOffer()),
      reschedule: () => void run((h) => h.reschedule()),
    };
  }, [store, home, flash]);
  // Armed again after the first render and whenever the page comes back: the day may have
  // moved on, and what is due with it.
  useEffect(() => {
    remindersNow.current = reminders;
  }, [reminders]);
  useEffect(() => {
    if (displayMode) return;
    const again = () => {
      if (document.visibilityState === 'visible') remindersNow.current?.reschedule();
    };
    remindersNow.current?.reschedule();
    document.addEventListener('visibilitychange', again);
    return () => document.removeEventListener('visibilitychange', again);
  }, [displayMode]);
  /** The open deck as a JSON or CSV file: downloaded on the web, copied in the native shell. */
  const exportCurrentDeck = useCallback(
    (kind: string) => {
      const deck = store.records().decks.find((d) => d.id === openDeckId());
      // Each export outcome has a toast of its own; this one is for the module that did not come.
      loadExport().then(
        (m) => void m.exportDeck(deck, kind, { flash, trackExportDone }),
        () => flash(translate('toast.noConnectionRetry')),
      );
    },
    [store, openDeckId, flash],
  );
  /** The device's TV look: its theme and the name on the screen. */
  const saveSettings = useCallback(
    (patch: { tvTheme?: string; brand?: string }) =>
      store.commitSettings({ ...store.records().settings, ...patch }),
    [store],
  );
  /** The site header's home and the way out of a broken screen: no session, the home view. */
  const goHome = useCallback(() => {
    endReview();
    setView('home');
  }, [endReview, setView]);

  /** From the header, the today card and the session end: no session, the progress view. */
  const openProgress = useCallback(() => {
    endReview();
    setView('progress');
  }, [endReview, setView]);

  useInboxDeck({ store, displayMode, selectDeck, setView, flash, startReview });
  const account = useAccount({ displayMode, flash, store, sync });
  const library = useLibrary({
    store,
    startRoute,
    view,
    selectDeck,
    setView,
    startReview,
    closeImport: deck.closeImport,
    closeGenerate: drafting.closeGenerate,
    flash,
    countCatalogAdd,
  });
  const starters = useStarters({
    store,
    displayMode,
    selectDeck,
    setView,
    closeImport: deck.closeImport,
    flash,
  });
  const rooms = useRoom({ start, displayMode, settings: records.settings });
  const { room } = rooms;
  const { latest: latestRoom, setRoom, page: roomPage } = rooms;
  const roomHost = useMemo(
    () => ({ room: { latest: latestRoom, setRoom, page: roomPage }, store, openDeckId, setView, flash }),
    [latestRoom, setRoom, roomPage, store, openDeckId, setView, flash],
  );
  const withRoomVerbs = useRoomVerbs(roomHost, reviewLoadFailed);
  // One guard for the page's life: a newer open or a dismissal makes older answers stale.
  const [previewGuard] = useState(requestGuard);
  const publishing = usePublishing({
    store,
    openDeckId,
    selectDeck,
    setView,
    setRoom,
    flash,
    guard: previewGuard,
    startDeckCode: start.deckCode,
    displayMode,
    onLoadFailed: reviewLoadFailed,
  });
  useSavedAppState({
    displayMode,
    currentDeckId,
    roomCode: room.code,
    isHost: room.isHost,
    hostKey: room.hostKey,
    view,
  });

  useEffect(() => {
    if (!displayMode) trackFirstOpen();
  }, [displayMode]);

  return {
    records,
    /** The records' saves, for the screens that edit in place (the console's card grid). */
    store,
    toast,
    dismissToast: dismiss,
    currentDeckId,
    view,
    setView,
    selectDeck,
    /** The room or deck code the page was opened with; routing stands aside while either holds. */
    startCodes: start.roomCode !== '' || publishing.startDeckCode !== '',
    goHome,
    openProgress,
    /** A room's viewer sees the room's screens, not the host's. */
    viewer: room.code !== '' && !room.isHost,
    chromeTheme,
    toggleChromeTheme,
    textSize,
    display,
    home,
    deckActions: deck.actions,
    removeAsk: deck.removeAsk,
    cards: deck.cards,
    cardEditor: deck.cardEditor,
    setCardEditor: deck.setCardEditor,
    /** The library's state and handlers; its elements all take `library.libraryProps`. */
    library,
    /** The starter decks offered where the library is not; the console's empty pane shows them. */
    starters,
    importSheet: deck.importSheet,
    setImportSheet: deck.setImportSheet,
    closeImport: deck.closeImport,
    flash,
    openDeck,
    askRemoveDeck,
    setupOpen,
    openSetup,
    closeSetup,
    setTextSize,
    saveSettings,
    exportCurrentDeck,
    review,
    reviewAids,
    reminders,
    drafting,
    /** The cloud account, its sheet and the sheet's handlers. */
    account,
    /** The room this device hosts or follows, kept connected while it has a code. */
    rooms,
    /** The room verbs, which come with the room's module. */
    withRoomVerbs,
    /** Publishing the open deck, its share sheet's flags, and the preview of an opened code. */
    publishing,
  };
}

export type AppModel = ReturnType<typeof useAppModel>;
