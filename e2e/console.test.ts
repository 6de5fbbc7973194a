// The wide screens' workspace against the real server: a desk window and a portrait tablet, the
// card grid by keyboard alone, a dropped file, a new deck's import, a review in focus mode, the
// table stage with a live room and a TV following it, and the deck's print sheet as Chromium
// prints it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { card, storedDeck } from './records.ts';
import {
  DESK_SIZE,
  expectNoAxeViolations,
  openPage,
  seededContext,
  serverAndBrowser,
  shot,
  shotsWithAxe,
  themed,
} from './harness.ts';

/**
 * Each test seeds its own browser context with whole decks through open, drives the page mostly by
 * roles and accessible names, and checks what is shown, in some tests also what localStorage
 * holds. The decks below are shared fixtures, but edits stay in the context that made them. The
 * table test adds a second context as the TV, and the print test runs the pdftotext and pdftoppm
 * commands, which must be installed. A loop at the end makes one more test for each of two window
 * sizes.
 */
const TABLET = { width: 1024, height: 1366 };
const TV = { width: 1920, height: 1080 };

/**
 * The ids are fixed because the tests open /deck/WORDS1 directly. The order counts too: the grid
 * test expects the cloze card in row 3 and deletes "luna" from row 2.
 */
const words = storedDeck('WORDS1', {
  name: 'Spanish words',
  cards: [
    card({ id: 'W00001', front: 'sol', back: 'sun' }),
    card({ id: 'W00002', front: 'luna', back: 'moon', tags: ['sky'] }),
    card({ id: 'W00003', front: 'The {{c1::sea}} is blue', back: '', type: 'cloze' }),
  ],
});
/**
 * Two cards in a known order: the TV test looks for the largest planet first and the closest one
 * after moving on, at "card 2 of 2".
 */
const planets = storedDeck('PLAN01', {
  name: 'Planets',
  cards: [
    card({ id: 'PL0001', front: 'The largest planet', back: 'Jupiter' }),
    card({ id: 'PL0002', front: 'The closest planet to the Sun', back: 'Mercury' }),
  ],
});
/**
 * Ids run from F00000 to F00299 while the texts count from 1, so index 4 is "Fact number 5". The
 * word "picked" stands only in the tags of cards 5, 150 and 299, so a search for it has to match
 * tags and leaves three cards.
 */
const big = storedDeck('BIG300', {
  name: 'Three hundred facts',
  cards: Array.from({ length: 300 }, (_, i) =>
    card({
      id: `F${String(i).padStart(5, '0')}`,
      front: `Fact number ${i + 1}`,
      back: `Answer ${i + 1}`,
      tags: [5, 150, 299].includes(i + 1) ? ['picked'] : [],
    }),
  ),
});

/**
 * Only the fields the tests compare; the parsed JSON is cast to this and not checked.
 */
interface StoredDeck {
  id: string;
  name: string;
  cards: { id: string; front: string; back: string }[];
}
const storedDecks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as StoredDeck[]);
/**
 * The exact match matters because Playwright otherwise matches part of a name, and "Front of card
 * 1" would also find "Front of card 10".
 */
