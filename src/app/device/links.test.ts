/*
 * Checks the addresses built for the welcome and store pages, and how a link is opened or refused
 * in each shell. The store addresses and the site's base are constants computed at import, so each
 * test picks its shell and stubs its settings first, and only then loads the modules through
 * setUp. That helper puts fakes behind both ways out, the in-app browser and window.open, so a
 * test can tell which was used, or that neither was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserService } from '../../platform/index.ts';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';

// A stubbed setting left in place would be read by the next test's import and change its
// addresses.
afterEach(() => {
  vi.unstubAllEnvs();
});

async function setUp(shell: FakeShell, browserFails = false) {
  const modules = await loadInShell(shell, async () => ({
    ...(await import('./links.ts')),
    ...(await import('../../platform/browser.ts')),
  }));
  // A rejecting open drives openLink into its catch branch, where it falls back to window.open.
  const browser = {
    open: vi.fn(() => (browserFails ? Promise.reject(new Error('no browser')) : Promise.resolve())),
  } satisfies BrowserService;
  modules.setBrowserService(browser);
  const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  return { ...modules, browser, windowOpen };
}

describe('welcomePageUrl', () => {
  // The lookup is exact and case-sensitive: 'pt-BR' has its own page while 'pt-br' gets the
  // English one. 'constructor' guards against a plain object as the table, where an inherited
  // property would be found instead of nothing.
  it.each([
    ['en', 'https://quillory.app/welcome.html'],
    ['pt-BR', 'https://quillory.app/welcome.pt-br.html'],
    ['zh-Hant', 'https://quillory.app/welcome.zh-hant.html'],
    ['ja', 'https://quillory.app/welcome.ja.html'],
    ['sv', 'https://quillory.app/welcome.html'],
    ['pt-br', 'https://quillory.app/welcome.html'],
    ['constructor', 'https://quillory.app/welcome.html'],
  ])('for %s is %s', async (language, url) => {
    const { welcomePageUrl } = await setUp('web');
    expect(welcomePageUrl(language)).toBe(url);
  });

  it('follows the site setting, without its trailing slashes', async () => {
    vi.stubEnv('VITE_PUBLIC_BASE_URL', ' https://cards.example.test// ');
    const { welcomePageUrl } = await setUp('web');
    expect(welcomePageUrl('es')).toBe('https://cards.example.test/welcome.es.html');
  });
});

describe('store links', () => {
  // Ends in the default store id, which applies as long as the setting is absent or blank.
  const appStore = 'https://apps.apple.com/app/id0000000000';

  it.each<FakeShell>(['ios', 'web'])('point at the App Store in the %s shell', async (shell) => {
    const links = await setUp(shell);
    expect(links.STORE_PAGE_URL).toBe(appStore);
    expect(links.REVIEW_PAGE_URL).toBe(`${appStore}?action=write-review`);
    expect(new URL(links.SIBLING_APP_URL).hostname).toBe('apps.apple.com');
  });

  it('point at the web site on Android', async () => {
    const links = await setUp('android');
    expect(links.STORE_PAGE_URL).toBe('https://quillory.app/');
    expect(links.REVIEW_PAGE_URL).toBe('https://quillory.app/');
    expect(new URL(links.SIBLING_APP_URL).protocol).toBe('https:');
  });

  it('take the store ids from the build settings', async () => {
    // Both stubs must come before setUp, since settings.ts reads the environment once, as it
    // loads.
    vi.stubEnv('VITE_APP_STORE_ID', '123456789');
    vi.stubEnv('VITE_SIBLING_APP_STORE_ID', '987654321');
    const links = await setUp('ios');
    expect(links.STORE_PAGE_URL).toBe('https://apps.apple.com/app/id123456789');
    expect(links.SIBLING_APP_URL).toBe('https://apps.apple.com/app/id987654321');
  });
});

describe('openLink', () => {
  it('opens a new tab without an opener on the web', async () => {
    const { openLink, windowOpen, browser } = await setUp('web');
    await openLink('https://quillory.app/privacy.html');
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
      'https://quillory.app/privacy.html',
      '_blank',
      'noopener',
    );
    expect(browser.open).not.toHaveBeenCalled();
  });

  it('resolves a path against the page', async () => {
    const { openLink, windowOpen } = await setUp('web');
    await openLink('/welcome.html');
    expect(windowOpen).toHaveBeenCalledWith(`${location.origin}/welcome.html`, '_blank', 'noopener');
  });

  it('opens the in-app browser as a popover in the shell', async () => {
    const { openLink, windowOpen, browser } = await setUp('ios');
    await openLink('https://quillory.app/');
    expect(browser.open).toHaveBeenCalledExactlyOnceWith('https://quillory.app/', 'popover');
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('falls back to a new window when the in-app browser fails', async () => {
    const { openLink, windowOpen } = await setUp('android', true);
    await openLink('https://quillory.app/');
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith('https://quillory.app/', '_blank', 'noopener');
  });

  it('never fails, not even when the new window cannot open', async () => {
    const { openLink, windowOpen } = await setUp('ios', true);
    // Both ways fail here: the in-app browser rejects, then the fallback window throws, and
    // openWindow swallows that as the last resort.
    windowOpen.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('https://quillory.app/')).resolves.toBeUndefined();
  });

  it.each<[FakeShell, string]>([
    ['web', 'javascript:alert(document.cookie)'],
    ['web', ' JavaScript:alert(1)'],
    ['web', 'data:text/html,<script>alert(1)</script>'],
    ['ios', 'javascript:alert(1)'],
    ['ios', 'file:///etc/hosts'],
    ['android', 'capacitor://localhost/index.html'],
    ['android', 'intent://scan#Intent;scheme=zxing;end'],
    // Blank addresses would resolve to the page itself.
    ['web', ''],
    ['web', '   '],
    ['web', '\t\n\u0000 \u00a0'],
    ['ios', ''],
    ['android', ' \r\n'],
  ])('in the %s shell refuses %o', async (shell, url) => {
    const { openLink, windowOpen, browser } = await setUp(shell);
    await openLink(url);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(browser.open).not.toHaveBeenCalled();
  });
});

describe('openLinkOnClick', () => {
  // Has just the two members openLinkOnClick uses. A null href leaves the attribute off, so the
  // handler reads null; an empty one reads as ''. Both must leave the click alone.
  function click(href: string | null) {
    const link = document.createElement('a');
    if (href !== null) link.setAttribute('href', href);
    return { currentTarget: link, preventDefault: vi.fn() };
  }

  it('leaves the link to its own target on the web', async () => {
    const { openLinkOnClick, windowOpen } = await setUp('web');
    const event = click('https://quillory.app/privacy.html');
    openLinkOnClick(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('opens the link in the in-app browser in the shell', async () => {
    const { openLinkOnClick, browser } = await setUp('ios');
    const event = click('https://quillory.app/privacy.html');
    openLinkOnClick(event);
    expect(event.preventDefault).toHaveBeenCalled();
    // The handler returns nothing to await, and the browser is opened only after loadBrowser has
    // resolved, so the call is polled for. preventDefault runs synchronously and can be checked at
    // once.
    await vi.waitFor(() =>
      expect(browser.open).toHaveBeenCalledWith('https://quillory.app/privacy.html', 'popover'),
    );
  });

  it.each([null, ''])('leaves a link with href %o alone in the shell', async (href) => {
    const { openLinkOnClick } = await setUp('ios');
    const event = click(href);
    openLinkOnClick(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
