/*
 * Follows a new user through the app in a browser: typing cards, importing a spreadsheet,
 * exporting the deck, studying it and reloading. The tests of the first suite share one page and
 * depend on their order, since four typed cards and fifty imported ones make the 54 that the
 * export and study steps count on. The later suites start each test on an empty app from emptyApp.
 * Results are checked on the screen and also in the decks and logs read from localStorage, with a
 * wait for the save where the screen may be ahead of it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Download, Locator, Page } from 'playwright-core';
import { parseDelimited } from '../src/cardmaking/import/index.ts';
import { expectNoAxeViolations, openPage, serverAndBrowser, shot } from './harness.ts';

const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
/**
 * emptyApp compares against this very object to tell which first screen to wait for, so pass the
 * constant and not a copy with the same numbers.
 */
const DESK = { width: 1440, height: 900 };

/**
 * Holds just the fields the tests read. A card without a type is treated as basic, and fsrs stays
 * null until the card has been rated.
 */
interface StoredDeck {
  id: string;
  name: string;
  cards: { type?: string; front: string; back: string; choices?: string[]; fsrs: unknown }[];
}

/**
 * These helpers return locators, which look nothing up until they are used, so they can be made
 * before the element exists.
 */
const home = (page: Page) => page.locator('.qy-home');
const deckScreen = (page: Page) => page.locator('[data-shot="deck-screen"]');
const deckSize = (page: Page) => page.locator('.qy-deck-size');
const editor = (page: Page) => page.getByRole('dialog', { name: 'Add card' });
const importSheet = (page: Page) => page.getByRole('dialog', { name: 'Import cards' });
/**
 * Filtered by text because other status regions may be on the page. A string matches any part of
 * the message; an anchored pattern matches the whole of it.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/**
 * A key that was never written reads as an empty list, so a fresh app gives no decks rather than
 * an error.
 */
const storedDecks = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as StoredDeck[]);
const storedLogs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as unknown[]);

/** Waits until storage holds a deck of this many cards, so a reload cannot beat the save. */
const savedWithCards = (page: Page, count: number) =>
  page.waitForFunction(
    (want) =>
      (JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as { cards: unknown[] }[]).some(
        (d) => d.cards.length === want,
      ),
    count,
  );

/** Waits until the entrance animations of what just opened have run to their end. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** A fresh page on an app that has never stored anything. */
async function emptyApp(viewport = PHONE, options: BrowserContextOptions = {}) {
  // Downloads are accepted for the export test. The caller's options come last and can override
  // what is set here.
  const context = await app.browser().newContext({ viewport, acceptDownloads: true, ...options });
  const { page, errors } = await openPage(context);
  // A step that never comes fails soon, with the rest of the road still to run.
  page.setDefaultTimeout(10_000);
  await page.goto(app.url() + '/');
  // A wide window shows the console's empty pane instead of the phone's home screen.
  await (
    viewport === DESK ? page.locator('.qy-console .qy-conempty, .qy-console .qy-conemptylib') : home(page)
  )
    .first()
    .waitFor();
  return { context, page, errors };
}

