/*
 * Follows a catalog count from the App's call to the cloud document and the server event, both of
 * which wait for the first user input. Each test gets its own page from freshPage, with storage,
 * clock, browser identity, network and cloud replaced, then counts, lets things settle and fires
 * an input. The modules are imported only after the mocks are in place, because they hold state
 * and would otherwise reach the real cloud.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCatalogCloud, MemoryStorage } from '../../test/index.ts';

/**
 * The same ordinary phone browser string serves every case, so only the webdriver flag tells the
 * automated page from the others.
 */
const PERSON =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Safari';
/**
 * Date.now is fixed to this value, which lets the tests compare updatedAt exactly.
 */
const T0 = Date.UTC(2026, 2, 2, 15, 0, 0);

/** A user input as the browser makes it; events made by scripts are untrusted. */
function userInput(): Event {
  const event = new Event('pointerdown');
  // A constructed event has isTrusted false and plain assignment cannot change it, so the property
  // is redefined.
  Object.defineProperty(event, 'isTrusted', { value: true });
  return event;
}

/** A fresh page with the App's counters wired to a fake cloud and a stand-in network. */
async function freshPage({ automated = false } = {}) {
  // Clears the module cache, so a load or a counter kept by one test is not reused by the next.
  vi.resetModules();
  vi.stubGlobal('sessionStorage', new MemoryStorage());
  vi.spyOn(Date, 'now').mockReturnValue(T0);
  vi.spyOn(navigator, 'webdriver', 'get').mockReturnValue(automated);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PERSON);
  const send = vi.fn((address: string, _init?: RequestInit) =>
    Promise.resolve(
      new Response(address.endsWith('/event-token') ? JSON.stringify({ token: null }) : '{"ok":true}'),
    ),
  );
  vi.stubGlobal('fetch', send);
  const cloud = fakeCatalogCloud();
  // The App hands the counters its cloud wherever there is one.
  vi.doMock('../../cloud/config/index.ts', () => ({ cloudAvailable: () => true }));
  // doMock is not hoisted and affects only later imports, which is why the imports below are
  // dynamic.
  vi.doMock('../../cloud/index.ts', () => ({ loadCatalogCloud: () => Promise.resolve(cloud) }));
  // Loaded ahead so that the counts below reach them before the first input does.
  await Promise.all([import('../../library/counters/index.ts'), import('./serverCounters.ts')]);
  const app = await import('./catalogCounters.ts');
  // Leaves out the token requests, so the lengths checked below count events alone.
  const posts = () =>
    send.mock.calls
      .filter(([address]) => address.endsWith('/.netlify/functions/track-event'))
      .map(([, init]) => JSON.parse(init?.body as string) as Record<string, string>);
  return { app, cloud, posts, act: () => window.dispatchEvent(userInput()) };
}

// Each case ends with nothing left waiting or in flight, so nothing reaches the next one's network.
afterEach(() => vi.unstubAllGlobals());

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the App wiring of the catalog counters', () => {
  it('counts two adds of one set but sends deck_add once, after the first input', async () => {
    const page = await freshPage();
    page.app.countCatalogAdd('geo-capitals');
    page.app.countCatalogAdd('geo-capitals');
    await settle();
    // Nothing may be written before the input, however long the modules have been ready.
    expect(page.cloud.writes).toEqual([]);
    page.act();
    await vi.waitFor(() =>
      expect(page.cloud.docs.get('qy_catalog_stats/geo-capitals')).toEqual({ adds: 2, updatedAt: T0 }),
    );
    // The cloud write and the server event finish separately, so each has its own wait.
    await vi.waitFor(() => expect(page.posts()).toHaveLength(1));
    expect(page.posts()[0]).toMatchObject({ type: 'deck_add', id: 'geo-capitals' });
    expect(page.cloud.refused).toEqual([]);
  });

  // Unlike adds, repeated study starts are not merged: two calls give studySessions 2 and also two
  // events.
  it('counts each study start with its server counter', async () => {
    const page = await freshPage();
    page.app.countCatalogStudy('bio-101');
    page.app.countCatalogStudy('bio-101');
    await settle();
    page.act();
    await vi.waitFor(() =>
      expect(page.cloud.docs.get('qy_catalog_stats/bio-101')).toEqual({ studySessions: 2, updatedAt: T0 }),
    );
    await vi.waitFor(() => expect(page.posts()).toHaveLength(2));
    expect(page.posts().map((p) => p.type)).toEqual(['study_start', 'study_start']);
  });

  it('writes and sends nothing in an automated browser', async () => {
    const page = await freshPage({ automated: true });
    page.app.countCatalogAdd('geo-capitals');
    page.app.countCatalogStudy('geo-capitals');
    await settle();
    page.act();
    // Something that must not happen cannot be waited for, so a fixed pause gives a wrong write
    // time to show up.
    await settle();
    expect(page.cloud.writes).toEqual([]);
    expect(page.cloud.docs.size).toBe(0);
    expect(page.posts()).toEqual([]);
  });

  it('configures the library for its own callers once started', async () => {
    const page = await freshPage();
    page.app.startCatalogCounters();
    // startCatalogCounters returns before loading is done. Awaiting the shared load makes sure the
    // library is configured before it is called directly.
    await page.app.loadCatalogCounters();
    const library = await import('../../library/counters/index.ts');
    library.countCatalogStudy('bio-101');
    page.act();
    await vi.waitFor(() =>
      expect(page.cloud.docs.get('qy_catalog_stats/bio-101')).toEqual({ studySessions: 1, updatedAt: T0 }),
    );
    await vi.waitFor(() => expect(page.posts()).toHaveLength(1));
  });
});
