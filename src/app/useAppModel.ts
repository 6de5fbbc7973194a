import { useCallback, useEffect, useState } from 'react';
import { translate } from '../i18n/index.ts';
import { subscribeStoreFailure } from '../study/recordStore.ts';
import { writeAppState, type View } from './appState.ts';
import { applyChromeTheme, readChromeTheme, storeChromeTheme, type ChromeTheme } from './chromeTheme.ts';
import { readTextSize, saveTextSize } from './device/textSize.ts';
import { registerDisplayHandler } from './displayReceiver.ts';
import type { StartState } from './startState.ts';
import { useToast } from './toast.tsx';
import { useAppRecords } from './useAppRecords.ts';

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
    setCurrentDeckId,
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
  };
}

export type AppModel = ReturnType<typeof useAppModel>;
