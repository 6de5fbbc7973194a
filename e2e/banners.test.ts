// The home screen's banners in Chromium: the App Store banner under an iPhone's browser and its
// dismissal, and the install banner from the second visit on, when the browser offers installing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { storedDeck } from './records.ts';
import { PHONE_SIZE, seededContext, serverAndBrowser, shotsWithAxe } from './harness.ts';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const decks = [storedDeck('BAN001', { name: 'Planets' })];

describe('the home screen banners', () => {
  const app = serverAndBrowser();

  it('points an iPhone to the App Store until dismissed', async () => {
    const { page, errors, context } = await seededContext(
      app.browser(),
      { qy_decks_v1: decks },
      { viewport: { width: 390, height: 844 }, userAgent: IPHONE, hasTouch: true },
    );
    page.setDefaultTimeout(15_000);
    await page.goto(app.url() + '/');
    const banner = page.getByRole('status').filter({ hasText: 'Quillory is on the App Store' });
    await banner.waitFor();
    const get = banner.getByRole('link', { name: 'Get' });
    assert.equal(await get.getAttribute('target'), '_blank');
    // Only a phone's home shows the banners: wide windows show the console, which console.test.ts looks at.
    await shotsWithAxe(page, 'banner-appstore', [PHONE_SIZE]);

    await banner.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('link', { name: 'Planets' }).or(page.getByText('Planets')).first().waitFor();
    assert.equal(await page.getByText('Quillory is on the App Store').count(), 0, 'snoozed for 30 days');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers installing from the second visit, when the browser offers it', async () => {
    const { page, errors, context } = await seededContext(
      app.browser(),
      { qy_decks_v1: decks },
      { viewport: { width: 390, height: 844 } },
    );
    page.setDefaultTimeout(15_000);
    // The browser's own offer, as it comes once a page can be installed.
    // Written as text: the page gets it as it is, without the test runner's helpers.
    const offer = () =>
      page.evaluate<boolean>(`(() => {
        const event = new Event('beforeinstallprompt', { cancelable: true });
        event.prompt = () => Promise.resolve();
        window.dispatchEvent(event);
        return event.defaultPrevented;
      })()`);
    const banner = page.getByRole('status').filter({ hasText: 'Install Quillory' });

    await page.goto(app.url() + '/');
    await page.waitForFunction(() => localStorage.getItem('qy_visits_v1') === '1');
    assert.equal(await offer(), true, 'the banner took the offer');
    // Two frames: time enough for a banner to have been drawn.
    await page.evaluate(`new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))`);
    assert.equal(await banner.count(), 0, 'never on the first visit');

    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('qy_visits_v1') === '2');
    assert.equal(await offer(), true, "the browser's own offer is held back");
    await banner.waitFor();
    // Only a phone's home shows the banners: wide windows show the console, which console.test.ts looks at.
    await shotsWithAxe(page, 'banner-install', [PHONE_SIZE]);
    await banner.getByRole('button', { name: 'Not now' }).click();
    await banner.waitFor({ state: 'detached' });
    const snoozed = await page.evaluate(() => Number(localStorage.getItem('qy_install_dismissed_v1')));
    assert.ok(snoozed > 0, 'Not now is remembered');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
