// Publishing across three browsers on the real server: one publishes a deck from its deck screen,
// another opens the code, adds the deck and studies it, the first publishes again under the same
// code, and a third whose deck merely carries that code publishes under a fresh one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { card, storedDeck } from './records.ts';
import { openPage, seededContext, serverAndBrowser, shotsWithAxe } from './harness.ts';

const PHONE = { width: 390, height: 844 };
const CARDS = [
  card({ id: 'PB0001', front: 'The largest planet', back: 'Jupiter' }),
  card({ id: 'PB0002', front: 'The planet with the most visible rings', back: 'Saturn' }),
  card({ id: 'PB0003', front: 'The closest planet to the Sun', back: 'Mercury' }),
];
const FRONTS = CARDS.map((c) => c.front);

/** Moves the focus with Tab alone until it is on the named control, then presses Enter. */
async function pressByKeyboard(page: Page, name: string) {
  for (let step = 0; step < 30; step++) {
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
    });
    if (focused === name) return page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
  }
  assert.fail(`the keyboard never reached ${name}`);
}

const toast = (page: Page, text: string | RegExp) =>
  page.locator('.qy-toast-msg', { hasText: text }).waitFor();
const sheetCode = async (page: Page) =>
  (await page.getByRole('dialog').locator('.qy-sharecode').innerText()).trim();

