import { useEffect, useState } from 'react';
import type { RoomBoard } from '../rooms/backend/index.ts';
import { sharedLoad } from './lazy.tsx';
import { registerDisplayHandler } from './displayReceiver.ts';

/** What the display page has been sent: content turns `received` on, an idle payload off. */
export interface DisplayReceived {
  received: boolean;
  theme: string;
  brand: string;
  room: RoomBoard | null;
}

/** Lays a received board patch over the board so far, each field only as its check allows. */
export type BoardMerge = (board: RoomBoard | null, patch: Record<string, unknown>) => RoomBoard;

export const NOTHING_RECEIVED: DisplayReceived = { received: false, theme: 'paper', brand: '', room: null };

export function receiveDisplayPayload(
  prev: DisplayReceived,
  message: unknown,
  merge: BoardMerge,
): DisplayReceived {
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
    theme: themeId(p.theme),
    brand: typeof p.brand === 'string' ? p.brand : '',
    room: merge(prev.room, room),
  };
}

// The board checks come with the TV's own module, which the display page shows anyway.
const loadMerge = sharedLoad(() => import('./room/RoomScreen.tsx'));

/** A theme id as the page root's class may carry it; anything else is the default. */
const themeId = (value: unknown) =>
  typeof value === 'string' && /^[a-z0-9-]{1,24}$/.test(value) ? value : 'paper';

/**
 * On the display page, what the phone has sent so far. Payloads apply in the order they came;
 * while the board checks have not arrived (or failed to), they wait, and the next payload tries
 * the load again.
 */
export function useDisplayPayload(displayMode: boolean, load = loadMerge): DisplayReceived {
  const [display, setDisplay] = useState<DisplayReceived>(NOTHING_RECEIVED);
  useEffect(() => {
    if (!displayMode) return;
    const waiting: unknown[] = [];
    const apply = (merge: BoardMerge) => {
      const messages = waiting.splice(0);
      setDisplay((prev) =>
        messages.reduce<DisplayReceived>((at, m) => receiveDisplayPayload(at, m, merge), prev),
      );
    };
    // A payload handed over just before a remount still applies: the state outlives the effect.
    return registerDisplayHandler((message) => {
      waiting.push(message);
      load().then(
        ({ mergeDisplayBoard }) => apply(mergeDisplayBoard),
        () => undefined,
      );
    });
  }, [displayMode, load]);
  return display;
}
