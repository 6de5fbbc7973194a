// How an analytics event leaves the App: the guards, the page's tracker and the parameters
// every event carries. Loaded after the first paint; `trackEvent` queues what comes before.
import { persistentStorage, readPlainItem } from '../../study/store/index.ts';
import { entrySource } from './entry.ts';
import type { EventParams } from './hit.ts';
import {
  hitPageAddress,
  inPage,
  insideShell,
  isDisplayPage,
  isLocalHost,
  platformName,
  PRODUCT_NAME,
} from './page.ts';
import { measurementId } from './settings.ts';
import { createTracker, type TrackerSend } from './tracker.ts';
import { isInternalTraffic, OWNER_KEY } from './trafficFlags.ts';

// undefined: not made yet; null: making it failed, and the page does not try again.
let tracker: TrackerSend | null | undefined;

function blocked(): boolean {
  if (!inPage()) return true;
  const owner = readPlainItem(persistentStorage(), OWNER_KEY);
  if (owner !== null && owner !== '') return true;
  if (!insideShell() && isLocalHost(globalThis.location.hostname)) return true;
  return isDisplayPage();
}

function pageTracker(id: string): TrackerSend | null {
  if (tracker !== undefined) return tracker;
  try {
    tracker = createTracker({ measurementId: id, pageUrl: hitPageAddress(), title: PRODUCT_NAME });
  } catch {
    tracker = null;
  }
  return tracker;
}

function withCommonParams(params: EventParams): EventParams {
  const common: Array<[string, string]> = [
    ['platform', platformName()],
    ['entry', entrySource()],
  ];
  if (isInternalTraffic()) common.push(['traffic_type', 'internal']);
  const names = new Set(common.map(([name]) => name));
  // A common parameter replaces the event's own and takes its place among the common ones.
  const own = Object.entries(params).filter(([name]) => !names.has(name));
  return Object.fromEntries([...own, ...common]);
}

/** Sends one analytics event; never waits, never throws. */
export function sendEvent(name: string, params: EventParams = {}): void {
  try {
    const id = measurementId();
    if (!id || blocked()) return;
    const send = pageTracker(id);
    if (!send) return;
    send(name, withCommonParams(params));
  } catch {
    // Analytics never reports a failure.
  }
}
