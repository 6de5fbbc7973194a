// The progress screen over a month of study, the review card's swipes on a touch screen, and
// teach-back through a stand-in recogniser with the grader's answer routed: all in Chromium.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { expectNoAxeViolations, seededContext, serverAndBrowser, shot } from './harness.ts';
import { SPEECH_RECORDER } from './standIns.ts';
import { DAY, storedCard, storedDeck, studyRecord } from './records.ts';

/**
 * One handle shared by all the suites here; the tests ask it for `url()` and `browser()` inside
 * their own bodies, not while the suites are being declared.
 */
const app = serverAndBrowser();

const PHONE = { width: 390, height: 844 };
const DESK = { width: 1440, height: 900 };
const NOW = Date.now();

/**
 * Built once on load and seeded into each progress test. The award replaces whatever awards the
 * builder made and lies 12 days back, inside the 30 days of study; the first deck is swapped for a
 * renamed copy so that a test can look for its name on the screen.
 */
const RECORD = (() => {
  const record = studyRecord({ now: NOW, decks: 3, cardsPerDeck: 12, logs: 150, days: 30 });
  record.motivation.awards = { 'first-clear': NOW - 12 * DAY };
  record.decks[0] = { ...record.decks[0]!, name: 'Spanish verbs' };
  return record;
})();

/**
 * Opens a seeded page at phone size unless told otherwise. `options` is spread after the viewport,
 * so a caller's viewport wins: `{ hasTouch: true }` stays at 390 by 844, while `{ viewport: DESK
 * }` gives 1440 by 900. The caller closes the context.
 */
async function contextWith(
  items: Record<string, unknown>,
  options: BrowserContextOptions = {},
  scripts: string[] = [],
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await seededContext(
    app.browser(),
    items,
    { viewport: PHONE, ...options },
    scripts,
  );
  page.setDefaultTimeout(10_000);
  return { context, page, errors };
}

const progressRecords = {
  qy_decks_v1: RECORD.decks,
  qy_logs_v1: RECORD.logs,
  qy_motivation_v1: RECORD.motivation,
};

/**
 * Passes at once when the page has no animations, as `every` is true of an empty list. Paused and
 * finished ones count as settled; one that runs for ever would hold this until the timeout.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

describe('the progress screen', () => {
  it('opens from the today card, shows every section, keeps a goal chip over a reload, and goes back home', async () => {
    const { context, page, errors } = await contextWith(progressRecords);
    await page.goto(app.url() + '/');
    await page.locator('.qy-home').waitFor();
    await page.locator('.qy-today').getByRole('button', { name: 'View progress' }).click();
    await page.getByRole('heading', { level: 1, name: 'Progress' }).waitFor();
    assert.equal(await page.evaluate(() => location.pathname), '/progress');

    for (const label of [
      'Your week',
      'Trend',
      'All time',
      'Last 30 days',
      'Decks',
      'Last 12 weeks',
      'Awards',
      'Full history',
    ]) {
      // `exact` matters: by default a name matches as a substring in either case, so a longer
      // heading holding the word "Decks" would pass for the section.
      await page.getByRole('heading', { name: label, exact: true }).waitFor();
    }
    // `count()` reads once and does not wait, so the counts here rely on the headings above having
    // appeared first.
    assert.equal(await page.getByText('Spanish verbs').count(), 1);
    // Both 90-day charts are drawn, and each chart has its table for screen readers.
    assert.equal(await page.locator('svg polyline').count(), 2);
    assert.ok((await page.locator('table.sr-only, .sr-only table').count()) >= 4);
    await page.getByRole('heading', { name: 'Earlier weeks' }).waitFor();

    // By keyboard: the goal chip for 3 days.
    const chip = page.getByRole('button', { name: '3', exact: true });
    await chip.focus();
    await page.keyboard.press('Enter');
    // Wait for the chip to show as pressed before reloading, or the reload could overtake the key
    // press.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button[aria-pressed="true"]')].some((b) => b.textContent === '3'),
    );
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Progress' }).waitFor();
    assert.equal(
      await page.getByRole('button', { name: '3', exact: true }).getAttribute('aria-pressed'),
      'true',
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.qy-home').waitFor();
    assert.equal(await page.evaluate(() => location.pathname), '/');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      const at = `${viewport.width}-${theme}`;
      it(`looked at, ${at}`, async () => {
        const { context, page, errors } = await contextWith(progressRecords, {
          viewport,
          colorScheme: theme,
        });
        await page.goto(app.url() + '/progress');
        await page.getByRole('heading', { name: 'Full history' }).waitFor();
        // A picture or contrast check taken halfway through a fade would record colours that the
        // user sees just for a moment.
        await settled(page);
        await shot(page, `progress-${at}`);
        await expectNoAxeViolations(page, `progress at ${at}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});

const PAIRS = [
  ['France', 'Paris'],
  ['Spain', 'Madrid'],
  ['Italy', 'Rome'],
  ['Austria', 'Vienna'],
  ['Greece', 'Athens'],
] as const;
/**
 * From the question as it stands on the card to its city. The key is built with the same template
 * as `front` below; change one alone and the lookup in the teach-back test finds nothing.
 */
