// Anki packages brought in through the import sheet in Chromium: a package built here, read by
// the page's own reader (SQL engine file and all), imported as known; the compressed form; and a
// bomb refused while the page stays usable.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { zipSync } from 'fflate';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { RED_PIXEL_PNG, buildApkg, readFixture } from '../src/test/anki/index.ts';
import { expectNoAxeViolations, openPage, serverAndBrowser, shot } from './harness.ts';

/**
 * Each test gets its own browser context from emptyApp, which leaves the import sheet open, and
 * hands it a package through pickPackage. The sheet then answers with a summary or an alert, and
 * an import is checked both on screen and in the decks kept in localStorage. The one app handle
 * made here serves both suites, so the tests are kept apart by their contexts alone. Each test
 * ends by asserting that the page collected no errors and then closes its context.
 */
const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
const DAY_MS = 86_400_000;

/**
 * The part of a stored card that the assertions read; the JSON is cast to it, not checked. A null
 * fsrs is a card without a schedule, and due may be a string or a number because new Date takes
 * both.
 */
interface StoredCard {
  type?: string;
  front: string;
  back: string;
  image?: string | null;
  fsrs: { due: string | number; state: number } | null;
}

const importSheet = (page: Page) => page.getByRole('dialog', { name: 'Import cards' });
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * Reads the decks inside the page. A missing key gives an empty list, so the callers first wait
 * for the deck's name to turn up in storage.
 */
const storedDecks = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as { name: string; cards: StoredCard[] }[],
  );

/** A small package: two basic notes (one with a photo), a cloze note with two blanks, a bare sound note. */
const biology = () =>
  buildApkg({
    notes: [
      { fields: ['Mitochondrion <img src="cell%20one.png">', 'makes <b>ATP</b>'], tags: 'bio cell' },
      { fields: ['Ribosome', 'builds proteins<br>from amino acids'], tags: 'bio' },
      { typeId: 2, fields: ['{{c1::Osmosis}} moves {{c2::water::a liquid}} across a membrane', ''] },
      { fields: ['[sound:only.mp3]', 'nothing to read'] },
    ],
    media: { '0': 'cell one.png' },
    files: { '0': RED_PIXEL_PNG },
  });

/**
 * Starts with empty storage, since nothing is seeded into the new context. The options are spread
 * after the viewport, so a viewport among them would win. The caller must close the returned
 * context.
 */
async function emptyApp(viewport = PHONE, options: BrowserContextOptions = {}) {
  const context = await app.browser().newContext({ viewport, ...options });
  const { page, errors } = await openPage(context);
  page.setDefaultTimeout(15_000);
  await page.goto(app.url() + '/');
  // A phone's home screen, or the empty console of a wide window.
  await page.locator('.qy-home, .qy-console').first().waitFor();
  await page.getByRole('button', { name: 'Paste or import' }).first().click();
  const sheet = importSheet(page);
  await sheet.waitFor();
  return { context, page, errors, sheet };
}

/**
 * The file's name matters as well as its bytes: "Biology 101.apkg" is offered as the deck name
 * "Biology 101".
 */
async function pickPackage(page: Page, sheet: Locator, name: string, buffer: Uint8Array) {
  // The wait starts before the click and is awaited only after it; the other way round, the
  // chooser could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Bring an Anki deck' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
}

/**
 * The two basic notes give a card each and the cloze note one for each of its two blanks, which
 * makes 4. The sound note gives none and is the one skipped, though it still counts among the 4
 * notes.
 */
const SUMMARY = '4 cards from 4 notes, 1 with photos, 1 skipped.';

