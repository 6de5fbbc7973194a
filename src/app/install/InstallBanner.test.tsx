/*
 * Tests the install, App Store and update banners together with the visit count and the snooze
 * times they depend on. Code that keeps state per page load is imported afresh through `pageLoad`,
 * while `localStorage` survives from one load to the next within a test, so a test can play
 * several visits in a row. The clock is fixed, which lets the 30-day limits be checked to the
 * millisecond. Browser conditions such as the user agent are set before the banners render,
 * because the banners read them once on mounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY, MemoryStorage } from '../../test/index.ts';
import { BANNER_SNOOZE_MS, isBannerSnoozed, snoozeBanner } from './snooze.ts';
import { isIosDevice } from './device.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15';
/**
 * `Date.UTC` counts months from 0, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

type Page = typeof import('./index.ts');

/** A fresh page load: the modules run again, so the visit is counted anew. */
async function pageLoad(): Promise<Page> {
  // `countVisit` remembers its result in a module variable, and only a module reset clears it. The
  // texts are loaded after the reset, into the same module instances the banners will use;
  // otherwise a banner would hold back its first render while waiting for them.
  vi.resetModules();
  const i18n = await import('../../i18n/index.ts');
  await i18n.loadScreenTexts();
  return import('./index.ts');
}

/**
 * An iPad posing as a Mac differs from a real Mac only in its touch points, so both values are set
 * together.
 */
function device(userAgent: string, touchPoints = 0) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints);
}

/** The browser's deferred install offer. */
function offerInstall() {
  // The event must be cancelable, or `defaultPrevented` would stay false even after the banner's
  // `preventDefault`. `prompt` is added by hand because a plain `Event` has none.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
  });
  // The listener sets React state outside a React event, so `act` applies the update before the
  // test looks at the page.
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => {
  localStorage.clear();
  // `isBannerSnoozed` and `snoozeBanner` take their default time from here, so a dismissal is
  // stored as exactly `NOW`.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // One test sets this global to pose as the native shell; left in place, it would carry over into
  // the tests after it.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('isBannerSnoozed', () => {
  // Text that is no number and a stored 0 both count as no dismissal. The limit is strict: an age
  // of 30 days less 1 ms is snoozed, exactly 30 days is not. A time ahead gives a negative age,
  // which is below the limit too.
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['junk', 'soon', false],
    ['0', '0', false],
    ['a dismissal a minute ago', String(NOW - 60_000), true],
    ['a dismissal just under 30 days ago', String(NOW - BANNER_SNOOZE_MS + 1), true],
    ['a dismissal 30 days ago', String(NOW - BANNER_SNOOZE_MS), false],
    ['a dismissal 5 days ahead', String(NOW + 5 * DAY), true],
  ])('with %s is %s', (_case, stored, snoozed) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('k', stored);
    expect(isBannerSnoozed('k', storage, NOW)).toBe(snoozed);
  });

  // With storage refused, a dismissal can't be remembered, but neither call may throw into the
  // banner that made it.
  it('reads a refused store as not snoozed and drops a refused write', () => {
    const storage = new MemoryStorage();
    storage.refuseReads = true;
    storage.refuseWrites = true;
    expect(() => snoozeBanner('k', storage, NOW)).not.toThrow();
    expect(isBannerSnoozed('k', storage, NOW)).toBe(false);
  });
});

describe('countVisit', () => {
  // A stored 4 becomes 5, and junk counts as 0 before the 1 is added. A refused write gives 0,
  // which stays below the two visits the install banner asks for.
  it.each<[string, string | null, boolean, number]>([
    ['a first visit', null, false, 1],
    ['a fifth visit', '4', false, 5],
    ['junk stored', 'x', false, 1],
    ['a store that refuses', '4', true, 0],
  ])('counts %s once per page load', async (_case, stored, refuse, count) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem('qy_visits_v1', stored);
    storage.refuseWrites = refuse;
    const { countVisit } = await pageLoad();
    // The second call must return the remembered count, not add another visit.
    expect([countVisit(storage), countVisit(storage)]).toEqual([count, count]);
    if (!refuse) expect(storage.getItem('qy_visits_v1')).toBe(String(count));
  });
});

