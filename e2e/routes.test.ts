/*
 * Checks that the address and the screen agree in a real browser. Each test opens a fresh context
 * through `seeded`, which puts one Spanish deck into local storage before the App's scripts run,
 * then navigates and compares the screen, the title and the path. Valid review paths must survive
 * reload and history moves, while bad ones must end at home. The last test asks the server
 * directly about room links. Address checks that follow a screen change often poll, since the two
 * need not change in the same instant.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, serverAndBrowser } from './harness.ts';
import { storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const DECKS = [
  storedDeck('SPAN01', {
    name: 'Spanish verbs',
    cards: ['ser', 'estar', 'tener'].map((word, i) =>
      storedCard(`SP${i}`, { front: word, back: `${word}!` }),
    ),
  }),
];

async function seeded(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs on every navigation, reloads included. The guard seeds only when the key
  // is empty, so whatever the App has saved since is not overwritten. The function runs in the
  // page and cannot see `DECKS`, hence the JSON argument.
  await context.addInitScript((decks) => {
    if (!localStorage.getItem('qy_decks_v1')) localStorage.setItem('qy_decks_v1', decks);
  }, JSON.stringify(DECKS));
  const { page, errors } = await openPage(context);
  return { page, errors, close: () => context.close() };
}

const path = (page: Page) => page.evaluate(() => location.pathname + location.search);
const reviewCard = (page: Page) => page.locator('.qy-review');
const home = (page: Page) => page.locator('.qy-home');
const deckScreen = (page: Page) => page.locator('.qy-deck');

describe('page paths', () => {
  it('opens a review from its path, keeps it on reload, and moves with back and forward', async () => {
    const { page, errors, close } = await seeded();
    await page.goto(app.url() + '/review/SPAN01');
    await reviewCard(page).waitFor();
    assert.equal(await path(page), '/review/SPAN01');
    assert.equal(await page.title(), 'Review: Spanish verbs, Quillory');

    await page.reload();
    await reviewCard(page).waitFor();
    assert.equal(await path(page), '/review/SPAN01');

    // Leaving the review goes to its deck and writes its own entry.
    await page.keyboard.press('Escape');
    await deckScreen(page).waitFor();
    await page.waitForFunction(() => location.pathname === '/deck/SPAN01');
    assert.equal(await page.title(), 'Spanish verbs, Quillory');

    // This works only if leaving the review added a history entry instead of replacing the current
    // one; otherwise going back would skip the review.
    await page.goBack();
    await reviewCard(page).waitFor();
    assert.equal(await path(page), '/review/SPAN01');
    await page.goForward();
    await deckScreen(page).waitFor();
    assert.equal(await path(page), '/deck/SPAN01');
    assert.deepEqual(errors, []);
    await close();
  });

  for (const [address, why] of [
    ['/somewhere', 'an unknown path'],
    ['/review/NOPE99', 'the review of a deck that is not here'],
    [`/review/${'A'.repeat(65)}`, 'an id too long'],
    ['/review/SPAN01/more', 'too many pieces'],
  ] as const) {
    it(`turns ${why} into home (${address})`, async () => {
      const { page, errors, close } = await seeded();
      await page.goto(app.url() + address);
      await home(page).waitFor();
      await page.waitForFunction(() => location.pathname === '/');
      // `count` answers at once without waiting, so it comes after home has appeared and the path
      // has settled on `/`.
      assert.equal(await reviewCard(page).count(), 0);
      assert.deepEqual(errors, []);
      await close();
    });
  }

  it('drops the language parameter and keeps the rest of the query', async () => {
    const { page, close } = await seeded();
    await page.goto(app.url() + '/?lang=de&x=1');
    await home(page).waitFor();
    // The parameter is removed by the page after loading, so the test polls. `/?lang=de&x=1` must
    // end as `/?x=1`, with the unrelated `x` untouched.
    await page.waitForFunction(() => !location.search.includes('lang'));
    assert.equal(await path(page), '/?x=1');
    await close();
  });

  it('sends a room link to the page with its code, and a bad one home', async () => {
    const { page, close } = await seeded();
    // With no redirects followed, the response is the 302 itself and its `location` can be read.
    // By default the request would follow it and return the final page.
    const good = await page.request.get(app.url() + '/t/ABCD12', { maxRedirects: 0 });
    assert.equal(good.status(), 302);
    assert.equal(good.headers().location, '/?t=ABCD12');
    const bad = await page.request.get(app.url() + '/t/AB', { maxRedirects: 0 });
    assert.equal(bad.headers().location, '/');
    await close();
  });
});