/** Rows of a term and its meaning, as a spreadsheet writes them. */
function csvRows(count: number, prefix: string): Buffer {
  // Numbering starts at 1: two rows with the prefix word give 'word 1,meaning 1' and 'word
  // 2,meaning 2'. The line break after the last row must not be counted as another card.
  const lines = Array.from({ length: count }, (_, i) => `${prefix} ${i + 1},meaning ${i + 1}`);
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

/** Hands a file to the sheet through its file button and waits for the preview of its rows. */
async function pickFile(page: Page, sheet: Locator, name: string, buffer: Buffer, rows: number) {
  // The wait is set up before the click, because a chooser that opens first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose a spreadsheet or text file' }).click();
  // The file exists only in memory. Its name still matters, as a new deck takes its name from it.
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
  // The preview writes its count without a thousands separator, 5010, although the import button
  // says 5,010.
  await sheet.getByText(`Preview, ${rows} cards`).waitFor();
}

async function exported(page: Page, item: 'Export as JSON' | 'Export as CSV'): Promise<[Download, string]> {
  // An exact match keeps out buttons whose longer names merely contain the word.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  // As with the file chooser, the listener has to be in place before the click that starts the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: item }).click();
  const file = await download;
  // path resolves once the download is complete. Playwright deletes the file when the context
  // closes, so it is read right away.
  const at = await file.path();
  return [file, await readFile(at, 'utf8')];
}

async function typeCard(sheet: Locator, front: string, back: string) {
  await sheet.getByRole('textbox', { name: 'Front' }).fill(front);
  await sheet.getByRole('textbox', { name: 'Back' }).fill(back);
}

/** Saves and waits for the emptied front that the next card starts from. */
async function saveAndAddAnother(page: Page, sheet: Locator) {
  await sheet.getByRole('button', { name: 'Save and add another' }).click();
  // The previous card's message may still be up, so there can be two matches, and this alone does
  // not prove that the latest save is done.
  await toast(page, 'Card saved').first().waitFor();
  await page.waitForFunction(() => {
    const area = document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea');
    // Without this wait the next fill could land before the form is cleared and be wiped with it.
    // The focus is checked too, because typing should carry on from the front.
    return area !== null && area.value === '' && document.activeElement === area;
  });
}

describe('a newcomer makes, imports, exports and studies cards', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // The page and its errors list live as long as the suite, so an error left by one test also
  // fails the checks of the tests after it.
  before(async () => {
    ({ context, page, errors } = await emptyApp());
  });
  after(async () => {
    await context?.close();
  });

  it('types one card of each kind into a new deck', async () => {
    await page.getByRole('button', { name: 'Type a card' }).first().click();
    const sheet = editor(page);
    await sheet.waitFor();
    // The deck is opened behind the editor before any card has been saved.
    await deckScreen(page).waitFor();
    // Exact, since 'Save and add another' begins with the same word.
    const save = sheet.getByRole('button', { name: 'Save', exact: true });
    assert.equal(await save.isDisabled(), true, 'nothing to save yet');

    await typeCard(sheet, 'Dog', 'Perro');
    await saveAndAddAnother(page, sheet);

    await sheet.getByRole('button', { name: 'Both ways' }).click();
    await typeCard(sheet, 'Cat', 'Gato');
    await saveAndAddAnother(page, sheet);
    // The type stays for the next card.
    assert.equal(await sheet.getByRole('button', { name: 'Both ways' }).getAttribute('aria-pressed'), 'true');

    const front = sheet.getByRole('textbox', { name: 'Front' });
    await front.fill('The sun is a star');
    // Characters 13 up to 17 of the sentence are the word star.
    await front.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(13, 17));
    await sheet.getByRole('button', { name: 'Turn the selected word into a blank' }).click();
    // The box goes by another name once the card turns into a cloze, so the Front locator no
    // longer fits.
    const sentence = sheet.getByRole('textbox', { name: 'The sentence, with the answer blanked' });
    await sentence.waitFor();
    // The opening mark adds six characters, moving the word from 13–17 to 19–23. That is why the
    // caret is expected at 23, just before the closing braces.
    assert.equal(await sentence.inputValue(), 'The sun is a {{c1::star}}');
    assert.equal(
      await sheet.getByRole('button', { name: 'Fill in the blank' }).getAttribute('aria-pressed'),
      'true',
    );
    await sheet.getByText('Asked as: The sun is a ____').waitFor();
    // The caret sits after the word, inside the blank.
    assert.deepEqual(
      await sentence.evaluate((area: HTMLTextAreaElement) => [
        document.activeElement === area,
        area.selectionStart,
        area.selectionEnd,
      ]),
      [true, 23, 23],
    );
    await saveAndAddAnother(page, sheet);

    await sheet.getByRole('button', { name: 'Multiple choice' }).click();
    await sheet.getByRole('textbox', { name: 'Front' }).fill('Largest planet?');
    await sheet.getByRole('textbox', { name: 'Right answer' }).fill('Jupiter');
    await sheet.getByText('Add at least 2 wrong answers that differ from the right one.').waitFor();
    await sheet.getByRole('textbox', { name: 'Wrong answer 1' }).fill('Mars');
    // One that only repeats the right answer does not count.
    await sheet.getByRole('textbox', { name: 'Wrong answer 2' }).fill('jupiter');
    // Case is ignored in the comparison: jupiter equals the right answer Jupiter, which leaves
    // Mars as the one wrong answer where two are needed.
    assert.equal(await save.isDisabled(), true, 'one real wrong answer is too few');
    await sheet.getByRole('textbox', { name: 'Wrong answer 2' }).fill('Venus');
    await save.click();
    await sheet.waitFor({ state: 'detached' });

    await deckSize(page).filter({ hasText: '4 cards' }).waitFor();
    // The screen can show the new count before the save is done, so storage is awaited before it
    // is read.
    await savedWithCards(page, 4);
    // The expected rows below show how each kind is stored: a cloze keeps its answer inside the
    // front and has an empty back, and a multiple-choice card lists just the wrong answers, with
    // the right one in back.
    const [deck] = await storedDecks(page);
    assert.deepEqual(
      deck?.cards.map((c) => [c.type ?? 'basic', c.front, c.back, c.choices ?? []]),
      [
        ['basic', 'Dog', 'Perro', []],
        ['reverse', 'Cat', 'Gato', []],
        ['cloze', 'The sun is a {{c1::star}}', '', []],
        ['mcq', 'Largest planet?', 'Jupiter', ['Mars', 'Venus']],
      ],
    );
    assert.deepEqual(errors, []);
  });

  it('imports a 50-row spreadsheet into that deck', async () => {
    await page.getByRole('button', { name: 'Add cards' }).click();
    await page.getByRole('menuitem', { name: 'Paste or import' }).click();
    const sheet = importSheet(page);
    await sheet.waitFor();
    // Into the open deck by default: no name to type.
    assert.equal(await sheet.getByRole('switch', { name: /^Add to / }).isChecked(), true);
    await pickFile(page, sheet, 'words.csv', csvRows(50, 'word'), 50);
    await sheet.getByText('Reading as comma rows.').waitFor();
    // The preview lists three rows, and 50 − 3 leaves 47.
    await sheet.getByText('and 47 more.').waitFor();
    await sheet.getByRole('button', { name: 'Import 50 cards' }).click();
    await toast(page, '50 cards imported').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Four typed cards and fifty imported ones.
    await deckSize(page).filter({ hasText: '54 cards' }).waitFor();
    await savedWithCards(page, 54);
    assert.equal((await storedDecks(page)).length, 1, 'no second deck');
    assert.deepEqual(errors, []);
  });

  it('exports the deck as JSON and as CSV', async () => {
    const [jsonFile, json] = await exported(page, 'Export as JSON');
    assert.match(jsonFile.suggestedFilename(), /\.json$/);
    const parsed = JSON.parse(json) as { app: string; deck: { cards: StoredDeck['cards'] } };
    assert.equal(parsed.app, 'quillory');
    assert.equal(parsed.deck.cards.length, 54);
    // The import adds its rows after the existing cards in file order, so the last one is row 50.
    assert.equal(parsed.deck.cards.at(-1)?.front, 'word 50');

    const [csvFile, csv] = await exported(page, 'Export as CSV');
    assert.match(csvFile.suggestedFilename(), /\.csv$/);
    // The byte order mark is stripped because it would otherwise stick to the first header cell
    // and spoil the comparison with 'front'. Rows without any content, such as one after the final
    // line break, are dropped.
    const rows = parseDelimited(csv.replace(/^\uFEFF/, ''), ',').filter((r) => r.some((c) => c !== ''));
    assert.equal(rows.length, 55, 'a header and 54 rows');
    assert.equal(rows[0]?.[0]?.toLowerCase(), 'front');
    assert.deepEqual(rows[1]?.slice(0, 2), ['Dog', 'Perro']);
    assert.deepEqual(errors, []);
  });

  it('rates two cards, leaves, and keeps both over a reload', async () => {
    await page.locator('[data-shot="study-now"]').click();
    for (let rated = 0; rated < 2; rated++) {
      // The card drawn may be a multiple-choice one, which has choices in place of a Show answer
      // button, so the wait accepts either.
      await page
        .locator('[data-shot="show-answer"]')
        .or(page.locator('.qy-choices button'))
        .first()
        .waitFor();
      const choices = page.locator('.qy-choices button');
      // Any choice will do, right or wrong, because the rating is then given by hand on the next
      // line.
      if ((await choices.count()) > 1) await choices.first().click();
      else await page.locator('[data-shot="show-answer"]').click();
      await page.locator('[data-shot="rate-good"]').click();
      // The counter moves on after each rating, to 2 and then to 3, and waiting for it keeps the
      // next round from acting on the card just rated.
      await page
        .getByText(`${rated + 2} of `)
        .first()
        .waitFor();
    }
    await page.getByRole('button', { name: 'Leave the review' }).click();
    await page.locator('.qy-review').waitFor({ state: 'detached' });
    // Both ratings must be in storage before the reload, or the test would lose them through its
    // own haste.
    await page.waitForFunction(
      () => (JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as unknown[]).length === 2,
    );

    await page.reload();
    // The reload may come back on either screen. From home, the deck is opened by the name it was
    // given when nobody typed one.
    await deckScreen(page).or(home(page)).first().waitFor();
    if (await home(page).isVisible())
      await page
        .getByRole('button', { name: /^New deck/ })
        .first()
        .click();
    await deckSize(page).filter({ hasText: '54 cards' }).waitFor();
    const [deck] = await storedDecks(page);
    assert.equal(deck?.cards.length, 54);
    // Exactly two scheduled cards, along with two log entries, show that each rating went to a
    // different card.
    assert.equal(deck?.cards.filter((c) => c.fsrs !== null).length, 2);
    assert.equal((await storedLogs(page)).length, 2);
    assert.deepEqual(errors, []);
  });
});

