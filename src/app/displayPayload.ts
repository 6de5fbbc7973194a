import { useEffect, useState } from 'react';
import { registerDisplayHandler } from './displayReceiver.ts';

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

/** On the display page, what the phone has sent so far. */
export function useDisplayPayload(displayMode: boolean): DisplayReceived {
  const [display, setDisplay] = useState<DisplayReceived>(NOTHING_RECEIVED);
  useEffect(() => {
    if (!displayMode) return;
    return registerDisplayHandler((message) => setDisplay((prev) => receiveDisplayPayload(prev, message)));
  }, [displayMode]);
  return display;
}
