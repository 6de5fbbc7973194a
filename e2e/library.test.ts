// The newcomer's road through the library on the built catalog: find a set, look inside, study it
// at once, find it saved after a reload, and meet it again from the library sheet; a set's page
// that asks to be studied; and the view counter, which only a person's first click may send.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expectNoAxeViolations, openPage, serverAndBrowser, shot } from './harness.ts';

const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
/**
 * Goes into regular expressions unescaped, which works because it holds no special characters. The
 * patterns anchor only the start, as a button's accessible name may continue after the title.
 */
const OCEANIA = 'World Capitals: Oceania';

const home = (page: Page) => page.locator('.qy-home');
/**
 * Takes the page or a part of it, so a search can be confined to the library sheet while the home
 * screen behind it has a search box too.
 */
const search = (within: Page | Locator) =>
  within.getByRole('searchbox', { name: 'Search the library' }).first();
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/**
 * Just the fields these tests read. The parsed JSON is cast to this type, not checked against it.
 */
interface StoredDeck {
  name: string;
  source: { kind: string; ref: string; total?: number };
  cards: unknown[];
}
/**
 * With nothing stored this gives an empty list, so a missing deck shows up as a failed comparison
 * on undefined rather than a parse error.
 */
const storedDecks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as StoredDeck[]);

/**
 * A new context starts with empty storage, hence without decks. The options come after the phone
 * viewport and can replace it, which is how the desk runs get their size.
 */
async function emptyApp(options: BrowserContextOptions = {}) {
  const context = await app.browser().newContext({ viewport: PHONE, ...options });
  const { page, errors } = await openPage(context);
  page.setDefaultTimeout(10_000);
  return { context, page, errors };
}

/** Rates every card of the running review Good until the session end shows. */
async function rateToTheEnd(page: Page): Promise<void> {
  const ended = page.locator('[data-shot="end-done"]');
  // The bound keeps a review that never finishes from looping forever. The end has to be seen by
  // the fortieth look, so at most 39 ratings fit, enough for the 16 cards of the set studied here
  // with room for repeats.
  for (let step = 0; step < 40; step++) {
    await page.locator('[data-shot="show-answer"]').or(ended).first().waitFor();
    // Has to come before the click: once the review has ended there may be no answer button, and
    // the click would wait until it timed out.
    if (await ended.isVisible()) return;
    await page.locator('[data-shot="show-answer"]').click();
    await page.locator('[data-shot="rate-good"]').click();
  }
  throw new Error('the review did not end');
}

