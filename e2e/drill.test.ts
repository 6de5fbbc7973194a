// Practice and test in Chromium, by keyboard alone: a practice drill from its page path with a
// miss, an undo and a second round; a test of every card answered by keys and typing, one answer
// wrong and one close, counted as right afterwards; the score on the deck screen after a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { expectNoAxeViolations, openPage, serverAndBrowser, shot } from './harness.ts';
import { SPEECH_RECORDER } from './standIns.ts';
import { storedCard, storedDeck } from './records.ts';

/**
 * Called at the top level, this registers its before and after hooks for the whole file, so the
 * three describe blocks share one server and one browser. Both are set in the before hook, so
 * `app.url()` and `app.browser()` may be called inside a test but not while the file loads.
 */
const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };

const CAPITALS: [string, string][] = [
  ['France', 'Paris'],
  ['Spain', 'Madrid'],
  ['Germany', 'Berlin'],
  ['Italy', 'Rome'],
  ['Portugal', 'Lisbon'],
  ['Austria', 'Vienna'],
  ['Czechia', 'Prague'],
  ['Poland', 'Warsaw'],
  ['Greece', 'Athens'],
  ['Ireland', 'Dublin'],
  ['Norway', 'Oslo'],
  ['Hungary', 'Budapest'],
];
/**
 * Keyed by the text on a card's front, exactly as `DECK` writes it, because the test looks the
 * answer up by the prompt it reads off the screen.
 */
const ANSWER = new Map(CAPITALS.map(([country, city]) => [`Capital of ${country}`, city]));
const DECK = storedDeck('CAPS12', {
  name: 'European capitals',
  cards: CAPITALS.map(([country, city], i) =>
    storedCard(`CP${i}`, { front: `Capital of ${country}`, back: city }),
  ),
});

/**
 * Each call opens its own context, so one test's storage never reaches another's. `options` is
 * spread last and would win over `viewport` if it named one too.
 */
async function seeded(viewport = PHONE, options: BrowserContextOptions = {}) {
  const context = await app.browser().newContext({ viewport, ...options });
  await context.addInitScript(
    (decks) => {
      // An init script runs again on each navigation and reload. The guard keeps a later load from
      // putting the seed back over decks the page has since saved.
      if (!localStorage.getItem('qy_decks_v1')) localStorage.setItem('qy_decks_v1', decks);
    },
    JSON.stringify([DECK]),
  );
  const { page, errors } = await openPage(context);
  page.setDefaultTimeout(10_000);
  return { context, page, errors };
}

// In the console the drill's heading is the subtitle of the pane's own header.
const heading = (page: Page) => page.locator('.qy-drill-label, .qy-conheader-sub');
/**
 * The match is anchored because a bare "2 of 12" is also found in "12 of 12", and "Test" in "Test
 * results", which would end the wait on the wrong screen. The text goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const headingIs = (page: Page, text: string) =>
  heading(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
/**
 * Passes at once when nothing is animating; an endless animation would hold it until the page's
 * timeout.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Flips the shown card with Space and answers it with a key, waiting for the next heading. */
async function answerCard(page: Page, key: '1' | '2', next: string) {
  // Waiting for the front first keeps Space from landing before the card can be flipped, and the
  // wait for "Know it" does the same for the answer key.
  await page.getByRole('button', { name: 'Show answer' }).waitFor();
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Know it' }).waitFor();
  await page.keyboard.press(key);
  await headingIs(page, next);
}

/** Presses a button through the keyboard: focus, then Enter. */
async function pressButton(page: Page, name: string | RegExp) {
  const button = page.getByRole('button', { name });
  await button.focus();
  await page.keyboard.press('Enter');
}

interface Question {
  kind: string;
  prompt: string;
  /**
   * The second text on the question's face, which a true or false question offers as the answer;
   * null when the face has one text.
   */
  shown: string | null;
  options: string[];
}

async function readQuestion(page: Page): Promise<Question> {
  // Exact: the console's header region is named by its title and "Question n of m".
  const face = page.getByRole('region', { name: 'Question', exact: true });
  // The reads below that collect lists of texts do not wait for anything to appear, so the region
  // has to be there first.
  await face.waitFor();
  const texts = await face.locator('.qy-face-text').allInnerTexts();
  return {
    kind: ((await face.locator('.qy-seclabel').textContent()) ?? '').trim(),
    prompt: texts[0]?.trim() ?? '',
    shown: texts[1]?.trim() ?? null,
    options: (await face.locator('.qy-choice-text').allInnerTexts()).map((t) => t.trim()),
  };
}

