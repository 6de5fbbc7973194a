// The App's call for a server counter. The counting code loads with the first count, which waits
// for the user's first input anyway, so the start bundle does not carry it.
import type { ServerEventType } from './serverCounters.ts';

const load = () => import('./serverCounters.ts');

/** Counts one event on our backend; never waits, never throws. */
export function trackServerEvent(type: ServerEventType, id: string, name?: string): void {
  load().then(
    (counters) => counters.trackServerEvent(type, id, name),
    () => undefined,
  );
}
