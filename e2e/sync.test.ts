// Two browsers signed in to one account by e-mail link, each rating a card of another deck before
// it has seen the other's rating: after a reload of each, both hold both ratings and schedules.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { card, storedDeck } from './records.ts';
import {
  expectNoAxeViolations,
  lastLink,
  seededContext,
  serverAndBrowser,
  shootEverywhere,
} from './harness.ts';

const ADDRESS = 'lin@example.org';
const PHONE = { width: 390, height: 844 };
const decks = [
  storedDeck('DECK01', {
    name: 'Capitals',
    updatedAt: 1000,
    cards: [card({ id: 'CARD1A', front: 'Capital of Peru', back: 'Lima' })],
  }),
  storedDeck('DECK02', {
    name: 'Rivers',
    updatedAt: 1000,
    cards: [card({ id: 'CARD2A', front: 'Longest river of France', back: 'The Loire' })],
  }),
];

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Account' });

interface Held {
  logs: { deckId: string; cardId: string }[];
  scheduled: string[];
}

/** What the page has stored: its history and the cards that have a schedule. */
const held = (page: Page): Promise<Held> =>
  page.evaluate(() => {
    const logs = JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as Held['logs'];
    const stored = JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as {
      cards: { id: string; fsrs: unknown }[];
    }[];
    return {
      logs: logs.map(({ deckId, cardId }) => ({ deckId, cardId })),
      scheduled: stored.flatMap((d) => d.cards.filter((c) => c.fsrs !== null).map((c) => c.id)).sort(),
    };
  });

describe('sync between two browsers', () => {
  const app = serverAndBrowser();

  async function signedIn() {
    const probe = await seededContext(app.browser(), { qy_decks_v1: decks }, { viewport: PHONE });
    const { page } = probe;
    page.setDefaultTimeout(15_000);
    await page.goto(app.url() + '/');
    await page.locator('[data-shot="sign-in"]').click();
    await sheet(page).locator('input[type="email"]').fill(ADDRESS);
    await sheet(page).locator('input[type="email"]').press('Enter');
    await sheet(page).getByText(`Sent to ${ADDRESS}.`).waitFor();
    await page.goto(lastLink(app.dataDir()));
    await page.locator('[data-shot="account-chip"]').waitFor();
    return probe;
  }

  /** Opens the account sheet and waits until this page has finished a sync. */
  async function synced(page: Page) {
    await page.locator('[data-shot="account-chip"]').click();
    await page.getByRole('menuitem', { name: 'Account' }).click();
    await sheet(page).getByText('Synced just now').waitFor();
  }

  async function rateFirstCard(page: Page, deckId: string) {
    await page.goto(`${app.url()}/review/${deckId}`);
    await page.locator('[data-shot="show-answer"]').click();
    await page.locator('[data-shot="rate-good"]').click();
    await page.locator('[data-shot="end-done"]').waitFor();
  }

  it('keeps what each rated, in the history and in the schedules of both', async () => {
    const a = await signedIn();
    await synced(a.page);
    const b = await signedIn();
    await synced(b.page);

    await rateFirstCard(a.page, 'DECK01');
    await rateFirstCard(b.page, 'DECK02');

    // Each new load ends in a full sync; the first browser's second one brings the other's rating.
    for (const page of [a.page, b.page, a.page]) {
      await page.goto(app.url() + '/');
      await synced(page);
    }
    for (const [name, page] of [
      ['first', a.page],
      ['second', b.page],
    ] as const) {
      const { logs, scheduled } = await held(page);
      assert.deepEqual(
        logs.map((l) => l.cardId).sort(),
        ['CARD1A', 'CARD2A'],
        `the ${name} browser holds both ratings once`,
      );
      assert.deepEqual(scheduled, ['CARD1A', 'CARD2A'], `the ${name} browser holds both schedules`);
    }

    await expectNoAxeViolations(a.page, 'account sheet, synced');
    await shootEverywhere(a.page, 'sync-account-synced');
    assert.deepEqual([...a.errors, ...b.errors], []);
    await a.context.close();
    await b.context.close();
  });
});