const cell = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** Pastes plain text into the focused field as the browser's own paste would hand it over. */
async function pasteText(page: Page, text: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the text goes in as an
  // argument. A scripted paste event inserts nothing by itself: whatever changes is the work of
  // the page's own handler. It bubbles so that a handler further up gets it, and is cancelable so
  // that preventDefault works.
  await page.evaluate((t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    document.activeElement?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

describe('the console workspace', () => {
  const app = serverAndBrowser();

  // Opens a context with the given decks already in storage, at desk size and without touch unless
  // told otherwise. It does not navigate: each test goes to its own address, and closes the
  // context itself.
  async function open(
    decks: StoredDeck[] | ReturnType<typeof storedDeck>[],
    viewport = DESK_SIZE,
    touch = false,
  ) {
    const probe = await seededContext(app.browser(), { qy_decks_v1: decks }, { viewport, hasTouch: touch });
    probe.page.setDefaultTimeout(15_000);
    return probe;
  }

  it('edits cards in the grid by keyboard alone: type, Enter, Tab, a pasted pair of rows and a two-step delete', async () => {
    const { page, errors, context } = await open([words, planets]);
    await page.goto(app.url() + '/deck/WORDS1');
    await page.getByRole('heading', { level: 1, name: 'Spanish words' }).waitFor();
    await page.getByRole('button', { name: 'Edit cards' }).click();
    const grid = page.getByRole('grid', { name: 'Spanish words cards' });
    await grid.waitFor();
    // Five for a deck of three cards: the count takes in two rows besides those of the cards.
    assert.equal(await grid.getAttribute('aria-rowcount'), '5');

    // The cloze card shows its prompt until its cell is focused, then its markup.
    const clozeFront = cell(page, 'Front of card 3');
    assert.equal(await clozeFront.inputValue(), 'The ____ is blue');
    await cell(page, 'Front of card 1').focus();
    // Puts the caret behind "sol", so that the typed text is added to the word whatever the focus
    // did to the caret or the selection.
    await page.keyboard.press('End');
    await page.keyboard.type(' (the star)');
    await page.keyboard.press('Enter');
    // Keys go to whatever has the focus, so each move is waited for before the next key. Enter
    // goes down the column, from the front of card 1 to the front of card 2.
    await cell(page, 'Front of card 2').and(page.locator(':focus')).waitFor();
    await page.keyboard.press('Enter');
    await clozeFront.and(page.locator(':focus')).waitFor();
    assert.equal(await clozeFront.inputValue(), 'The {{c1::sea}} is blue');
    // Tab goes along the row, from the front of card 3 to its empty back, which the next line
    // fills.
    await page.keyboard.press('Tab');
    await page.keyboard.type('A sentence about the sea');
    await page.keyboard.press('Tab');
    // Tab from the last back lands in the add row, which takes a new card by keyboard.
    await cell(page, 'New card front').and(page.locator(':focus')).waitFor();
    await page.keyboard.type('estrella');
    await page.keyboard.press('Tab');
    await page.keyboard.type('star');
    // Enter in the add row's back field saves the card as number 4 and returns the focus to the
    // row's front field, which is where the paste below is sent.
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Front of card 4', exact: true }).waitFor();
    await cell(page, 'New card front').and(page.locator(':focus')).waitFor();
    // Two rows pasted anywhere become two cards at the end of the deck.
    await pasteText(page, 'mar\tsea\ncielo\tsky');
    // Three seeded cards, one typed and two pasted make six, so the sixth row shows that both
    // pasted lines arrived.
    await cell(page, 'Front of card 6').waitFor();

    let stored = (await storedDecks(page)).find((d) => d.id === 'WORDS1')!;
    assert.deepEqual(
      stored.cards.map((c) => [c.front, c.back]),
      [
        ['sol (the star)', 'sun'],
        ['luna', 'moon'],
        ['The {{c1::sea}} is blue', 'A sentence about the sea'],
        ['estrella', 'star'],
        ['mar', 'sea'],
        ['cielo', 'sky'],
      ],
    );
    await shotsWithAxe(page, 'console-grid', [DESK_SIZE]);

    // A row's delete asks "Sure?" first, by keyboard too.
    const row2 = page.getByRole('row').filter({ has: cell(page, 'Front of card 2') });
    // The row is found by the number in its cell's label. Once "luna" is deleted the numbers move
    // up and this locator would mean another card, so it is not used after the delete.
    await row2.getByRole('button', { name: 'Delete card' }).focus();
    await page.keyboard.press('Enter');
    await row2.getByRole('button', { name: 'Confirm delete' }).waitFor();
    // This Enter is sent without moving the focus, so it works only if the focus is on the
    // confirming button once that has replaced the first.
    await page.keyboard.press('Enter');
    // Being in the document is enough here; the message need not be visible.
    await page.getByText('1 card deleted').waitFor({ state: 'attached' });
    stored = (await storedDecks(page)).find((d) => d.id === 'WORDS1')!;
    // Only "luna" is gone, and the others keep their order.
    assert.deepEqual(
      stored.cards.map((c) => c.front),
      ['sol (the star)', 'The {{c1::sea}} is blue', 'estrella', 'mar', 'cielo'],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens the import sheet for a dropped CSV file, and "New deck, then import" lands in a new deck', async () => {
    const { page, errors, context } = await open([words, planets]);
    await page.goto(app.url() + '/');
    await page.getByRole('heading', { level: 1, name: 'Spanish words' }).waitFor();
    // A DataTransfer cannot be copied out to the test, so it stays in the page and the test holds
    // a handle. All three drag events below carry the same object, as in a real drag.
    const dropped = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      // Three lines, of which the first is a header: the sheet has to offer 2 cards, not 3.
      data.items.add(new File(['front,back\nagua,water\nfuego,fire'], 'words.csv', { type: 'text/csv' }));
      // A second file in the same drop must add nothing, so the offer stays at 2 cards.
      data.items.add(new File(['x'], 'second.csv', { type: 'text/csv' }));
      return data;
    });
    // The events follow a browser's own order. The drop zone is there only between entering and
    // dropping, so its picture is taken before the drop.
    await page.dispatchEvent('main', 'dragenter', { dataTransfer: dropped });
    await page.dispatchEvent('main', 'dragover', { dataTransfer: dropped });
    await page.locator('.qy-dropzone').waitFor();
    await shot(page, 'console-dropzone-1440-light', { fullPage: false });
    await page.dispatchEvent('main', 'drop', { dataTransfer: dropped });
    await page.locator('.qy-dropzone').waitFor({ state: 'detached' });
    const sheet = page.getByRole('dialog', { name: 'Import cards' });
    await sheet.getByRole('button', { name: 'Import 2 cards' }).waitFor();
    // Closes the sheet without importing; the stored list at the end still has three cards in
    // "Spanish words".
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Decks' }).getByRole('button', { name: 'New deck' }).click();
    await page.getByRole('menuitem', { name: 'Paste or import' }).click();
    await sheet.waitFor();
    await sheet.getByRole('textbox', { name: 'Or paste rows' }).fill('tierra\tearth');
    await sheet.getByRole('button', { name: 'Import 1 card' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'Imported deck' }).waitFor();
    const stored = await storedDecks(page);
    // The new deck comes last, under the name it gets when none is typed, and the deck that was
    // open has not taken the row.
    assert.deepEqual(
      stored.map((d) => [d.name, d.cards.length]),
      [
        ['Spanish words', 3],
        ['Planets', 2],
        ['Imported deck', 1],
      ],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('runs a review in focus mode, with the rail and the site header out of the way, and leaves it', async () => {
    const { page, errors, context } = await open([words, planets]);
    await page.goto(app.url() + '/deck/PLAN01');
    await page.getByRole('heading', { level: 1, name: 'Planets' }).waitFor();
    await page.getByRole('main').locator('[data-shot="study-now"]').click();
    await page.locator('.qy-console.stage-review').waitFor();
    await page.getByRole('button', { name: 'Focus mode: just the card' }).click();
    await page.getByRole('button', { name: 'Exit focus mode' }).waitFor();
    // Zero means taken out of the document, not merely hidden. count() does not wait, so the
    // checks come after the exit button has appeared.
    assert.equal(await page.locator('.qy-conrail').count(), 0);
    assert.equal(await page.locator('.qy-header').count(), 0);
    await shotsWithAxe(page, 'console-review-focus', [DESK_SIZE]);
    // The toggle keeps the focus, so the card is turned by its own button and rated by key.
    await page.getByRole('button', { name: 'Show answer' }).click();
    await page.keyboard.press('3');
    // Rating the first card moves the review on to the second. The total is left open, as only the
    // move matters here.
    await page.locator('.qy-conheader-sub', { hasText: /^2 of \d+$/ }).waitFor();
    await page.getByRole('button', { name: 'Leave the review' }).click();
    await page.getByRole('heading', { level: 1, name: 'Planets' }).waitFor();
    await page.locator('.qy-header').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('puts a deck on the TV: the table stage goes live, a TV follows the code, and the host keys drive it', async () => {
    const { page, errors, context } = await open([words, planets]);
    await page.goto(app.url() + '/deck/PLAN01');
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Put it on the TV' }).click();
    await page.locator('.qy-console.stage-table').waitFor();
    await page.getByRole('heading', { level: 1, name: 'On the TV' }).waitFor();
    assert.equal((await page.locator('.qy-live').innerText()).trim(), 'Local');
    await page.getByRole('button', { name: 'Go live' }).first().click();
    const share = page.getByRole('dialog');
    const code = (await share.locator('.qy-sharecode').innerText()).trim();
    // The code is five to eight capitals or digits. It is read from the share dialog because the
    // TV's address below is built from it.
    assert.match(code, /^[A-Z0-9]{5,8}$/);
    // Closing the dialog leaves the room open: the TV joins only after this.
    await page.keyboard.press('Escape');
    await share.waitFor({ state: 'detached' });

    // A context of its own shares no storage with the host, so the deck can reach the TV only
    // through the room.
    const tvContext = await app.browser().newContext({ viewport: TV });
    const tv = await openPage(tvContext);
    tv.page.setDefaultTimeout(15_000);
    await tv.page.goto(`${app.url()}/?t=${code}`);
    await tv.page.locator('.qy-tv-front', { hasText: 'The largest planet' }).waitFor();
    // The TV is the one watcher counted. Waiting for it here means that the host keys are pressed
    // only once the TV has joined.
    await page.locator('.qy-live', { hasText: 'Live · 1' }).waitFor();
    await page.getByText(`Live, code ${code}, 1 watching`).waitFor();

    // Space flips on every screen; N moves on.
    await page.locator('body').press('Space');
    // The key was pressed on the host's page, so an answer on the TV shows that the flip went
    // through the room. The host's own button is checked after it.
    await tv.page.locator('.qy-tv-back', { hasText: 'Jupiter' }).waitFor();
    await page.getByRole('button', { name: 'Hide answer' }).waitFor();
    await page.locator('body').press('n');
    await tv.page.locator('.qy-tv-front', { hasText: 'closest planet' }).waitFor();
    // Moving on with N rates nothing, so the round is at card 2 with 0 rated.
    await page.getByText('This round: 0 rated, card 2 of 2').waitFor();
    await shotsWithAxe(page, 'console-table', [DESK_SIZE, TABLET]);

    // Leaving the stage does not end the room: the menu item used to come back reads "Back to the
    // TV" instead of "Put it on the TV".
    await page.getByRole('button', { name: 'Back to the deck' }).click();
    await page.getByRole('heading', { level: 1, name: 'Planets' }).waitFor();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Back to the TV' }).click();
    await page.locator('.qy-console.stage-table').waitFor();
    await page.getByRole('button', { name: 'End the room' }).click();
    await tv.page.getByText('Final scores').waitFor();
    assert.deepEqual(errors, []);
    // The TV's context was made by hand and not by open, so it has to be closed here along with
    // the host's.
    await Promise.all([context.close(), tvContext.close()]);
  });

  it('prints the whole deck while the search shows three cards, and nothing of the workspace', async () => {
    const { page, errors, context } = await open([big, words]);
    await page.goto(app.url() + '/deck/BIG300');
    await page.getByRole('heading', { level: 1, name: 'Three hundred facts' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search cards' }).fill('picked');
    const tiles = page.getByRole('list', { name: 'Cards in Three hundred facts' }).getByRole('listitem');
    // Filling the search box does not wait for the list to shrink, and neither does count(), so
    // the three items are polled for first.
    await page.waitForFunction(
      () => document.querySelectorAll('[aria-label="Cards in Three hundred facts"] > li').length === 3,
    );
    assert.equal(await tiles.count(), 3);
    await page.emulateMedia({ media: 'print' });
    // A directory of its own for this run, removed in the finally block even when an assertion
    // fails.
    const dir = mkdtempSync(path.join(tmpdir(), 'qy-print-'));
    try {
      const pdf = path.join(dir, 'deck.pdf');
      writeFileSync(pdf, await page.pdf({ format: 'A4', printBackground: true }));
      // -layout keeps the text of a table row on one line, and the final "-" sends the text to
      // standard output, where execFileSync picks it up.
      const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
      // All 300 rows are looked for, though the search still shows three. The number must be
      // followed by a space or a line end, or "Fact number 1" would be found inside "Fact number
      // 10".
      for (let i = 1; i <= 300; i++)
        assert.ok(
          text.includes(`Fact number ${i} `) || text.includes(`Fact number ${i}\n`),
          `row ${i} printed`,
        );
      assert.ok(text.includes('Three hundred facts'), 'the title is printed');
      assert.ok(text.includes('Made with Quillory'), 'the footer is printed');
      // None of these words occurs in the printed deck's own title or cards, so finding one would
      // mean that part of the workspace was printed. "Spanish words" is the other deck's name.
      for (const workspace of ['Learn new cards', 'Spanish words', 'Search', 'Edit cards', 'Library'])
        assert.ok(!text.includes(workspace), `"${workspace}" is not printed`);
      // Pictures of the pages, for a person to look at.
      const shots = path.resolve(import.meta.dirname, 'shots');
      // Draws pages 1 to 2 as PNG files at 60 dots per inch. pdftoppm adds the page number to the
      // given prefix, so the check below compares only the start of the name.
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '60',
        '-f',
        '1',
        '-l',
        '2',
        pdf,
        path.join(shots, 'console-print'),
      ]);
      assert.ok(readdirSync(shots).some((f) => f.startsWith('console-print')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Goes back to screen rendering after the print emulation set before the PDF was made.
    await page.emulateMedia({ media: 'screen' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  // One test for each pair of size and touch. The const assertion keeps each pair a tuple, so that
  // viewport and touch have their own types when taken apart.
  for (const [viewport, touch] of [
    [DESK_SIZE, false],
    [TABLET, true],
  ] as const) {
    it(`draws each stage at ${viewport.width}×${viewport.height}, light and dark, with no axe findings`, async () => {
      const { page, errors, context } = await open([words, planets], viewport, touch);
      const at = `${viewport.width}`;
      await page.goto(app.url() + '/deck/WORDS1');
      await page.getByRole('heading', { level: 1, name: 'Spanish words' }).waitFor();
      // Passes this test's own size only; the other size has its own test, with touch set to
      // match.
      await shotsWithAxe(page, `console-deck`, [viewport]);

      await page.getByRole('button', { name: 'More', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Open a code' }).click();
      const dialog = page.getByRole('dialog', { name: 'Open a code' });
      await dialog.getByRole('textbox', { name: 'Deck or room code' }).fill('ab-12 cd');
      // The field tidies what is entered: "ab-12 cd" loses its dash and its space and turns to
      // capitals.
      assert.equal(await dialog.getByRole('textbox').inputValue(), 'AB12CD');
      await shotsWithAxe(page, `console-code`, [viewport]);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Add cards' }).click();
      await page.getByRole('menuitem', { name: 'Make cards with AI' }).click();
      // The stage's class and its heading are waited for first, so that the pictures and the axe
      // run do not catch the deck that was there before.
      await page.locator('.qy-console.stage-gen').waitFor();
      await page.getByRole('heading', { level: 1, name: 'Make cards with AI' }).waitFor();
      await shotsWithAxe(page, `console-generate`, [viewport]);
      await page.getByRole('button', { name: 'Back to the deck' }).click();

      await page.locator('.qy-contoday').getByRole('button', { name: 'View progress' }).click();
      await page.locator('.qy-console.stage-progress').waitFor();
      await shotsWithAxe(page, `console-progress`, [viewport]);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      await page.locator('.qy-header').getByRole('button', { name: 'Library' }).click();
      await page.locator('.qy-console.stage-lib').waitFor();
      await page.locator('.qy-conpane.lib .qy-lib').waitFor();
      await shotsWithAxe(page, `console-library`, [viewport]);

      // Sets the theme outright, so that the last axe check does not depend on the one the
      // pictures left behind.
      await themed(page, 'light');
      // The pattern fixes only the start of the name, so the button may carry more text than the
      // deck's name. first() is needed because Playwright refuses to click when several elements
      // match.
      await page
        .locator('.qy-console')
        .getByRole('button', { name: /^Planets/ })
        .first()
        .click();
      await page.getByRole('heading', { level: 1, name: 'Planets' }).waitFor();
      await expectNoAxeViolations(page, `the deck pane after the library at ${at}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
