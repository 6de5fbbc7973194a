/*
 * Reviews a twelve-card deck from the home screen to the session end in a real browser, then reads
 * back what was saved. `openWithDeck` puts the deck in local storage, `reveal` turns a card by key
 * or pointer, and the loop rates it and checks where the focus went. Each pass must wait for the
 * next question or the end before going on, and the page is reloaded before storage is read. The
 * run is repeated at two sizes and in two themes, and a shorter test rates one card by taps. The
 * deck is shared, but each test has its own browser context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { expectNoAxeViolations, openPage, shot, serverAndBrowser } from './harness.ts';
import { at, deckSettings, storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const settings = deckSettings({ reverse: true, shuffleNew: false });
const card = storedCard;
/**
 * Six plain cards, two reverse, two cloze and two multiple-choice. For the last kind `choices`
 * holds just the wrong answers and `back` the right one. A reverse card is expected to be rated
 * once, so twelve cards give twelve ratings.
 */
const cards = [
  card('CARD01', { front: 'Capital of France?', back: 'Paris', hint: 'City of light' }),
  card('CARD02', { front: 'H₂O is', back: 'Water' }),
  card('CARD03', { front: 'Two plus two', back: '2+2 = 4' }),
  card('CARD04', { front: 'Dog', back: 'Perro', type: 'reverse' }),
  card('CARD05', { front: 'Cat', back: 'Gato', type: 'reverse' }),
  card('CARD06', { front: 'The {{c1::mitochondria}} is the powerhouse of the cell.', type: 'cloze' }),
  card('CARD07', { front: 'Water boils at {{c1::100}} °C at sea level.', type: 'cloze' }),
  card('CARD08', {
    front: 'Largest planet?',
    back: 'Jupiter',
    type: 'mcq',
    choices: ['Mars', 'Venus', 'Saturn'],
  }),
  card('CARD09', { front: 'Fastest land animal?', back: 'Cheetah', type: 'mcq', choices: ['Lion', 'Horse'] }),
  card('CARD10', { front: 'Speed of light', back: '299,792 km/s' }),
  card('CARD11', { front: 'Author of Hamlet', back: 'Shakespeare' }),
  card('CARD12', { front: 'Square root of 81', back: '√81 = 9' }),
];
const deck = storedDeck('DECK12', { name: 'Mixed facts', cards, settings });

const rateGood = (page: Page) => page.locator('[data-shot="rate-good"]');

/** What has the focus: a control's name, or "body" when it fell to the page. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('aria-label') ?? el.querySelector('.sr-only')?.textContent ?? el.textContent ?? '?'
    );
  });

/** Once the card's turn has finished, so that the page is what the user sees at rest. */
const turned = (page: Page) =>
  page.waitForFunction(() => {
    // This asks for the turning element's own animations, not those of its children. A missing
    // element keeps the wait going instead of passing.
    const turn = document.querySelector('.qy-face-turn');
    return turn !== null && turn.getAnimations().length === 0;
  });

/** Reveals the card: by Space, or for a multiple-choice card by picking an answer. */
async function reveal(page: Page, byKeyboard: boolean) {
  // `count()` does not wait, so the card must be on the page already; the loop waits for the
  // review stage before calling this.
  const choices = page.locator('.qy-choices button');
  if ((await choices.count()) > 1) {
    if (byKeyboard) await page.keyboard.press('a');
    else await choices.first().click();
  } else if (byKeyboard) {
    await page.keyboard.press('Space');
  } else {
    await page.locator('[data-shot="show-answer"]').click();
  }
  await rateGood(page).waitFor();
}

/** Home, on a page whose only stored deck is the test deck. */
async function openWithDeck(context: BrowserContext) {
  const probe = await openPage(context);
  // Local storage belongs to an origin, so the app is opened once before the deck can be stored,
  // then reloaded so that it starts from that deck. Clearing first removes anything the first load
  // saved.
  await probe.page.goto(app.url() + '/');
  await probe.page.evaluate((d) => {
    localStorage.clear();
    localStorage.setItem('qy_decks_v1', JSON.stringify([d]));
  }, deck);
  await probe.page.reload();
  return probe;
}