describe('practice and a test, by keyboard alone', () => {
  it('practises to the end, tests every card, counts one as right, and the deck shows the score', async () => {
    const { context, page, errors } = await seeded(DESK);
    await page.goto(app.url() + '/practice/CAPS12');
    await headingIs(page, '1 of 12');

    // One miss, then a card known and taken back, then the rest known.
    await answerCard(page, '1', '2 of 12');
    await answerCard(page, '2', '3 of 12');
    // Takes back the answer just given to card 2, so the loop below starts at 2 again and the
    // undone answer must not count twice.
    await page.keyboard.press('u');
    await headingIs(page, '2 of 12');
    // Cards 2 to 12 are known, which leaves card 1, the miss, as the whole of round two: "Round 2,
    // 1 of 1". That also gives the 11 on the first try.
    for (let n = 2; n <= 12; n++)
      await answerCard(page, '2', n === 12 ? 'Round 2, 1 of 1' : `${n + 1} of 12`);
    await answerCard(page, '2', 'Practice');
    await page.getByText('You know all 12 cards').waitFor();
    await page.getByText('11 on the first try, 2 rounds in all.').waitFor();
    assert.equal(await page.evaluate(() => location.pathname), '/practice/CAPS12');

    await pressButton(page, 'Take a test');
    await headingIs(page, 'Test');
    await pressButton(page, 'All 12');
    assert.equal(await page.getByRole('button', { name: 'All 12' }).getAttribute('aria-pressed'), 'true');
    await pressButton(page, 'Start test');

    let written = 0;
    const seen = new Set<string>();
    for (let n = 1; n <= 12; n++) {
      // Waiting for the new number keeps `readQuestion` from reading the previous question again.
      await headingIs(page, `Question ${n} of 12`);
      const q = await readQuestion(page);
      seen.add(q.kind);
      const answer = ANSWER.get(q.prompt);
      assert.ok(answer, `a prompt of the deck: ${q.prompt}`);
      if (q.kind === 'Multiple choice') {
        const at = q.options.indexOf(answer);
        assert.ok(at >= 0, `the answer among ${q.options.join(', ')}`);
        // The option's position picks its key: an answer at index 2 is chosen with C.
        await page.keyboard.press('ABCD'[at] ?? 'A');
      } else if (q.kind === 'True or false') {
        await page.keyboard.press(q.shown === answer ? 't' : 'f');
      } else {
        written++;
        const field = page.getByRole('textbox', { name: 'Type the answer' });
        await field.waitFor();
        // The first written answer wrong, the second one letter short (close enough), the rest right.
        const typed = written === 1 ? 'Nowhere' : written === 2 ? answer.slice(0, -1) + 'x' : answer;
        // Nothing clicks or focuses the field, so the value check after this also proves that it
        // takes focus by itself. For the second written question the last letter is swapped for an
        // x: Paris is typed as Parix.
        await page.keyboard.type(typed);
        assert.equal(await field.inputValue(), typed);
      }
      await page.keyboard.press('Enter');
    }
    assert.deepEqual([...seen].sort(), ['Multiple choice', 'True or false', 'Written']);
    // The first written question is the wrong answer and the second the close one, so with fewer
    // than two the results checked below could not come about.
    assert.ok(written >= 2, 'at least two written questions');

    await headingIs(page, 'Test results');
    // "Nowhere" is the one miss; the close answer already counts as right.
    await page.getByText('11 of 12 right').waitFor();
    await page.getByText('(close enough)').waitFor();
    await pressButton(page, 'Count it as right');
    await page.getByText('12 of 12 right').waitFor();
    const history = await page.evaluate(
      () => JSON.parse(localStorage.getItem('qy_tests_v1') ?? '{}') as Record<string, { pct: number }[]>,
    );
    // Comparing the whole list shows that the corrected score stands as a single entry, with no
    // second one for the 11 of 12.
    assert.deepEqual(
      history.CAPS12?.map((e) => e.pct),
      [100],
    );

    await pressButton(page, 'Done');
    // At this size the deck is the console's deck pane.
    const deckPane = page.locator('.qy-console .qy-condeck');
    await deckPane.waitFor();
    // The reload drops what the page held in memory, so the score shown next has to come from
    // storage.
    await page.reload();
    await deckPane.waitFor();
    assert.equal(await page.locator('.qy-way-score').innerText(), '100%');
    assert.equal(await page.locator('.qy-way-ready').innerText(), 'Last test 100%. You look ready.');
    const reloaded = await page.evaluate(
      () => JSON.parse(localStorage.getItem('qy_tests_v1') ?? '{}') as Record<string, unknown[]>,
    );
    assert.equal(reloaded.CAPS12?.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts a test from the deck screen and leaves a page path of no deck for home', async () => {
    const { context, page, errors } = await seeded(PHONE);
    await page.goto(app.url() + '/deck/CAPS12');
    await page.locator('.qy-deck').waitFor();
    await page.locator('[data-shot="test"]').click();
    await headingIs(page, 'Test');
    assert.equal(await page.evaluate(() => location.pathname), '/test/CAPS12');
    // No seeded deck has this id, so the app must fall back to home and change the path with it.
    await page.goto(app.url() + '/practice/NOPE99');
    await page.locator('.qy-home').waitFor();
    assert.equal(await page.evaluate(() => location.pathname), '/');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('reading a card aloud', () => {
  it("reads a German deck's front in German from the practice card", async () => {
    const german = storedDeck('DEUT01', {
      name: 'Tiere',
      lang: 'de',
      cards: [storedCard('DE1', { front: 'der Hund (dog)', back: 'dog' })],
    });
    // Built without `seeded`, which would store the capitals deck instead.
    const context = await app.browser().newContext({ viewport: PHONE });
    await context.addInitScript(
      (decks) => localStorage.setItem('qy_decks_v1', decks),
      JSON.stringify([german]),
    );
    // A recording stand-in for the device's speech (headless Chromium has no voices), as plain
    // script text: the test runner's transform would wrap a function here in a missing helper.
    await context.addInitScript({ content: SPEECH_RECORDER });
    const { page, errors } = await openPage(context);
    page.setDefaultTimeout(10_000);
    await page.goto(app.url() + '/practice/DEUT01');
    await headingIs(page, '1 of 1');
    await page.getByRole('button', { name: 'Listen' }).click();
    const said = await page.evaluate(() => (window as unknown as { __said: unknown[] }).__said);
    // Comparing the whole list proves one utterance and no more, with the bracketed "(dog)" left
    // out of what is spoken.
    assert.deepEqual(said, [{ text: 'der Hund', lang: 'de', rate: 0.9 }]);
    // The tap reads aloud; it does not turn the card.
    assert.equal(await page.getByRole('button', { name: 'Show answer' }).count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the drill screens, looked at', () => {
  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      // Goes into the test's name and the picture's file name, such as "390-dark", so the four
      // runs do not overwrite each other's pictures.
      const at = `${viewport.width}-${theme}`;
      it(`at ${at}`, async () => {
        const { context, page, errors } = await seeded(viewport, { colorScheme: theme });
        const look = async (name: string) => {
          // A picture or a contrast check taken halfway through a transition would catch passing
          // colours.
          await settled(page);
          await shot(page, `drill-${name}-${at}`);
          await expectNoAxeViolations(page, `${name} at ${at}`);
        };
        await page.goto(app.url() + '/practice/CAPS12');
        await headingIs(page, '1 of 12');
        await look('practice-front');
        await page.keyboard.press('Space');
        await page.getByRole('button', { name: 'Know it' }).waitFor();
        await look('practice-back');
        await page.keyboard.press('2');
        // Card 1 was flipped and answered by hand above to picture its back, so the loop starts at
        // 2. With no miss there is no second round, and card 12 leads straight to "Practice".
        for (let n = 2; n <= 12; n++) await answerCard(page, '2', n === 12 ? 'Practice' : `${n + 1} of 12`);
        await look('practice-end');

        await page.getByRole('button', { name: 'Take a test' }).click();
        await headingIs(page, 'Test');
        await look('test-setup');
        await page.getByRole('button', { name: 'Start test' }).click();
        const kinds = new Set<string>();
        // Ten questions, because the setup is started as it stands, without choosing "All 12".
        for (let n = 1; n <= 10; n++) {
          await headingIs(page, `Question ${n} of 10`);
          const q = await readQuestion(page);
          // Pictures the first question of each kind that turns up, with "Multiple choice" saved
          // under "test-multiple-choice". Which kinds appear is not asserted here.
          if (!kinds.has(q.kind)) {
            kinds.add(q.kind);
            await look(`test-${q.kind.toLowerCase().replace(/ /g, '-')}`);
          }
          // Enter is pressed with no answer given, so this also relies on a question of any kind
          // letting itself be passed unanswered.
          await page.keyboard.press('Enter');
        }
        await headingIs(page, 'Test results');
        await look('test-results');
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