describe('an Anki package in the import sheet', () => {
  it('is read, imported as known, and its photo shows on its tile', async () => {
    const { context, page, errors, sheet } = await emptyApp(DESK);
    // The SQL engine's file is held back, so the reading state can be seen.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/sql-wasm-browser-[^/]*\.wasm$/, async (route) => {
      await held;
      await route.continue();
    });
    await pickPackage(page, sheet, 'Biology 101.apkg', await biology());
    const reading = sheet.getByRole('button', { name: 'Reading your deck.' });
    await reading.waitFor();
    assert.equal(await reading.getAttribute('aria-disabled'), 'true');
    await sheet.getByRole('status').filter({ hasText: 'Reading your deck.' }).waitFor();
    // Whatever is asserted about the reading state has to come before this, because from here on
    // it may end at any moment.
    release();
    await sheet.getByText(SUMMARY).waitFor();
    await sheet.getByText('Preview, 4 cards').waitFor();
    assert.equal(await sheet.getByRole('status').filter({ hasText: 'Reading your deck.' }).count(), 0);
    assert.equal(await sheet.getByRole('textbox', { name: 'New deck name' }).inputValue(), 'Biology 101');
    const known = sheet.getByRole('switch', { name: /Mark them as known/ });
    assert.equal(await known.getAttribute('aria-checked'), 'false');
    await known.click();
    assert.equal(await known.getAttribute('aria-checked'), 'true');
    await sheet.getByRole('button', { name: 'Import 4 cards' }).click();
    await toast(page, '4 cards imported').waitFor();
    await sheet.waitFor({ state: 'detached' });

    // Storage is polled on its own; neither the toast nor the closed sheet is taken as proof that
    // the deck was written.
    await page.waitForFunction(() => localStorage.getItem('qy_decks_v1')?.includes('Biology 101'));
    const [deck] = await storedDecks(page);
    assert.equal(deck?.name, 'Biology 101');
    // Markup becomes plain text and a line break becomes \n. Each cloze card hides one blank and
    // spells the other out: the second writes "Osmosis" plainly, renumbers its own blank from c2
    // to c1 and loses the hint "a liquid".
    assert.deepEqual(
      deck?.cards.map((card) => [card.type, card.front, card.back]),
      [
        ['basic', 'Mitochondrion', 'makes ATP'],
        ['basic', 'Ribosome', 'builds proteins\nfrom amino acids'],
        ['cloze', '{{c1::Osmosis}} moves water across a membrane', 'Osmosis'],
        ['cloze', 'Osmosis moves {{c1::water}} across a membrane', 'water'],
      ],
    );
    // Known cards come back over the coming days, none today.
    const tomorrow = new Date();
    // Hour 24 rolls over to the next local midnight: 15:30 on the 3rd becomes 00:00 on the 4th.
    tomorrow.setHours(24, 0, 0, 0);
    for (const card of deck?.cards ?? []) {
      assert.ok(card.fsrs, `${card.front} has a schedule`);
      const due = new Date(card.fsrs.due).getTime();
      assert.ok(
        due >= tomorrow.getTime() && due < Date.now() + 60 * DAY_MS,
        `${card.front} due ${card.fsrs.due}`,
      );
    }
    // The note asks for "cell%20one.png", the media map lists "cell one.png" as file 0, and file 0
    // is a PNG. A JPEG data URL here shows that the name was decoded and the picture encoded anew.
    assert.match(deck?.cards[0]?.image ?? '', /^data:image\/jpeg;base64,/);

    // The new deck opens in the console's deck pane at this size.
    const deckView = page.locator('[data-shot="deck-screen"], .qy-condeck');
    await deckView.first().waitFor();
    const photo = deckView.locator('img[src^="data:image/jpeg"]');
    await photo.first().waitFor();
    // Only the first note has a picture, so just one of the four cards may show one. count() does
    // not wait, hence the wait before it.
    assert.equal(await photo.count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads the compressed collection form', async () => {
    const { context, page, errors, sheet } = await emptyApp(PHONE);
    const fixture = readFixture('collection.anki21b.zst');
    await pickPackage(page, sheet, 'Newer.apkg', zipSync({ 'collection.anki21b': fixture }));
    // Three notes, one of them a cloze note of two blanks, with no note types to go by.
    await sheet.getByText('4 cards from 3 notes.').waitFor();
    await sheet.getByRole('switch', { name: /Mark them as known/ }).click();
    await sheet.getByRole('button', { name: 'Import 4 cards' }).click();
    await toast(page, '4 cards imported').waitFor();
    await page.waitForFunction(() => localStorage.getItem('qy_decks_v1')?.includes('Newer'));
    const [deck] = await storedDecks(page);
    // The order follows the notes: the cloze note is the middle one, and its two cards stay
    // together.
    assert.deepEqual(
      deck?.cards.map((card) => card.type),
      ['basic', 'cloze', 'cloze', 'basic'],
    );
    assert.ok(deck?.cards.every((card) => card.fsrs !== null));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a bomb and the page stays usable', async () => {
    const { context, page, errors, sheet } = await emptyApp(PHONE);
    // The entry has the same name as in the compressed package above, so the two differ in content
    // and not in layout.
    await pickPackage(page, sheet, 'Bomb.apkg', zipSync({ 'collection.anki21b': readFixture('bomb.zst') }));
    await sheet.getByRole('alert').filter({ hasText: "That didn't read as an Anki .apkg file." }).waitFor();
    // Still answers: the Anki button is back, and typing fills the paste block.
    await sheet.getByRole('button', { name: 'Bring an Anki deck' }).waitFor();
    await sheet.getByRole('textbox', { name: 'Or paste rows' }).fill('cat\tgato');
    await sheet.getByText('Preview, 1 cards').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The engine's own failure reaches the console of no user.
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the Anki summary, looked at', () => {
  // Two sizes by two themes make four tests. The label, such as "390-light", goes into both the
  // test's name and the picture's, so that no picture overwrites another.
  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      const at = `${viewport.width}-${theme}`;
      it(`at ${at}`, async () => {
        const { context, page, errors, sheet } = await emptyApp(viewport, { colorScheme: theme });
        await pickPackage(page, sheet, 'Biology 101.apkg', await biology());
        await sheet.getByText(SUMMARY).waitFor();
        // A sheet caught halfway through a fade would spoil the picture and the contrast check.
        // With no animations at all, every() is true and the wait ends at once.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await shot(page, `anki-summary-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the Anki summary at ${at}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
