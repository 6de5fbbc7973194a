// Test helper: a fresh page for the analytics modules, with stand-ins for both storages, the
// clock and the network, and the sent hits read back as ordered parameter lists.
import { vi } from 'vitest';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';
import { fixedClock, MemoryStorage } from '../../test/index.ts';

export const TEST_MEASUREMENT_ID = 'G-TEST123';
export const START = Date.UTC(2026, 2, 2, 15, 0, 0);

const page = window as unknown as { happyDOM: { setURL(url: string): void } };
const startUrl = location.href;

export interface PageOptions {
  shell?: FakeShell;
  url?: string;
  measurementId?: string;
}

export async function freshPage({
  shell = 'web',
  url = 'https://quillory.app/',
  measurementId,
}: PageOptions = {}) {
  page.happyDOM.setURL(url);
  vi.stubEnv('VITE_GA_MEASUREMENT_ID', measurementId ?? TEST_MEASUREMENT_ID);
  const storage = new MemoryStorage();
  const visit = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('sessionStorage', visit);
  const clock = fixedClock(START);
  vi.spyOn(Date, 'now').mockImplementation(clock.now);
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  const beacon = vi.spyOn(navigator, 'sendBeacon').mockReturnValue(true);
  const fetchSpy = vi.fn((_address: string, _init?: RequestInit) => Promise.resolve(new Response(null)));
  vi.stubGlobal('fetch', fetchSpy);
  // The face and the sending code behind it, which the page loads after its first paint.
  const modules = await loadInShell(shell, async () => ({
    ...(await import('./index.ts')),
    ...(await import('./entry.ts')),
    ...(await import('./page.ts')),
    ...(await import('./tracker.ts')),
  }));
  await modules.startAnalytics();
  const addresses = () => fetchSpy.mock.calls.map(([address]) => new URL(address));
  /** Every hit sent so far, as its ordered parameters. */
  const hits = () => addresses().map((address) => [...address.searchParams]);
  /** The last hit's parameters as a lookup. */
  const last = () => Object.fromEntries(hits().at(-1) ?? []);
  /** The last hit's event parameters (`ep.` and `epn.`) without the common ones. */
  const eventParams = () =>
    (hits().at(-1) ?? []).filter(
      ([key]) => /^epn?\./.test(key) && !/^epn?\.(platform|entry|traffic_type)$/.test(key),
    );
  return { ...modules, storage, visit, clock, beacon, fetchSpy, addresses, hits, last, eventParams };
}

export function restorePage(): void {
  // Flush callbacks a test left waiting, so they cannot fire into the next test's page.
  window.dispatchEvent(userInput('pointerdown'));
  page.happyDOM.setURL(startUrl);
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
}

/** A user input event as the browser makes it (scripts' events are untrusted). */
export function userInput(type: string, trusted = true): Event {
  const event = new Event(type);
  Object.defineProperty(event, 'isTrusted', { value: trusted });
  return event;
}
