// The site scripts on a small page of their own in Chromium, with a stub analytics tag.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchBrowser, openPage } from './harness.ts';
import { withSiteSettings } from '../scripts/build/index.ts';

const SITE = 'https://site.quillory.test';
/**
 * Marks the first test's browser as an iPhone. The second test leaves the user agent alone and
 * expects the store link to be hidden.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const SETTINGS = {
  gaId: 'G-E2E',
  appStoreHost: 'apps.apple.com',
  androidPage: 'https://maker.example/android',
};
/**
 * Resolved from this file's own folder, so the real scripts are found whatever directory the tests
 * are started from.
 */
const marketing = (name: string) =>
  readFileSync(path.resolve(import.meta.dirname, '../public/marketing', name), 'utf8');

/**
 * Script order matters: the stub tag loads first, so `gtag` exists before the site scripts run,
 * and track.js comes after the link in the body. The link's `hero` and its `ct` value both turn up
 * in the events asserted below.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta name="theme-color" content="#FFFFFF" />
    <script src="/stub-tag.js"></script>
    <script src="/marketing/chrome.js"></script>
    <link rel="stylesheet" href="/marketing/chrome.css" />
  </head>
  <body>
    <header><button data-theme-toggle>Theme</button></header>
    <a data-appstore="hero" data-appstore-button href="https://apps.apple.com/app/id1?ct=site-home-hero">App Store</a>
    <script src="/marketing/track.js"></script>
  </body>
</html>`;

// Records every call of the tag, and keeps followed links on the page (listening last of all).
const STUB_TAG = `window.calls = [];
window.gtag = function () { window.calls.push(Array.prototype.slice.call(arguments)); };
window.addEventListener('click', function (e) { e.preventDefault(); });`;

/**
 * Keyed by path, with the content type and the body to answer. The two site scripts get the
 * settings put in first; the stylesheet is served as it is on disk.
 */
const FILES: Record<string, [type: string, body: string]> = {
  '/welcome/': ['text/html', PAGE],
  '/stub-tag.js': ['text/javascript', STUB_TAG],
  '/marketing/chrome.js': ['text/javascript', withSiteSettings(marketing('chrome.js'), SETTINGS)],
  '/marketing/track.js': ['text/javascript', withSiteSettings(marketing('track.js'), SETTINGS)],
  '/marketing/chrome.css': ['text/css', marketing('chrome.css')],
};

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // When the launch in `before` fails, `browser` is still unset, and the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

async function sitePage(options: BrowserContextOptions) {
  const context: BrowserContext = await browser.newContext(options);
  // Served here, nothing from the network.
  await context.route('**/*', (route) => {
    // Only the path is looked up, so a query string makes no difference. A request to another
    // origin, or for a path not in the table, is aborted.
    const url = new URL(route.request().url());
    const file = url.origin === SITE ? FILES[url.pathname] : undefined;
    return file ? route.fulfill({ contentType: file[0], body: file[1] }) : route.abort();
  });
  // The route is in place before the page is opened and navigated, so even the first document
  // comes from `FILES`.
  const probe = await openPage(context);
  await probe.page.goto(`${SITE}/welcome/`);
  return { context, ...probe };
}

describe('site scripts in the browser', () => {
  it('paints the device theme, toggles and stores it, and reports a store click twice', async () => {
    const { context, page, errors } = await sitePage({ colorScheme: 'dark', userAgent: IPHONE });
    const root = page.locator('html');
    assert.equal(await root.getAttribute('data-theme'), 'dark');
    // Following the device's theme must not store anything. Only a press of the toggle does, as
    // the check after the click shows.
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_theme')), null);
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#0C1130');

    await page.getByRole('button', { name: 'Theme' }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    assert.equal(await page.evaluate(() => localStorage.getItem('qy_theme')), 'light');

    await page.getByRole('link', { name: 'App Store' }).click();
    // One click has to produce two calls. Waiting for at least two lets both arrive, and the
    // comparison below then fails on a third call, a different order or a different field.
    await page.waitForFunction(() => (window as unknown as { calls: unknown[] }).calls.length >= 2);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls), [
      ['event', 'appstore_click', { where: 'hero' }],
      [
        'event',
        'appstore_click',
        { where: 'hero', page_type: 'welcome', locale: 'en', ct: 'site-home-hero' },
      ],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('keeps a stored theme after a reload and hides store buttons off iOS', async () => {
    // The device asks for light, and one toggle makes the page dark. After the reload, dark can
    // therefore come only from the stored choice, not from the device.
    const { context, page, errors } = await sitePage({ colorScheme: 'light' });
    await page.getByRole('button', { name: 'Theme' }).click();
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    await page.reload();
    // Read once, without polling: the stored theme must already be applied when the reload has
    // finished.
    assert.equal(await page.locator('html').getAttribute('data-theme'), 'dark');
    assert.equal(await page.locator('html').getAttribute('class'), null);
    // A role lookup skips hidden elements, and `isVisible` returns false at once when nothing
    // matches, so this does not wait for the timeout.
    assert.equal(await page.getByRole('link', { name: 'App Store' }).isVisible(), false);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