describe('isIosDevice', () => {
  // A touch screen alone is not enough, as the Android row shows: touch points matter only
  // together with a Macintosh user agent.
  it.each([
    ['an iPhone', IPHONE, 5, true],
    ['an iPad posing as a Mac', MAC, 5, true],
    ['a Mac', MAC, 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('is %s: %s', (_case, userAgent, touchPoints, ios) => {
    expect(isIosDevice(userAgent, touchPoints)).toBe(ios);
  });
});

describe('InstallBanner kind install', () => {
  it('never shows on the first visit, even when the browser offers, and shows on the next load', async () => {
    let page = await pageLoad();
    // Two banners in one page load must still count a single visit, which the stored 1 confirms
    // below.
    render(
      <>
        <page.InstallBanner kind="install" />
        <page.InstallBanner kind="install" />
      </>,
    );
    // The browser's own bar is held back even on a visit that shows no banner.
    expect(offerInstall().defaultPrevented).toBe(true);
    expect(screen.queryByRole('status')).toBeNull();
    expect(localStorage.getItem('qy_visits_v1')).toBe('1');
    // Unmounting removes the first load's listeners, so that only the new banner hears the next
    // offer.
    cleanup();

    page = await pageLoad();
    render(<page.InstallBanner kind="install" />);
    const event = offerInstall();
    expect(screen.getByRole('status')).toHaveTextContent('Install Quillory');
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    // Once answered, the banner stays closed for as long as it is mounted, even if the browser
    // offers again.
    offerInstall();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('takes an offer the page kept from before the banner came', async () => {
    // One stored visit makes this load the second, the first on which the banner may show.
    localStorage.setItem('qy_visits_v1', '1');
    const page = await pageLoad();
    const kept = Object.assign(new Event('beforeinstallprompt'), { prompt: vi.fn(() => Promise.resolve()) });
    (globalThis as { __qyInstallPrompt?: Event }).__qyInstallPrompt = kept;
    try {
      render(<page.InstallBanner kind="install" />);
      // The kept offer is handled in a microtask after mounting, so the button has to be awaited.
      fireEvent.click(await screen.findByRole('button', { name: 'Install' }));
      expect(kept.prompt).toHaveBeenCalledTimes(1);
    } finally {
      // The kept offer is a global and would otherwise be picked up by banners in later tests.
      delete (globalThis as { __qyInstallPrompt?: Event }).__qyInstallPrompt;
    }
  });

  it('stays away for 30 days after "Not now"', async () => {
    // Three stored visits put each load here past the second, so only the dismissal can hide the
    // banner.
    localStorage.setItem('qy_visits_v1', '3');
    let page = await pageLoad();
    render(<page.InstallBanner kind="install" />);
    offerInstall();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(localStorage.getItem('qy_install_dismissed_v1')).toBe(String(NOW));

    // The dismissal stays in `localStorage` across these loads. The pair checks both sides of the
    // limit: hidden 1 ms before 30 days are over, shown at exactly 30 days.
    for (const [later, shown] of [
      [BANNER_SNOOZE_MS - 1, false],
      [BANNER_SNOOZE_MS, true],
    ] as const) {
      cleanup();
      vi.spyOn(Date, 'now').mockReturnValue(NOW + later);
      page = await pageLoad();
      render(<page.InstallBanner kind="install" />);
      offerInstall();
      expect(screen.queryByRole('status') !== null).toBe(shown);
    }
  });
});

describe('InstallBanner kind appstore', () => {
  it.each([
    ['an iPhone', IPHONE, 5, true],
    ['an iPad posing as a Mac', MAC, 5, true],
    ['a Mac', MAC, 0, false],
  ])('on %s shows: %s', async (_case, userAgent, touchPoints, shown) => {
    // The device is set before rendering because the banner decides once, in its initial state,
    // whether to offer itself.
    device(userAgent, touchPoints);
    const { InstallBanner } = await pageLoad();
    render(<InstallBanner kind="appstore" />);
    expect(screen.queryByRole('status') !== null).toBe(shown);
  });

  it('links to the store in a new window and ✕ hides it for 30 days', async () => {
    device(IPHONE, 5);
    const { InstallBanner } = await pageLoad();
    const { STORE_PAGE_URL } = await import('../device/index.ts');
    render(<InstallBanner kind="appstore" />);
    expect(screen.getByRole('status')).toHaveTextContent('Quillory is on the App Store');
    const get = screen.getByRole('link', { name: 'Get' });
    expect(get).toHaveAttribute('href', STORE_PAGE_URL);
    expect(get).toHaveAttribute('target', '_blank');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).toBeNull();
    // One millisecond before the limit is the last moment that still counts as snoozed.
    expect(isBannerSnoozed('qy_appstore_dismissed_v1', localStorage, NOW + BANNER_SNOOZE_MS - 1)).toBe(true);
  });
});

describe('InstallBanner outside the browser tab', () => {
  // Either condition alone makes the banners treat the page as something other than a browser tab.
  it.each([
    [
      'in the native shell',
      () => {
        (globalThis as { Capacitor?: unknown }).Capacitor = {
          isNativePlatform: () => true,
          getPlatform: () => 'ios',
        };
      },
    ],
    [
      'as an installed web app',
      () => vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList),
    ],
  ])('shows nothing and counts no visit %s', async (_case, arrange) => {
    // An iPhone with three earlier visits would get both banners in a browser tab, so their
    // absence comes from the arranged surroundings alone.
    device(IPHONE, 5);
    localStorage.setItem('qy_visits_v1', '3');
    // This runs before the modules load, since the banners import `isNative` as a plain value and
    // don't call it at render time.
    arrange();
    const { InstallBanner } = await pageLoad();
    const { container } = render(
      <>
        <InstallBanner kind="appstore" />
        <InstallBanner kind="install" />
      </>,
    );
    offerInstall();
    expect(container).toBeEmptyDOMElement();
    expect(localStorage.getItem('qy_visits_v1')).toBe('3');
  });
});

describe('UpdateOfferLine', () => {
  it('offers the release with a link and "Not now", and checks once on mount', async () => {
    const { createUpdateCheck, UpdateOfferLine } = await pageLoad();
    const storage = new MemoryStorage();
    // The stored lookup supplies release 1.4 against the running 1.2.3, so an offer exists without
    // any request; `fetchImpl` is null.
    storage.setItem('t.upd.latest', JSON.stringify({ version: '1.4', minOS: '', released: 0 }));
    const check = createUpdateCheck({
      appStoreId: '123',
      version: '1.2.3',
      prefix: 't',
      isNative: () => true,
      storage,
      fetchImpl: null,
    });
    const started = vi.spyOn(check, 'check');
    render(<UpdateOfferLine check={check} />);
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('Quillory 1.4 is out.');
    const link = screen.getByRole('link', { name: 'Update' });
    expect(link).toHaveAttribute('href', check.getOffer()?.url);
    expect(link).toHaveAttribute('target', '_blank');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByRole('status')).toBeNull();
    // The dismissed version itself is stored, not a time as for the other two banners.
    expect(storage.getItem('t.upd.dismissed')).toBe('1.4');
  });
});

// The setup meets the conditions of all three banners at once: an iOS device, a fourth visit with
// a browser offer, and a stored newer release. The count of status regions makes sure that axe has
// all of them to examine.
it('has no accessibility violations with every banner shown', async () => {
  device(IPHONE, 5);
  localStorage.setItem('qy_visits_v1', '3');
  const { createUpdateCheck, InstallBanner, UpdateOfferLine } = await pageLoad();
  const storage = new MemoryStorage();
  storage.setItem('t.upd.latest', JSON.stringify({ version: '1.4', minOS: '', released: 0 }));
  const check = createUpdateCheck({
    appStoreId: '123',
    version: '1.2.3',
    prefix: 't',
    isNative: () => true,
    storage,
    fetchImpl: null,
  });
  render(
    <main>
      <InstallBanner kind="appstore" />
      <InstallBanner kind="install" />
      <UpdateOfferLine check={check} />
    </main>,
  );
  offerInstall();
  expect(screen.getAllByRole('status')).toHaveLength(3);
  // happy-dom computes no colours; the banners use the theme's text and surface tokens.
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  expect(result.violations.map((v) => v.id)).toEqual([]);
});