describe('an import larger than a deck holds', () => {
  it('says before the import how many will be left out, and the toast says it again', async () => {
    const { context, page, errors } = await emptyApp(DESK);
    await page.getByRole('button', { name: 'Paste or import' }).first().click();
    const sheet = importSheet(page);
    await sheet.waitFor();
    // The switch offers the open deck as the target. With no deck there is nothing to offer, and a
    // box for the new deck's name appears in its place.
    assert.equal(await sheet.getByRole('switch').count(), 0, 'no deck to add to');
    // Ten rows more than a deck can hold, so both messages should speak of 10 left out.
    await pickFile(page, sheet, 'Big list.csv', csvRows(5010, 'term'), 5010);
    await sheet
      .getByText('Only 5,000 of these fit, so 10 will be left out: a deck holds at most 5,000 cards.')
      .waitFor();
    assert.equal(await sheet.getByRole('textbox', { name: 'New deck name' }).inputValue(), 'Big list');
    // The button counts the rows in the file, not the ones that will fit.
    await sheet.getByRole('button', { name: 'Import 5,010 cards' }).click();
    await toast(page, /^5,000 cards imported\. 10 left out: a deck holds at most 5,000 cards\.$/).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await savedWithCards(page, 5000);
    const decks = await storedDecks(page);
    assert.deepEqual(
      decks.map((d) => [d.name, d.cards.length]),
      [['Big list', 5000]],
    );
    // The first 5,000 rows are kept and the surplus is cut from the end.
    assert.equal(decks[0]?.cards.at(-1)?.front, 'term 5000');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the card editor and the import sheet, looked at', () => {
  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      const at = `${viewport.width}-${theme}`;
      it(`draws both sheets at ${at} with no axe findings`, async () => {
        // Nothing is stored yet, so the app takes its theme from the colour scheme the browser
        // reports; the next line makes sure it did.
        const { context, page, errors } = await emptyApp(viewport, { colorScheme: theme });
        assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), theme);
        await page.getByRole('button', { name: 'Type a card' }).first().click();
        const sheet = editor(page);
        await sheet.waitFor();
        // A sheet still fading in would be measured with washed-out colours and give false
        // contrast findings.
        await settled(page);
        await shot(page, `road-editor-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the new card editor at ${at}`);

        await sheet.getByRole('button', { name: 'Multiple choice' }).click();
        await sheet.getByRole('textbox', { name: 'Front' }).fill('Largest planet?');
        await sheet.getByRole('textbox', { name: 'Right answer' }).fill('Jupiter');
        await sheet.getByText('Add at least 2 wrong answers that differ from the right one.').waitFor();
        await shot(page, `road-editor-mcq-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the multiple-choice editor with its warning at ${at}`);

        await sheet.getByRole('button', { name: 'Fill in the blank' }).click();
        // The text carried over from the multiple-choice form has no blank, which brings up this
        // message.
        await sheet.getByText('A cloze card needs one blank.', { exact: false }).waitFor();
        await expectNoAxeViolations(page, `the cloze editor without a blank at ${at}`);

        // Typing one card keeps the deck, so the import sheet opens over it.
        await sheet
          .getByRole('textbox', { name: 'The sentence, with the answer blanked' })
          .fill('A {{c1::b}}');
        await sheet.getByRole('button', { name: 'Save', exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Add cards' }).click();
        await page.getByRole('menuitem', { name: 'Paste or import' }).click();
        const imports = importSheet(page);
        await imports.waitFor();
        // The import sheet has an entrance of its own, so it gets the same wait before axe
        // measures it.
        await settled(page);
        await expectNoAxeViolations(page, `the empty import sheet at ${at}`);
        await imports
          .getByRole('textbox', { name: 'Or paste rows' })
          .fill(
            'mitochondrion\tmakes ATP\nribosome\tbuilds proteins\nnucleus\tholds the DNA\nlysosome\tbreaks down waste',
          );
        await imports.getByText('Preview, 4 cards').waitFor();
        // The pasted rows have a tab between term and meaning, and the sheet has to work that out
        // without being told.
        await imports.getByText('Reading as tab rows.').waitFor();
        await shot(page, `road-import-${at}`, { fullPage: false });
        await expectNoAxeViolations(page, `the import sheet with a preview at ${at}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