const CITY = new Map(PAIRS.map(([country, city]) => [`Capital of ${country}`, city]));
const CAPITALS = storedDeck('CAPS05', {
  name: 'Capitals',
  cards: PAIRS.map(([country, city], i) =>
    storedCard(`CP${i}`, { front: `Capital of ${country}`, back: city }),
  ),
});

// In the console the position is the subtitle of the pane's own header.
const position = (page: Page, text: string) =>
  page
    .locator('.qy-review-pos, .qy-conheader-sub')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();

/** One finger across the card face, `steps` moves from the centre by (dx, dy). */
async function drag(cdp: CDPSession, page: Page, dx: number, dy: number, slow = false) {
  // The box is measured afresh for each drag, and its centre is right only while the card is
  // still, which is why the swipe test waits for `faceAtRest` between drags.
  const box = (await page.locator('.qy-face').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The protocol wants an empty point list when the finger lifts, so the coordinates given with
  // `touchEnd` are dropped and the finger leaves from its last move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
    });
  await touch('touchStart', x, y);
  // Read from the page's clock, the same one the slow wait compares with. It is taken after the
  // touch began, so a slow drag has lasted at least 750 ms when the finger lifts.
  const started = await page.evaluate(() => performance.now());
  // Six equal moves, each awaited so that they arrive in order. With dx = -160 the finger is at
  // -80 after the third and at the full -160 after the sixth.
  for (let i = 1; i <= 6; i++) await touch('touchMove', x + (dx * i) / 6, y + (dy * i) / 6);
  // A slow drag: the finger rests until the swipe's time is past.
  if (slow) await page.waitForFunction((t) => performance.now() - t > 750, started);
  await touch('touchEnd', x + dx, y + dy);
}

const faceAtRest = (page: Page) =>
  page.waitForFunction(() => {
    // No face at all counts as not at rest, so the wait goes on if the card is briefly gone. The
    // transform looked at is the inline one; one set by a style sheet does not matter.
    const face = document.querySelector<HTMLElement>('.qy-face');
    return face !== null && face.style.transform === '' && !face.dataset.enter;
  });

