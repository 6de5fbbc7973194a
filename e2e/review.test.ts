import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, shot, serverAndBrowser } from './harness.ts';
import { at, deckSettings, storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const settings = deckSettings({ reverse: true, shuffleNew: false });
const card = storedCard;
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

/** Reveals the card: by Space, or for a multiple-choice card by picking an answer. */
async function reveal(page: Page, byKeyboard: boolean) {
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

describe('a whole review', () => {
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1440, height: 900 },
  ]) {
    it(`goes from the home screen to the session end and keeps what was rated (${vp.name})`, async () => {
      const context = await app.browser().newContext({ viewport: vp });
      const { page, errors } = await openPage(context);
      await page.goto(app.url() + '/');
      await page.evaluate((d) => {
        localStorage.clear();
        localStorage.setItem('qy_decks_v1', JSON.stringify([d]));
      }, deck);
      await page.reload();
      await page.locator('[data-shot="study-now"]').click();

      let rated = 0;
      let undone = false;
      for (let step = 0; step < 40; step++) {
        const ended = page.locator('[data-shot="end-done"]');
        try {
          await page.locator('.qy-review-stage').or(ended).first().waitFor({ timeout: 5000 });
        } catch (error) {
          await shot(page, `review-stuck-${vp.name}`);
          throw new Error(
            `stuck after ${rated} ratings: ${(await page.locator('body').innerText()).slice(0, 300)}`,
            {
              cause: error,
            },
          );
        }
        if (await ended.isVisible()) break;
        const byKeyboard = step % 2 === 0;
        await reveal(page, byKeyboard);
        if (step === 0) {
          // Past the flip's turn, so the picture shows the answer side at rest.
          await page.waitForFunction(() => {
            const turn = document.querySelector('.qy-face.is-flipped .qy-face-turn');
            return turn !== null && turn.getAnimations().length === 0;
          });
          await shot(page, `review-back-${vp.name}`);
        }
        const label = await rateGood(page).getAttribute('aria-label');
        assert.match(label ?? '', /Good/);
        if (byKeyboard) await page.keyboard.press('3');
        else await rateGood(page).click();
        rated++;
        if (rated === 3 && !undone) {
          undone = true;
          await page.keyboard.press('u');
          // The undone card comes back with its answer shown.
          await rateGood(page).waitFor();
          await page.keyboard.press('3');
        }
        if (step === 1) {
          await page.locator('[data-shot="show-answer"]').waitFor();
          await shot(page, `review-front-${vp.name}`);
        }
      }
      await shot(page, `review-end-${vp.name}`);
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
      assert.equal(at(days, 0).reviewed, 12);
      assert.equal(at(days, 0).cleared, true);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
