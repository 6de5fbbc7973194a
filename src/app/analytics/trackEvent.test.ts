/*
 * Checks the path of an analytics event from `trackEvent` to the address that is fetched: waiting
 * for the sender, the common parameters, the page address, and the guards that stop a hit. The
 * first test drives the queue with loaders of its own. The others use `freshPage`, which has
 * already awaited `startAnalytics`, so a hit can be read straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeShell } from '../../test/spies/index.ts';
import { at } from '../../test/index.ts';
import { freshPage, restorePage } from './testPage.ts';

afterEach(restorePage);

/**
 * Keeps the event's own and the common parameters in the order they were sent, so the comparisons
 * below check order as well.
 */
const common = (hit: Array<[string, string]>) => hit.filter(([key]) => key.startsWith('ep'));

describe('trackEvent before the sender has loaded', () => {
  it('keeps events in order and sends them once it arrives; a failed load keeps them', async () => {
    const { trackEvent, startAnalytics } = await import('./trackEvent.ts');
    const sent: string[] = [];
    trackEvent('a', { n: 1 });
    trackEvent('b');
    // A failed load clears the remembered promise. Without that, the next call would get the old
    // promise back and its loader would not run.
    await startAnalytics(() => Promise.reject(new Error('offline')));
    expect(sent).toEqual([]);
    // The waiting 'a' and 'b' leave during this load, before 'c' is sent directly.
    await startAnalytics(() => Promise.resolve({ sendEvent: (name) => void sent.push(name) }));
    trackEvent('c');
    expect(sent).toEqual(['a', 'b', 'c']);
  });
});

describe('trackEvent', () => {
  it('adds the common parameters after the event own', async () => {
    const { trackEvent, hits } = await freshPage();
    trackEvent('generate_started', { tab: 'pdf' });
    expect(common(at(hits(), 0))).toEqual([
      ['ep.tab', 'pdf'],
      ['ep.platform', 'web'],
      ['ep.entry', 'direct'],
    ]);
  });

  it('lets a common parameter replace the event parameter of the same name', async () => {
    const { trackEvent, hits } = await freshPage({ shell: 'android' });
    // The event says 'web' but the shell is Android: the hit holds one platform, 'android', in the
    // common parameters' place after `mode`.
    trackEvent('teachback_try', { platform: 'web', mode: 'meaning' });
    expect(common(at(hits(), 0))).toEqual([
      ['ep.mode', 'meaning'],
      ['ep.platform', 'android'],
      ['ep.entry', 'direct'],
    ]);
  });

  it.each(['setStoreSandbox', 'setDebugBuild'] as const)(
    'marks internal traffic once %s is set',
    async (setter) => {
      // The setter is called between two events, so the mark must apply to later hits without a
      // reload.
      const page = await freshPage();
      page.trackEvent('a');
      page[setter](true);
      page.trackEvent('b');
      expect(page.hits().map((hit) => Object.fromEntries(hit)['ep.traffic_type'])).toEqual([
        undefined,
        'internal',
      ]);
    },
  );

  // The path and query, such as a shared deck's code, must not appear in the address sent. The
  // last row has a web shell on the `capacitor:` scheme, which counts as iOS.
  it.each<[FakeShell, string, string]>([
    ['web', 'https://quillory.app/d/ABCD?t=XY12', 'https://quillory.app/'],
    ['ios', 'capacitor://localhost/deck/1', 'https://quillory.app/ios-app'],
    ['android', 'https://localhost/deck/1', 'https://quillory.app/android-app'],
    ['web', 'capacitor://localhost/', 'https://quillory.app/ios-app'],
  ])('in the %s shell at %s gives the page address %s', async (shell, url, dl) => {
    const { trackEvent, last } = await freshPage({ shell, url });
    trackEvent('a');
    expect(last().dl).toBe(dl);
    expect(last().dt).toBe('Quillory');
  });

  it('names the platform of a page from the shell scheme ios', async () => {
    const { trackEvent, last, platformName } = await freshPage({ url: 'capacitor://localhost/' });
    trackEvent('a');
    expect(platformName()).toBe('ios');
    expect(last()['ep.platform']).toBe('ios');
  });
});

describe('guards', () => {
  // An empty `measurementId` reaches the setting as it is, since `freshPage` fills in its default
  // only for a missing one. The two shell rows show that localhost blocks a browser page but not
  // an app.
  it.each<[string, { shell?: FakeShell; url?: string; owner?: string; measurementId?: string }, boolean]>([
    ['an owner device', { owner: '1' }, false],
    ['an empty owner marker', { owner: '' }, true],
    ['localhost', { url: 'http://localhost:5173/' }, false],
    ['LOCALHOST', { url: 'http://LOCALHOST/' }, false],
    ['127.0.0.1', { url: 'http://127.0.0.1:8080/' }, false],
    ['[::1]', { url: 'http://[::1]:8080/' }, false],
    ['a .local host', { url: 'http://mac.local/' }, false],
    ['a .localhost host', { url: 'http://app.localhost/' }, false],
    ['a host that only starts like a local one', { url: 'https://localhost.example.com/' }, true],
    ['localhost in the iOS shell', { shell: 'ios', url: 'capacitor://localhost/' }, true],
    ['localhost in the Android shell', { shell: 'android', url: 'https://localhost/' }, true],
    ['the display page', { url: 'https://quillory.app/?display=1' }, false],
    ['a display query other than 1', { url: 'https://quillory.app/?display=0' }, true],
    ['no measurement identifier', { measurementId: '' }, false],
    ['a blank measurement identifier', { measurementId: '  ' }, false],
  ])('on %s: sent %s', async (_, { owner, ...options }, sent) => {
    const page = await freshPage(options);
    // Set after the page is built, because `freshPage` installs a new, empty storage.
    if (owner !== undefined) page.storage.setItem('brm_owner', owner);
    page.trackEvent('a');
    page.trackEvent('b');
    expect(page.fetchSpy).toHaveBeenCalledTimes(sent ? 2 : 0);
  });

  it('leaves the page without a tracker when one cannot be made, and does not try again', async () => {
    const createTracker = vi.fn(() => {
      throw new Error('no tracker');
    });
    // `vi.doMock` is not hoisted and affects later imports only, so it must come before
    // `freshPage` loads the modules.
    vi.doMock('./tracker.ts', () => ({ createTracker }));
    try {
      const { trackEvent, fetchSpy } = await freshPage();
      expect(() => trackEvent('a')).not.toThrow();
      trackEvent('b');
      // Two events but one attempt: the failure is remembered.
      expect(createTracker).toHaveBeenCalledTimes(1);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      // Undone even when an expectation fails, so later tests load the real tracker.
      vi.doUnmock('./tracker.ts');
    }
  });

  it('never throws, whatever fails underneath', async () => {
    const page = await freshPage();
    // Reads start to fail only after the page is set up, so the errors hit the event itself. The
    // fetch throws at once instead of returning a rejected promise.
    page.storage.refuseReads = true;
    page.visit.refuseReads = true;
    page.fetchSpy.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => page.trackEvent('a')).not.toThrow();
  });
});
