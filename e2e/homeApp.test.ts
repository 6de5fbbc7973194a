/*
 * Puts decks into the running App's local storage and checks that the home list shows them with
 * their card counts and today's total, once for each colour scheme. Each run loads the page to
 * gain its origin and clock, writes the decks, reloads so that the App starts from them, and then
 * reads the rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expectNoAxeViolations, openPage, shot, serverAndBrowser } from './harness.ts';
import type { Card, CardSchedule } from '../src/study/records/index.ts';
import { DAY, schedule, storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

/**
 * A null schedule stands for a new card, one that has not been reviewed yet.
 */
const card = (id: string, fsrs: CardSchedule | null = null) =>
  storedCard(id, { front: `Front ${id}`, back: `Back ${id}`, fsrs });
// In review, due a day ago.
const due = (id: string, now: number) =>
  card(id, schedule({ due: now - DAY, elapsed_days: 2, reps: 2, last_review: now - 4 * DAY }));
const deck = (id: string, name: string, cards: Card[]) => storedDeck(id, { name, cards });

describe('the home screen', () => {
  // A phone's list only: wide windows show the console, which console.test.ts looks at.
  for (const vp of [{ name: 'phone', width: 390, height: 844 }]) {
    for (const theme of ['light', 'dark'] as const) {
      it(`shows the stored decks with today's counts (${vp.name}, ${theme})`, async () => {
        // The App follows the system's scheme until the user picks a theme.
        const context = await app.browser().newContext({ viewport: vp, colorScheme: theme });
        const { page, errors } = await openPage(context);
        await page.goto(app.url() + '/');
        // Due times are built from the page's own clock, the one the App's scripts read.
        const now = await page.evaluate(() => Date.now());
        const decks = [
          deck('AAAAAA', 'Spanish verbs', [due('A1', now), due('A2', now), due('A3', now), card('A4')]),
          deck('BBBBBB', 'Capitals', [card('B1'), card('B2')]),
        ];
        // Local storage belongs to an origin, so this works only after the first goto; the reload
        // then makes the App read it.
        await page.evaluate((list) => localStorage.setItem('qy_decks_v1', JSON.stringify(list)), decks);
        await page.reload();
        const rows = page.locator('.qy-deckrow');
        // count() does not wait, so the first row has to be there before the rows are counted.
        await rows.first().waitFor();
        assert.equal(await rows.count(), 2);
        const spanish = rows.filter({ hasText: 'Spanish verbs' });
        const capitals = rows.filter({ hasText: 'Capitals' });
        // Three due and one new within the allowance; two new.
        assert.match(await spanish.innerText(), /4 cards/);
        assert.match(await spanish.innerText(), /\b4\b/);
        assert.match(await capitals.innerText(), /2 cards/);
        // The total adds up both decks: 3 due + 1 new, and 2 new, make 6.
        await page.getByRole('heading', { name: '6 cards today' }).waitFor();
        assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), theme);
        await shot(page, `home-app-${vp.name}-${theme}`);
        await expectNoAxeViolations(page, `home at ${vp.width}, ${theme}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }
});