describe('a whole review', () => {
  for (const [vp, theme] of [
    [{ name: 'phone', width: 390, height: 844 }, 'light'],
    [{ name: 'wide', width: 1440, height: 900 }, 'light'],
    [{ name: 'phone', width: 390, height: 844 }, 'dark'],
    [{ name: 'wide', width: 1440, height: 900 }, 'dark'],
  ] as const) {
    it(`goes from the home screen to the session end and keeps what was rated (${vp.name}, ${theme})`, async () => {
      const shotName = theme === 'light' ? vp.name : `${vp.name}-dark`;
      const context = await app.browser().newContext({
        viewport: { width: vp.width, height: vp.height },
        colorScheme: theme,
      });
      const { page, errors } = await openWithDeck(context);
      // A wide window shows the console, whose deck pane has a study button of its own.
      await page
        .locator(vp.name === 'wide' ? '.qy-contoday [data-shot="study-now"]' : '[data-shot="study-now"]')
        .click();
      await page.locator('[data-shot="show-answer"]').waitFor();
      // The review starts with the focus on its first control, not on the page.
      assert.equal(await focusedName(page), 'Show answer');

      let rated = 0;
      let undone = false;
      // Twelve ratings take thirteen passes, the last of which just finds the end. The cap of 40
      // stops a session that never ends, and the checks after the loop then fail.
      for (let step = 0; step < 40; step++) {
        const ended = page.locator('[data-shot="end-done"]');
        try {
          // `first()` is needed because a locator matching both the stage and the end would
          // otherwise be refused as ambiguous.
          await page.locator('.qy-review-stage').or(ended).first().waitFor({ timeout: 5000 });
        } catch (error) {
          await shot(page, `review-stuck-${shotName}`);
          throw new Error(
            `stuck after ${rated} ratings: ${(await page.locator('body').innerText()).slice(0, 300)}`,
            {
              cause: error,
            },
          );
        }
        if (await ended.isVisible()) break;
        // Keys on even steps, pointer on odd. Taken in the stored order, CARD08 falls on step 7
        // and is answered by a click, CARD09 on step 8 by a key, so both ways of choosing are
        // tried.
        const byKeyboard = step % 2 === 0;
        await reveal(page, byKeyboard);
        assert.match(await focusedName(page), /^(Again|Good), next in/, `focus after the flip, step ${step}`);
        if (step === 0) {
          // Past the flip's turn, so the picture shows the answer side at rest.
          await turned(page);
          await shot(page, `review-back-${shotName}`);
          await expectNoAxeViolations(page, `the answer side, ${vp.name}, ${theme}`);
        }
        assert.equal(await page.getByRole('button', { name: /^Good, next in \S+$/ }).count(), 1);
        if (byKeyboard) await page.keyboard.press('3');
        else await rateGood(page).click();
        rated++;
        // `rated` is not lowered by the undo, as the same card is rated again at once: thirteen
        // ratings are given and twelve are kept.
        if (rated === 3 && !undone) {
          undone = true;
          await page.keyboard.press('u');
          // The undone card comes back with its answer shown.
          await rateGood(page).waitFor();
          assert.match(await focusedName(page), /^Again, next in/, 'focus after the undo');
          await page.keyboard.press('3');
        }
        const showAnswer = page.locator('[data-shot="show-answer"]');
        // After the twelfth rating there is no next question, so the end is accepted too and the
        // focus check below is skipped.
        await showAnswer.or(ended).first().waitFor();
        if (await showAnswer.isVisible()) {
          assert.equal(await focusedName(page), 'Show answer', `focus after rating ${rated}`);
        }
        if (step === 1) {
          await turned(page);
          await shot(page, `review-front-${shotName}`);
          await expectNoAxeViolations(page, `the question side, ${vp.name}, ${theme}`);
        }
      }
      // Drawing on a canvas does not show up in `getAnimations`, so the canvas itself must be gone
      // before the picture is taken.
      await page.waitForFunction(
        () =>
          !document.querySelector('canvas') &&
          document.getAnimations().every((a) => a.playState !== 'running'),
      );
      await shot(page, `review-end-${shotName}`);
      await expectNoAxeViolations(page, `the session end, ${vp.name}, ${theme}`);
      assert.ok(await page.locator('[data-shot="end-done"]').isVisible(), `ended after ${rated} ratings`);
      assert.equal(rated, 12);

      await page.reload();
      const stored = await page.evaluate(() => ({
        decks: JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as { cards: { fsrs: unknown }[] }[],
        logs: JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as unknown[],
        motivation: JSON.parse(localStorage.getItem('qy_motivation_v1') ?? 'null') as {
          days: Record<string, { reviewed: number; cleared: boolean }>;
        },
      }));
      assert.equal(at(stored.decks, 0).cards.filter((c) => c.fsrs !== null).length, 12);
      // Twelve ratings, one of them undone and given again.
      assert.equal(stored.logs.length, 12);
      const days = Object.values(stored.motivation.days);
      assert.equal(days.length, 1);
      // Twelve, not thirteen: the undone rating must have left the day's count as well as the log.
      assert.equal(at(days, 0).reviewed, 12);
      assert.equal(at(days, 0).cleared, true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('rates by taps on a phone held sideways, and keeps the rating', async () => {
    const context = await app.browser().newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const { page, errors } = await openWithDeck(context);
    await page.locator('[data-shot="study-now"]').tap();
    await page.locator('[data-shot="show-answer"]').tap();
    await turned(page);
    await shot(page, 'review-back-landscape-app');
    await expectNoAxeViolations(page, 'the answer side, held sideways');
    await rateGood(page).tap();
    // The second card's position shows that the tap was handled, so the reload cannot come before
    // it.
    await page.getByText('2 of 12').waitFor();
    await page.reload();
    const logs = await page.evaluate(
      () => JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as unknown[],
    );
    assert.equal(logs.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