describe('swiping through a review', () => {
  it('moves next on a quick swipe left and back on one right; slow and upright drags spring back', async () => {
    const { context, page, errors } = await contextWith(
      { qy_decks_v1: [CAPITALS] },
      { hasTouch: true, isMobile: true },
    );
    // Playwright's own touchscreen can tap but not drag, so the touches go through a DevTools
    // session, which needs Chromium.
    const cdp = await context.newCDPSession(page);
    await page.goto(app.url() + '/review/CAPS05');
    await position(page, '1 of 5');

    await drag(cdp, page, -160, 4);
    await position(page, '2 of 5');
    await faceAtRest(page);
    // The tap that ended the swipe did not turn the new card.
    await page.getByRole('button', { name: 'Show answer' }).waitFor();

    // Back shows the card before as it was left: turned over.
    await drag(cdp, page, 160, 0);
    await position(page, '1 of 5');
    await faceAtRest(page);
    await page.getByRole('button', { name: /^Good/ }).waitFor();

    // Nearly the same path as the first swipe, which moved on; what differs is the time the finger
    // stays down.
    await drag(cdp, page, -160, 0, true);
    await faceAtRest(page);
    await drag(cdp, page, 20, 200);
    await faceAtRest(page);
    await position(page, '1 of 5');
    assert.equal(await page.locator('.qy-face.is-flipped').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// A recogniser that hears nothing by itself: the page's hook says the text for it. Plain script
// text, as the test runner's transform would wrap a function here in a helper the page lacks.
const STAND_IN_RECOGNISER = `
  window.__recognisers = 0;
  window.SpeechRecognition = class {
    constructor() { this.listeners = {}; window.__recognisers += 1; }
    addEventListener(type, fn) { (this.listeners[type] ||= []).push(fn); }
    start() {}
    stop() { for (const fn of this.listeners.end || []) fn(new Event('end')); }
    abort() {}
  };
`;

/**
 * A review page with the grader replaced. `graded` collects the request bodies in order and
 * `answers` is a queue that a test may fill before speaking; both are live arrays shared with the
 * route handler, which is set up before the first navigation.
 */
async function teachbackPage(options: BrowserContextOptions = {}) {
  const seeded = await contextWith({ qy_decks_v1: [CAPITALS] }, options, [STAND_IN_RECOGNISER]);
  const graded: unknown[] = [];
  const answers: { status: number; body: unknown }[] = [];
  await seeded.page.route('**/.netlify/functions/grade-recall', async (route) => {
    graded.push(route.request().postDataJSON());
    // First in, first out. With an empty queue the grader says "nailed" and suggests "easy", so a
    // test queues an answer just for the other cases.
    const answer = answers.shift() ?? { status: 200, body: { verdict: 'nailed', rating: 'easy', gap: '' } };
    await route.fulfill({
      status: answer.status,
      contentType: 'application/json',
      body: JSON.stringify(answer.body),
    });
  });
  return { ...seeded, graded, answers };
}

const sayText = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __qySayText: (s: string) => void }).__qySayText(t), text);

describe('teach-back', () => {
  it('hears the answer, shows the verdict with its suggested rating, and the busy note on a 503', async () => {
    const { context, page, errors, graded, answers } = await teachbackPage();
    await page.goto(app.url() + '/review/CAPS05');
    await position(page, '1 of 5');

    // By keyboard: focus the microphone and press it.
    const front = (await page.locator('.qy-side-front .qy-face-text').textContent()) ?? '';
    // Looked up from the question on screen, so the test does not depend on which card comes
    // first.
    const city = CITY.get(front)!;
    await page.getByRole('button', { name: 'Say the answer' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Listening. Tap when done' }).waitFor();
    await sayText(page, city);
    await page.getByText('Nailed it. Take the suggested rating or pick your own.').waitFor();
    // Strict equality: one request so far, with these five fields and no others.
    assert.deepEqual(graded, [{ front, back: city, hint: '', transcript: city, lang: 'en' }]);
    await page.locator('.qy-rate-btn.easy.is-suggested').waitFor();
    await expectNoAxeViolations(page, 'teach-back verdict');
    await page.keyboard.press('4');
    await position(page, '2 of 5');

    // Queued before speaking, so the second request takes it; the first has already had the
    // default answer.
    answers.push({ status: 503, body: { error: 'busy' } });
    await page.getByRole('button', { name: 'Say the answer' }).click();
    await page.getByRole('button', { name: 'Listening. Tap when done' }).waitFor();
    await expectNoAxeViolations(page, 'teach-back listening');
    await sayText(page, 'Somewhere');
    await page.getByText('Teach-back is busy right now. Rate it yourself this time.').waitFor();
    // The browser logs the grader's 503 itself; nothing else may fail.
    assert.deepEqual(
      errors.filter((e) => !e.includes('status of 503')),
      [],
    );
    await context.close();
  });

  for (const viewport of [PHONE, DESK]) {
    for (const theme of ['light', 'dark'] as const) {
      const at = `${viewport.width}-${theme}`;
      it(`looked at, ${at}`, async () => {
        const { context, page, errors } = await teachbackPage({ viewport, colorScheme: theme });
        await page.goto(app.url() + '/review/CAPS05');
        await position(page, '1 of 5');
        await page.getByRole('button', { name: 'Say the answer' }).click();
        await page.getByRole('button', { name: 'Listening. Tap when done' }).waitFor();
        await shot(page, `teachback-listening-${at}`);
        // "Paris" may be wrong for the card on screen, but the routed grader answers "nailed"
        // whatever it is sent.
        await sayText(page, 'Paris');
        await page.getByText('Nailed it.', { exact: false }).waitFor();
        await settled(page);
        await shot(page, `teachback-verdict-${at}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});

describe('reading a review card aloud', () => {
  it("reads a German deck's front in German", async () => {
    const german = storedDeck('DEUT02', {
      name: 'Tiere',
      lang: 'de',
      cards: [storedCard('DE2', { front: 'die Katze', back: 'the cat' })],
    });
    const { context, page, errors } = await contextWith({ qy_decks_v1: [german] }, {}, [SPEECH_RECORDER]);
    await page.goto(app.url() + '/review/DEUT02');
    await position(page, '1 of 1');
    await page.getByRole('button', { name: 'Listen' }).click();
    // `evaluate` reads the list once without waiting, so the utterance has to be in it by the time
    // the click has resolved.
    const said = await page.evaluate(() => (window as unknown as { __said: unknown[] }).__said);
    assert.deepEqual(said, [{ text: 'die Katze', lang: 'de', rate: 0.9 }]);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
