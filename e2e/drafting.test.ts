// AI drafting against the real server and its built-in drafter: a pasted passage to a new deck
// and its review, documents read on the device, a hostile page read through the link reader,
// and the refine sheet over a card missed often. Screenshots of each sheet, axe on each.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoAxeViolations, seededContext, serverAndBrowser, shot } from './harness.ts';
import { DAY, HOUR, historyEntry, makeDocx, makePdf, schedule, storedCard, storedDeck } from './records.ts';

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
/**
 * Taken once, so due times and history entries are offsets from the same moment.
 */
const NOW = Date.now();

/**
 * The passage is pasted into the form and also served as the slow page. Quotes are checked as
 * exact substrings of it, so a change in wording here needs no change in the tests.
 */
const PASSAGE = [
  'Mitochondria are the organelles that make most of the energy a cell uses.',
  'Photosynthesis is the process by which plants turn light, water and carbon dioxide into sugar.',
  'The nucleus is the part of the cell that holds its DNA.',
  'Ribosomes are the small structures that build proteins from amino acids.',
].join(' ');

// The loopback site the link reader is let in to: a page that tries to run code, a page too large
// to read, and one that answers only when the test lets it.
let beacons = 0;
/**
 * Holds the function that answers the waiting /slow request, or null when none is waiting. There
 * is one slot, so only one such request may be open at a time.
 */
let releaseSlow: (() => void) | null = null;
/**
 * The page tries a script, an image error handler, a click handler and a javascript: frame, each
 * asking for /beacon with its own query. The second paragraph has escaped tags, which a reader
 * should see as typed characters, not as markup.
 */
const HOSTILE = `<!doctype html><html><head><title>Hostile page</title>
<script>fetch('/beacon?script'); window.top.__pwned = true;</script></head>
<body><img src="/missing.png" onerror="fetch('/beacon?img')">
<article><h1>Cells</h1><p>Paragraph one says that the cell membrane controls what enters and leaves the cell.</p>
<p>Paragraph two says that &lt;b&gt;markup&lt;/b&gt; typed as text stays text.</p>
<p onclick="fetch('/beacon?click')">Paragraph three says that vacuoles store water in plant cells.</p></article>
<iframe src="javascript:fetch('/beacon?frame')"></iframe></body></html>`;
/**
 * The sentence is 22 characters with its trailing space, so 300,000 copies make 6.6 million
 * characters, over the limit the link reader accepts.
 */
const BIG = `<!doctype html><title>Big</title><p>${'All work and no play. '.repeat(300_000)}</p>`;

const site = http.createServer((req, res) => {
  const url = req.url ?? '/';
  // Matched by prefix, because the query after /beacon differs with each attempt.
  if (url.startsWith('/beacon')) {
    beacons++;
    res.end();
  } else if (url === '/article') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HOSTILE);
  } else if (url === '/big') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BIG);
  } else if (url === '/slow') {
    // Nothing is written yet, so the client keeps waiting. The response is sent when a test, or
    // the after hook, calls the stored function.
    releaseSlow = () => res.writeHead(200, { 'content-type': 'text/plain' }).end(PASSAGE);
  } else {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which is known only once the server listens. The await
// therefore has to come before siteHost is built.
await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
const siteHost = `127.0.0.1:${(site.address() as AddressInfo).port}`;
// A test that fails while reading the slow page leaves its request open, and an open request would
// keep the server from closing. Answering it first lets the close finish.
after(() => {
  releaseSlow?.();
  site.close();
});

/**
 * The host is passed with its port, since the port differs from run to run.
 */
const app = serverAndBrowser(() => ({ QY_FETCH_ALLOW: siteHost }));

/**
 * The items are keyed by storage key, with plain values and not JSON text, as in { qy_decks_v1:
 * [BIOLOGY] }. An empty object starts the app without any decks.
 */
async function contextWith(
  items: Record<string, unknown>,
  viewport = PHONE,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await seededContext(app.browser(), items, { viewport, colorScheme });
  page.setDefaultTimeout(15_000);
  // A dialog such as alert() is recorded as an error, so the check at the end of a test fails if
  // page code managed to open one. It is also dismissed, because an open dialog would block the
  // page. The promise is not awaited, as an event handler has nobody to wait for it.
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return { context, page, errors };
}

/**
 * Reads storage once without polling, so call it after the screen has confirmed the change.
 */
const storedDecks = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as {
        id: string;
        name: string;
        cards: { id: string; front: string; back: string; cite: { quote: string } | null }[];
      }[],
  );

