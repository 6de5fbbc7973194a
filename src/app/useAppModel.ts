import { useCallback, useEffect, useMemo, useState } from 'react';
import { translate } from '../i18n/index.ts';
import { clearInbox, inboxToDeck, readInbox } from '../library/index.ts';
import { dayMarksFromToday, homeModel } from '../study/progress/index.ts';
import { subscribeStoreFailure } from '../study/store/index.ts';
import { trackExamDateSet } from './analytics/index.ts';
import {
  deckHandlers,
  type CardEditorTarget,
  type RemoveAsk,
  useReviewController,
} from './handlers/index.ts';
import { writeAppState, type View, useToast, useAppRecords, currentTime, slot } from './state/index.ts';
import { applyChromeTheme, readChromeTheme, storeChromeTheme, type ChromeTheme } from './chromeTheme.ts';
import { readTextSize, saveTextSize } from './device/index.ts';
import { registerDisplayHandler } from './displayReceiver.ts';
import type { StartState } from './state/index.ts';

export const MINUTE_TICK_MS = 60_000;

/** What the display page has been sent: content turns `received` on, an idle payload off. */
export interface DisplayReceived {
  received: boolean;
  theme: string;
  brand: string;
  room: Record<string, unknown> | null;
}

export const NOTHING_RECEIVED: DisplayReceived = { received: false, theme: 'paper', brand: '', room: null };

export function receiveDisplayPayload(prev: DisplayReceived, message: unknown): DisplayReceived {
  let payload = message;
  if (typeof message === 'string') {
    try {
      payload = JSON.parse(message);
    } catch {
      payload = null;
    }
  }
  if (!payload || typeof payload !== 'object' || (payload as { idle?: unknown }).idle) {
    // The board stays for later payloads to build on.
    return { ...prev, received: false };
  }
  const p = payload as { theme?: unknown; brand?: unknown; room?: unknown };
  const room = p.room && typeof p.room === 'object' ? (p.room as Record<string, unknown>) : {};
  return {
    received: true,
    theme: typeof p.theme === 'string' && p.theme ? p.theme : 'paper',
    brand: typeof p.brand === 'string' ? p.brand : '',
    room: { ...(prev.room ?? {}), ...room },
  };
}

/**
 * The App's state and operations: the records with their saves, the open deck and view, the room
 * code and host mark, the colour theme, the text size, the toast and the minute tick.
 */
export function useAppModel({ start, displayMode }: { start: StartState; displayMode: boolean }) {
  const [records, store] = useAppRecords(() => start.records, { persist: !displayMode });
  const { toast, flash, dismiss } = useToast();
  const [currentDeckId, setCurrentDeckId] = useState(start.currentDeckId);
  const [view, setView] = useState<View>(start.view);
  const [roomCode, setRoomCode] = useState(start.roomCode);
  const [isHost, setIsHost] = useState(start.isHost);
  const [chromeTheme, setChromeTheme] = useState<ChromeTheme>(() => readChromeTheme());
  const [textSize, setTextSizeState] = useState(() => readTextSize());
  const [tick, setTick] = useState(0);
  const [display, setDisplay] = useState<DisplayReceived>(NOTHING_RECEIVED);
  const [removeAsk, setRemoveAsk] = useState<RemoveAsk | null>(null);
  const [cardEditor, setCardEditor] = useState<CardEditorTarget | null>(null);
  // Read by handlers that run several steps in one event, so each sees the one before.
  const [openDeckSlot] = useState(() => slot(start.currentDeckId));
  const selectDeck = useCallback(
    (id: string | null) => {
      openDeckSlot.set(id);
      setCurrentDeckId(id);
    },
    [openDeckSlot],
  );

  // The today model: rebuilt when decks, settings or history change, and at each minute tick.
  const home = useMemo(
    () => homeModel(records.decks, records.settings, records.logs, currentTime()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick is what moves the clock
    [records.decks, records.settings, records.logs, tick],
  );

  const review = useReviewController({
    store,
    home,
    displayMode,
    currentDeckId: openDeckSlot.get,
    selectDeck,
    setView,
    view,
  });
  const { endReview, startReview } = review;

  const handlers = useMemo(
    () =>
      deckHandlers({
        store,
        now: currentTime,
        currentDeckId: openDeckSlot.get,
        setCurrentDeckId: selectDeck,
        setView,
        setRemoveAsk,
        setCardEditor,
        endReview,
        flash,
        notify: () => undefined,
        trackExamDateSet,
      }),
    [store, openDeckSlot, selectDeck, flash, endReview],
  );

  // Today's figures keep the day's entry of the goal record up to date.
  useEffect(() => {
    if (displayMode || store.records().decks.length === 0) return;
    const next = dayMarksFromToday(store.records().motivation, home.today, currentTime());
    if (next) store.commitMotivation(next);
  }, [home, displayMode, store]);

  // A deck left in the web inbox becomes the user's, once at start.
  useEffect(() => {
    if (displayMode) return;
    const payload = readInbox();
    if (!payload) return;
    const deck = inboxToDeck(payload, translate('startScreen.untitledDeck'), store.records().decks);
    clearInbox();
    if (deck.cards.length === 0) return;
    store.commitDeck(deck);
    // Once at start, after the first render: the deck opens and its review starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    selectDeck(deck.id);
    setView('deck');
    flash(translate('toast.deckSaved', { name: deck.name || translate('toast.untitledNewDeck') }));
    startReview(deck.id);
  }, [displayMode, store, selectDeck, flash, startReview]);

  const toggleChromeTheme = useCallback(() => {
    setChromeTheme((theme) => {
      const next = theme === 'dark' ? 'light' : 'dark';
      storeChromeTheme(next);
      return next;
    });
  }, []);

  const setTextSize = useCallback((size: number) => {
    saveTextSize(size);
    setTextSizeState(readTextSize());
  }, []);

  useEffect(() => applyChromeTheme(chromeTheme), [chromeTheme]);

  // Written whenever the open deck, the room code or the view changes; the host mark rides along.
  const hostMark = isHost;
  useEffect(() => {
    if (displayMode) return;
    writeAppState({
      deckId: currentDeckId,
      code: roomCode || null,
      isHost: hostMark,
      view: view === 'table' ? 'table' : 'home',
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of the host mark alone writes nothing
  }, [currentDeckId, roomCode, view, displayMode]);

  useEffect(() => {
    if (displayMode) return;
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, [displayMode]);

  useEffect(() => {
    if (displayMode) return;
    return subscribeStoreFailure(() => flash(translate('toast.notSavedStorageFull')));
  }, [displayMode, flash]);

  useEffect(() => {
    if (!displayMode) return;
    return registerDisplayHandler((message) => setDisplay((prev) => receiveDisplayPayload(prev, message)));
  }, [displayMode]);

  return {
    records,
    store,
    toast,
    flash,
    dismissToast: dismiss,
    currentDeckId,
    setCurrentDeckId: selectDeck,
    view,
    setView,
    roomCode,
    setRoomCode,
    isHost,
    setIsHost,
    chromeTheme,
    toggleChromeTheme,
    textSize,
    setTextSize,
    tick,
    display,
    home,
    handlers,
    review,
    removeAsk,
    cardEditor,
    setCardEditor,
  };
}

export type AppModel = ReturnType<typeof useAppModel>;