describe('publishing a deck', () => {
  const app = serverAndBrowser();

  it('publishes, opens by code, adds and studies, republishes, and keeps a code its owner', async () => {
    const a = await seededContext(
      app.browser(),
      { qy_decks_v1: [storedDeck('PUBA01', { name: 'Planets', cards: CARDS })] },
      { viewport: PHONE },
    );
    a.page.setDefaultTimeout(15_000);
    await a.page.goto(app.url() + '/deck/PUBA01');
    await a.page.getByRole('heading', { name: 'Planets', level: 1 }).waitFor();
    await pressByKeyboard(a.page, 'Share with students or family');
    const sheet = a.page.getByRole('dialog', { name: 'Share this deck' });
    await sheet.getByRole('button', { name: 'Publish and get a code' }).waitFor();
    await shotsWithAxe(a.page, 'publish-sheet-unpublished');

    await pressByKeyboard(a.page, 'Publish and get a code');
    await sheet.locator('.qy-sharecode').waitFor();
    const code = await sheetCode(a.page);
    assert.match(code, /^[A-Z0-9]{5,8}$/, `a share code on the sheet, got ${code}`);
    await toast(a.page, `Deck published as ${code}`);
    await sheet.getByRole('img', { name: 'QR code to open this deck' }).waitFor();
    await shotsWithAxe(a.page, 'publish-sheet-published');

    await pressByKeyboard(a.page, 'Play as a class quiz');
    const quiz = a.page.getByRole('dialog', { name: 'Play as a class quiz' });
    await quiz.getByText('From a Quillory code').waitFor();
    assert.equal(await sheetCode(a.page), code);
    await shotsWithAxe(a.page, 'publish-sheet-quiz');
    await pressByKeyboard(a.page, 'Back to sharing');
    await sheet.waitFor();
    await a.page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Someone else opens the link, typed as people do: lower case, with a hyphen.
    const b = await openPage(await app.browser().newContext({ viewport: PHONE }));
    b.page.setDefaultTimeout(15_000);
    const typed = `${code.slice(0, 2)}-${code.slice(2)}`.toLowerCase();
    // The first answer is held back, so the loading state can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    await b.page.route('**/api/db/get', async (route) => {
      if (holding) await held;
      await route.fallback();
    });
    await b.page.goto(`${app.url()}/?d=${typed}`);
    await b.page.getByText(`Code ${code}`).waitFor();
    await b.page.getByText('Fetching the deck.').waitFor();
    await shotsWithAxe(b.page, 'shared-landing-loading');
    holding = false;
    release();
    await b.page.getByRole('heading', { name: 'Planets' }).waitFor();
    assert.deepEqual(
      await b.page.getByRole('list', { name: 'A look inside' }).locator('li b').allInnerTexts(),
      FRONTS,
    );
    await shotsWithAxe(b.page, 'shared-landing-deck');
    await pressByKeyboard(b.page, 'Add and study now');
    await b.page.locator('[data-shot="show-answer"]').waitFor();
    const asked = await b.page.locator('body').innerText();
    assert.ok(
      FRONTS.some((front) => asked.includes(front)),
      'a card of the deck is asked',
    );
    const stored = await b.page.evaluate(
      () => JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as unknown[],
    );
    assert.equal(stored.length, 1, 'the added deck is saved');
    assert.match(JSON.stringify(stored[0]), /"kind":"shared","ref":"[A-Z0-9]+"/);
    assert.equal(new URL(b.page.url()).search, '', 'the code leaves the address');

    // The owner renames the deck and publishes again under the same code.
    await a.page.getByRole('button', { name: 'More', exact: true }).click();
    await a.page.getByRole('menuitem', { name: 'Deck settings' }).click();
    const settings = a.page.getByRole('dialog');
    await settings.getByRole('textbox', { name: 'Name' }).fill('Planets II');
    await settings.getByRole('button', { name: 'Close' }).click();
    await a.page.getByRole('heading', { name: 'Planets II', level: 1 }).waitFor();
    await a.page.getByRole('button', { name: 'Share with students or family' }).click();
    await a.page
      .getByRole('dialog', { name: 'Share this deck' })
      .getByRole('button', { name: 'Publish the latest cards again' })
      .click();
    await toast(a.page, `Deck published as ${code}`);
    assert.equal(await sheetCode(a.page), code);

    // This time from the code entry on the home screen.
    await b.page.goto(app.url());
    await b.page.getByRole('button', { name: 'Have a code from a friend or a TV?' }).click();
    await b.page.getByRole('textbox', { name: 'Deck or room code' }).fill(code);
    await b.page.getByRole('button', { name: 'Add deck' }).click();
    await b.page.getByRole('heading', { name: 'Planets II' }).waitFor();

    // A deck that only carries the code cannot write over it: it goes out under a fresh one.
    const c = await seededContext(
      app.browser(),
      { qy_decks_v1: [storedDeck('PUBC01', { name: 'Not the owner', cards: CARDS, shareCode: code })] },
      { viewport: PHONE },
    );
    c.page.setDefaultTimeout(15_000);
    await c.page.goto(app.url() + '/deck/PUBC01');
    await c.page.getByRole('button', { name: 'Share with students or family' }).click();
    const other = c.page.getByRole('dialog', { name: 'Share this deck' });
    assert.equal(await sheetCode(c.page), code);
    await other.getByRole('button', { name: 'Publish the latest cards again' }).click();
    await toast(c.page, /^Deck published as /);
    await c.page.waitForFunction(
      (old) => document.querySelector('.qy-sharecode')?.textContent?.trim() !== old,
      code,
    );
    const fresh = await sheetCode(c.page);
    assert.notEqual(fresh, code);

    await b.page.goto(`${app.url()}/?d=${code}`);
    await b.page.getByRole('heading', { name: 'Planets II' }).waitFor();
    await b.page.goto(`${app.url()}/?d=${fresh}`);
    await b.page.getByRole('heading', { name: 'Not the owner' }).waitFor();

    // Nothing under a code: no retry, only the way back home.
    await b.page.goto(`${app.url()}/?d=ZZZZZ9`);
    await b.page.getByRole('heading', { name: 'Nothing under that code' }).waitFor();
    assert.equal(await b.page.getByRole('button', { name: 'Retry' }).count(), 0);
    await shotsWithAxe(b.page, 'shared-landing-missing');
    await pressByKeyboard(b.page, 'Back to my decks');
    await b.page.getByRole('button', { name: 'Have a code from a friend or a TV?' }).waitFor();
    assert.equal(new URL(b.page.url()).search, '', 'the code leaves the address');

    // The refused write over another's code is the one failure the console may show.
    const refused = (line: string) => line.includes('403');
    assert.deepEqual([...a.errors, ...b.errors, ...c.errors.filter((e) => !refused(e))], []);
    assert.equal(c.errors.filter(refused).length, 1);
  });
});