/**
 * Matches the drafting sheet; in a wide window the drafting pane carries another data-shot value,
 * which the last suite selects itself.
 */
const sheet = (page: Page) => page.locator('[data-shot="generate"]');
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * The order matters: animations end first, so that the picture and the contrast check both see the
 * final colours.
 */
async function look(page: Page, name: string, label: string) {
  await settled(page);
  await shot(page, name, { fullPage: false });
  await expectNoAxeViolations(page, label);
}

const BIOLOGY = storedDeck('BIO222', {
  name: 'Biology',
  cards: [storedCard('BC0001', { front: 'Cell?', back: 'Unit of life' })],
});

describe('drafting cards with AI', () => {
  it('drafts from a pasted passage, keeps an edit, and makes a new deck whose review starts', async () => {
    const { context, page, errors } = await contextWith({});
    await page.goto(app.url() + '/');
    // With no decks stored, drafting starts from this button on the empty home screen.
    await page.locator('[data-shot="gen-hero"]').click();
    await sheet(page).waitFor();
    await page.getByRole('textbox', { name: 'Your notes or the passage' }).fill(PASSAGE);
    await page.locator('[data-shot="generate-submit"]').click();
    await page.getByText(/^\d+ cards, \d+ picked$/).waitFor();
    const quotes = await sheet(page).locator('blockquote').allTextContents();
    // The length is checked first because every() is true for an empty list, which would let a
    // tray without quotes pass.
    assert.ok(quotes.length >= 2, `quotes: ${quotes.join(' | ')}`);
    assert.ok(
      quotes.every((q) => PASSAGE.includes(q.trim())),
      `quotes: ${quotes.join(' | ')}`,
    );

    await sheet(page).getByRole('button', { name: 'Edit' }).first().click();
    // The curly apostrophe is part of the text, and the same character is needed where the stored
    // card is looked up below.
    await sheet(page).getByRole('textbox', { name: 'Front' }).fill('What makes most of a cell’s energy?');
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    const add = sheet(page).getByRole('button', { name: /^Add \d+ cards?$/ });
    // Takes the number from the button's label, so 'Add 4 cards' gives 4. The drafter may vary its
    // count; the toast and the stored deck are held to this number. A label without digits gives
    // NaN, and the wait for the toast then fails.
    const count = Number(/\d+/.exec((await add.textContent()) ?? '')?.[0]);
    await add.click();
    await page.locator('.qy-review').waitFor();
    await page.getByText(`${count} cards added`).waitFor();
    const decks = await storedDecks(page);
    assert.equal(decks.length, 1);
    assert.equal(decks[0]!.name, 'Pasted notes');
    assert.equal(decks[0]!.cards.length, count);
    assert.ok(decks[0]!.cards.some((c) => c.front === 'What makes most of a cell’s energy?'));
    // Each card keeps its source, and the quote still has to be found word for word in the
    // passage.
    assert.ok(decks[0]!.cards.every((c) => c.cite && PASSAGE.includes(c.cite.quote)));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads a PDF and a Word file made here, on the device', async () => {
    const { context, page, errors } = await contextWith({ qy_decks_v1: [BIOLOGY] });
    await page.goto(app.url() + '/');
    await page.getByRole('button', { name: 'Make cards with AI' }).click();
    await sheet(page).waitFor();
    await page.getByRole('tab', { name: 'File' }).click();
    const input = page.locator('[data-shot="generate-file-input"]');
    // Each inner list becomes one page, hence the 2 pages expected below.
    const pdf = makePdf([['Osmosis moves water across a membrane.'], ['Diffusion spreads particles out.']]);
    await input.setInputFiles({ name: 'cells.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
    await page.getByText(/characters read from 2 pages\./).waitFor();
    const docx = makeDocx([
      'Enzymes speed up reactions.',
      'Tom & Jerry <are> a cat and a mouse.',
      'Cells divide by mitosis.',
    ]);
    // The empty type means the file cannot be recognised by its MIME type alone.
    await input.setInputFiles({ name: 'notes.docx', mimeType: '', buffer: Buffer.from(docx) });
    await page.getByText(/characters read from 3 paragraphs\./).waitFor();
    // What was read from the file lands in the text box of the Paste tab, where it can be
    // inspected.
    await page.getByRole('tab', { name: 'Paste' }).click();
    const text = await page.getByRole('textbox', { name: 'Your notes or the passage' }).inputValue();
    // The characters &, < and > have to be escaped inside a Word file, so finding them unchanged
    // shows that they were decoded exactly once.
    assert.match(text, /Tom & Jerry <are> a cat and a mouse\./);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads a hostile page as text only, and refuses one too large to read', async () => {
    const { context, page, errors } = await contextWith({ qy_decks_v1: [BIOLOGY] });
    await page.goto(app.url() + '/');
    await page.getByRole('button', { name: 'Make cards with AI' }).click();
    await page.getByRole('tab', { name: 'Link' }).click();
    const field = page.getByRole('textbox', { name: /A web page/ });
    await field.fill(`http://${siteHost}/article`);
    // The link is sent with Enter here and with the button further down, so both ways are covered.
    await field.press('Enter');
    await page.getByText(/^Hostile page: \d+ characters read\./).waitFor();
    await page.getByRole('tab', { name: 'Paste' }).click();
    const text = await page.getByRole('textbox', { name: 'Your notes or the passage' }).inputValue();
    assert.match(text, /Paragraph one says/);
    // The source has &lt;b&gt;, so the right result is the visible characters <b>, neither dropped
    // nor turned into bold text.
    assert.match(text, /<b>markup<\/b> typed as text/);
    assert.doesNotMatch(text, /fetch\(|onerror|<script/);
    assert.equal(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned), undefined);
    // Looks for real elements in the sheet, which the text checks above would not notice.
    assert.equal(await sheet(page).locator('b, img, script, iframe').count(), 0);

    await page.getByRole('tab', { name: 'Link' }).click();
    await field.fill(`http://${siteHost}/big`);
    await page.locator('[data-shot="generate-read"]').click();
    await page.getByRole('alert').filter({ hasText: 'That page or file is too large to read.' }).waitFor();
    // The counter is shared by the whole file, so a beacon sent during an earlier test would show
    // up here too.
    assert.equal(beacons, 0);
    // The refused page makes the browser report a 413 response, which is expected here. That one
    // is filtered out; any other error still fails the test.
    assert.deepEqual(
      errors.filter((e) => !/status of 413/.test(e)),
      [],
    );
    await context.close();
  });

  it('offers to reword a card missed three times lately, and applies a split', async () => {
    // Due an hour ago, while the other card is due in five days, so this is the card the review
    // opens with.
    const planets = storedCard('PLAN01', {
      front: 'Name the four inner planets',
      back: 'Mercury, Venus, Earth and Mars',
      fsrs: schedule({ due: NOW - HOUR, last_review: NOW - DAY }),
    });
    // Three misses, at one, three and five days ago, are what makes the review menu offer to
    // reword the card.
    const misses = [1, 3, 5].map((d) =>
      historyEntry({ cardId: 'PLAN01', deckId: 'SPACE2', rating: 1, ts: NOW - d * DAY }),
    );
    const { context, page, errors } = await contextWith({
      qy_decks_v1: [
        storedDeck('SPACE2', {
          name: 'Space',
          cards: [
            planets,
            storedCard('MOON01', { front: 'Moon?', back: 'Luna', fsrs: schedule({ due: NOW + 5 * DAY }) }),
          ],
        }),
      ],
      qy_logs_v1: misses,
    });
    await page.goto(app.url() + '/');
    await page.getByRole('button', { name: 'Study now' }).click();
    await page.locator('.qy-review').getByText('Name the four inner planets').first().waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Reword this card with AI' }).click();
    const refine = page.getByRole('dialog', { name: 'Refine this card' });
    await refine
      .getByRole('button', { name: /^Apply/ })
      .first()
      .waitFor();
    await refine.getByRole('button', { name: 'Apply Split' }).click();
    await page.getByText('Card updated').waitFor();
    const fronts = (await storedDecks(page))[0]!.cards.map((c) => c.front);
    assert.ok(!fronts.includes('Name the four inner planets'), fronts.join(' | '));
    // A split replaces one card by at least two: two cards, less the original, plus two or more,
    // gives three or more.
    assert.ok(fronts.length >= 3, fronts.join(' | '));
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the drafting sheets as they look', () => {
  for (const [viewport, size] of [
    [PHONE, 'phone'],
    [DESK, 'desk'],
  ] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      it(`paste, reading, tray and refine sheets on a ${size} in ${scheme}`, async () => {
        const tag = `${size}-${scheme}`;
        // The history repeats the condition for the reword entry, this time with misses one, two
        // and four days ago.
        const misses = [1, 2, 4].map((d) =>
          historyEntry({ cardId: 'PLAN01', deckId: 'SPACE2', rating: 1, ts: NOW - d * DAY }),
        );
        const planets = storedCard('PLAN01', {
          front: 'Name the four inner planets',
          back: 'Mercury, Venus, Earth and Mars',
          cite: { quote: 'The four inner planets are Mercury, Venus, Earth and Mars.' },
          fsrs: schedule({ due: NOW - HOUR, last_review: NOW - DAY }),
        });
        const { context, page, errors } = await contextWith(
          { qy_decks_v1: [storedDeck('SPACE2', { name: 'Space', cards: [planets] })], qy_logs_v1: misses },
          viewport,
          scheme,
        );
        // Compares the object itself, so the loop above must pass DESK and not a copy of it.
        const desk = viewport === DESK;
        // A wide window drafts in the console's pane, opened from the deck's Add cards menu.
        const drafter = page.locator(
          desk ? '.qy-console [data-shot="generate-pane"]' : '[data-shot="generate"]',
        );
        await page.goto(app.url() + '/');
        if (desk) {
          await page.locator('.qy-condeck [data-shot="add-cards"]').click();
          await page.getByRole('menuitem', { name: 'Make cards with AI' }).click();
        } else {
          await page.getByRole('button', { name: 'Make cards with AI' }).click();
        }
        await drafter.waitFor();
        await page.getByRole('textbox', { name: 'Your notes or the passage' }).fill(PASSAGE);
        await look(page, `generate-paste-${tag}`, `the paste tab (${tag})`);

        await page.getByRole('tab', { name: 'Link' }).click();
        // The slow page holds the sheet in its reading state for as long as the screenshot and the
        // axe check need.
        await page.getByRole('textbox', { name: /A web page/ }).fill(`http://${siteHost}/slow`);
        await page.locator('[data-shot="generate-read"]').click();
        await page.getByRole('status').filter({ hasText: 'Reading the source' }).waitFor();
        await look(page, `generate-reading-${tag}`, `reading a link (${tag})`);
        releaseSlow?.();
        // Cleared after use, so that the after hook does not answer the same request a second
        // time.
        releaseSlow = null;
        await page.getByText(/characters read\. Only the text is sent on\./).waitFor();

        await page.locator('[data-shot="generate-submit"]').click();
        await page.getByText(/^\d+ cards, \d+ picked$/).waitFor();
        // Opens one card for editing, so the picture shows the editor as well as the list.
        await drafter.getByRole('button', { name: 'Edit' }).first().click();
        await look(page, `generate-tray-${tag}`, `the tray (${tag})`);
        // Leaves without adding the drafts, so the deck still has its one due card for the review
        // that follows.
        await page.getByRole('button', { name: desk ? 'Back to the deck' : 'Close' }).click();
        await drafter.waitFor({ state: 'detached' });

        await (
          desk
            ? page.locator('.qy-contoday [data-shot="study-now"]')
            : page.getByRole('button', { name: 'Study now' })
        ).click();
        await page.getByRole('button', { name: 'More' }).click();
        await page.getByRole('menuitem', { name: 'Reword this card with AI' }).click();
        // Waits for the first suggestion, so the picture shows the sheet with its proposals and
        // not while it is loading.
        await page
          .getByRole('dialog', { name: 'Refine this card' })
          .getByRole('button', { name: /^Apply/ })
          .first()
          .waitFor();
        await look(page, `refine-${tag}`, `the refine sheet (${tag})`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
