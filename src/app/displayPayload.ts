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
    theme: typeof p.theme === 'string' && p.theme ? p.theme : 'paper',
    brand: typeof p.brand === 'string' ? p.brand : '',
    room: merge(prev.room, room),
  };
}

// The board checks come with the TV's own module, which the display page shows anyway.
const loadMerge = sharedLoad(() => import('./room/RoomScreen.tsx'));

/** On the display page, what the phone has sent so far; payloads apply in the order they came. */
export function useDisplayPayload(displayMode: boolean, load = loadMerge): DisplayReceived {
  const [display, setDisplay] = useState<DisplayReceived>(NOTHING_RECEIVED);
  useEffect(() => {
    if (!displayMode) return;
    // A payload handed over just before a remount still applies: the state outlives the effect.
    return registerDisplayHandler((message) => {
      load().then(
        ({ mergeDisplayBoard }) =>
          setDisplay((prev) => receiveDisplayPayload(prev, message, mergeDisplayBoard)),
        () => undefined,
      );
    });
  }, [displayMode, load]);
  return display;
}
