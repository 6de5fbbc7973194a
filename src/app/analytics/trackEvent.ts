// The App's one call for an analytics event. The sending code loads after the first paint, so
// events of the first moments wait here, in order, and leave once it has arrived.
import type { EventParams } from './hit.ts';

type Send = (name: string, params: EventParams) => void;
type Load = () => Promise<{ sendEvent: Send }>;

// A page that never loads the sender must not grow without bound.
const MAX_WAITING = 50;

let send: Send | null = null;
let loading: Promise<void> | null = null;
const waiting: Array<[string, EventParams]> = [];

/** Sends one analytics event, or keeps it until the sender has loaded; never waits, never throws. */
export function trackEvent(name: string, params: EventParams = {}): void {
  try {
    if (send) send(name, params);
    else if (waiting.length < MAX_WAITING) waiting.push([name, { ...params }]);
  } catch {
    // Analytics never reports a failure.
  }
}

/**
 * Loads the sender once and sends what waited. A failed load leaves events waiting for the next
 * call, which tries again.
 */
export function startAnalytics(load: Load = () => import('./sendEvent.ts')): Promise<void> {
  loading ??= load().then(
    (module) => {
      send = module.sendEvent;
      for (const [name, params] of waiting.splice(0)) trackEvent(name, params);
    },
    () => {
      loading = null;
    },
  );
  return loading;
}