describe('the library', () => {
  it('takes a newcomer from the home screen to a studied, saved catalog deck', async () => {
    const { context, page, errors } = await emptyApp();
    await page.goto(app.url() + '/');
    await home(page).getByText('From the library').first().waitFor();
    await search(page).fill('oceania');
    await page.getByRole('button', { name: new RegExp(`^${OCEANIA}`) }).click();
    await page.getByText('A look inside').waitFor();
    // The set has 16 cards, so "10 more" means that the preview lists six of them.
    await page.getByText('and 10 more.').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/$/, 'a pick on the home screen keeps the home path');
    await page.getByRole('button', { name: 'Study now' }).click();
    await rateToTheEnd(page);
    await page.getByRole('radiogroup', { name: 'Rate this deck' }).waitFor();
    await page.locator('[data-shot="end-done"]').click();

    // The reload drops what the App holds in memory, so the deck checked below must come from
    // storage.
    await page.reload();
    await home(page).waitFor();
    const [saved] = await storedDecks(page);
    assert.equal(saved?.name, OCEANIA);
    // The stored total agrees with the number of cards saved, so the set was taken whole.
    assert.deepEqual(saved?.source, { kind: 'catalog', ref: 'world-capitals-oceania', total: 16 });
    assert.equal(saved?.cards.length, 16);

    // With a deck, the home screen's library is the short form with a way into the whole library.
    await page.locator('[data-shot="home-browse-library"]').click();
    // A locator is looked up anew at each use, so this one still serves after the sheet has been
    // closed and opened again.
    const sheet = page.getByRole('dialog', { name: 'Library' });
    await sheet.waitFor();
    assert.equal(new URL(page.url()).pathname, '/library');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.locator('[data-shot="home-browse-library"]').click();
    await search(sheet).fill('oceania');
    await sheet.getByRole('button', { name: new RegExp(`^${OCEANIA}`) }).click();
    await sheet.getByText('A look inside').waitFor();
    // Inside the sheet a pick changes the path to the set's own, unlike the pick on the home
    // screen above.
    assert.equal(new URL(page.url()).pathname, '/library/world-capitals-oceania');
    await sheet.getByRole('button', { name: 'Add to my decks' }).click();
    await toast(page, `${OCEANIA} is already in My decks`).waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Adding the same set a second time reports that it is there already and leaves the single
    // stored deck alone.
    assert.equal((await storedDecks(page)).length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('adds a set from its page with study=1 and starts its review, pictures and all', async () => {
    const { context, page, errors } = await emptyApp();
    // No click follows: the study=1 parameter alone has to save the deck and start its review.
    await page.goto(app.url() + '/library/shapes-and-their-names?study=1');
    await page.locator('[data-shot="show-answer"]').waitFor();
    const picture = page.locator('.qy-review-stage img').first();
    await picture.waitFor();
    // A broken picture is complete as well, but its natural width is 0, so both conditions are
    // needed.
    assert.ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    const [saved] = await storedDecks(page);
    assert.equal(saved?.source.kind, 'catalog');
    assert.equal(saved?.cards.length, 26);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const [label, person] of [
    ['a person', true],
    ['an automated browser', false],
  ] as const) {
    it(`counts a set view for ${label} only after the first click`, async () => {
      // The person's run differs in two signs, the user agent and navigator.webdriver; the
      // automated run keeps the browser's own values for both.
      const { context, page } = await emptyApp(
        person
          ? {
              userAgent:
                'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Safari',
            }
          : {},
      );
      // Init scripts run before the page's own scripts on each navigation, so this has to be added
      // before goto.
      if (person) {
        // A string, as the page gets it: the test's own compiled functions carry helpers it lacks.
        await context.addInitScript({
          content:
            "Object.defineProperty(Navigator.prototype, 'webdriver', { get() { return false }, configurable: true })",
        });
      }
      const views: string[] = [];
      // Attached before the first navigation, so a view sent during loading would be recorded too.
      page.on('request', (request) => {
        if (!request.url().includes('track-event')) return;
        const body = request.postData() ?? '';
        if (body.includes('deck_view')) views.push(body);
      });
      await page.goto(app.url() + '/');
      await home(page).getByText('Featured').waitFor();
      // Letting the network settle gives an early request time to appear; an immediate check for
      // zero would prove little.
      await page.waitForLoadState('networkidle');
      assert.equal(views.length, 0, 'nothing before the first input');
      // The counter's code loads with the first count, so a person's view is waited for itself.
      const counted = person
        ? page.waitForRequest(
            (r) => r.url().includes('track-event') && (r.postData() ?? '').includes('deck_view'),
          )
        : null;
      // The wait for the request was set up before this click, so a request sent straight away is
      // not missed.
      await page.getByRole('button', { name: /^Chess Basics/ }).click();
      await page.getByText('A look inside').waitFor();
      // For the automated browser this is null and passes at once.
      await counted;
      // Gives a second view, or an unwanted one from the automated browser, time to arrive before
      // the count is compared.
      await page.waitForLoadState('networkidle');
      assert.equal(views.length, person ? 1 : 0);
      if (person) assert.match(views[0] ?? '', /chess-basics/);
      await context.close();
    });
  }

  for (const [viewport, theme] of [
    [PHONE, 'light'],
    [PHONE, 'dark'],
    [DESK, 'light'],
    [DESK, 'dark'],
  ] as const) {
    it(`looks right and passes axe at ${viewport.width}, ${theme}`, async () => {
      const name = `${viewport.width}-${theme}`;
      // Compares the object itself, which works because the table above holds the same constants.
      // The flag then picks the console's path or the phone's.
      const desk = viewport === DESK;
      const { context, page, errors } = await emptyApp({ viewport, colorScheme: theme });
      await page.goto(app.url() + '/');
      // A wide window with no decks shows the library inline in the console's empty pane.
      await (desk ? page.locator('.qy-console') : home(page)).getByText('Featured').first().waitFor();
      await shot(page, `library-shelf-${name}`);
      await expectNoAxeViolations(page, `the shelf, ${name}`);

      // The console's inline library shows the whole shelf at once, subjects and all.
      if (!desk) await page.getByRole('button', { name: /^See all/ }).click();
      await page.getByRole('button', { name: /^Geography/ }).click();
      // This button belongs to a subject listing, so its arrival shows that the listing has
      // replaced the shelf.
      await page.getByRole('button', { name: 'All subjects' }).waitFor();
      await page.getByRole('button', { name: new RegExp(`^${OCEANIA}`) }).waitFor();
      await shot(page, `library-listing-${name}`);
      await expectNoAxeViolations(page, `a subject listing, ${name}`);

      await search(page).fill('capitals');
      // Waiting for the button to go ensures that the picture shows search results and not the
      // listing they replace.
      await page.getByRole('button', { name: 'All subjects' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: new RegExp(`^${OCEANIA}`) }).waitFor();
      await shot(page, `library-search-${name}`);
      await expectNoAxeViolations(page, `search results, ${name}`);

      await page.getByRole('button', { name: new RegExp(`^${OCEANIA}`) }).click();
      await page.getByText('and 10 more.').waitFor();
      await shot(page, `library-preview-${name}`);
      await expectNoAxeViolations(page, `a set preview, ${name}`);

      // The console's today card has a Study now of its own.
      await (desk ? page.locator('.qy-libpreview') : page).getByRole('button', { name: 'Study now' }).click();
      await rateToTheEnd(page);
      await page
        .getByRole('radiogroup', { name: 'Rate this deck' })
        .getByRole('radio', { name: '4' })
        .click();
      // The text box is awaited after the star is picked, so the picture shows the rating box in
      // its opened state.
      await page.getByRole('textbox', { name: /Anything wrong or missing/ }).waitFor();
      await shot(page, `library-rating-${name}`);
      await expectNoAxeViolations(page, `the rating box, ${name}`);
      await page.locator('[data-shot="end-done"]').click();

      if (desk) {
        // The console opens the library from the site header, in its pane rather than a sheet.
        await page.locator('.qy-console .qy-condeck').waitFor();
        // Names match by substring unless exact is set, and the header scope leaves out library
        // buttons elsewhere on the page.
        await page.locator('.qy-header').getByRole('button', { name: 'Library', exact: true }).click();
        await page.locator('.qy-console.stage-lib').getByText('Featured').first().waitFor();
        // count() does not wait, so this comes after the pane has been seen; checked sooner, it
        // could pass before a sheet had time to open.
        assert.equal(await page.getByRole('dialog', { name: 'Library' }).count(), 0);
      } else {
        await page.locator('[data-shot="home-browse-library"]').click();
        await page.getByRole('dialog', { name: 'Library' }).getByText('Featured').waitFor();
      }
      // The sheet slides in; the picture is of it at rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // Takes the visible window instead of the full page, which is the area that the sheet or
      // pane is seen in.
      await shot(page, `library-sheet-${name}`, { fullPage: false });
      await expectNoAxeViolations(page, `the library ${desk ? 'pane' : 'sheet'}, ${name}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
