import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, serverAndBrowser, shot } from './harness.ts';
import type { Deck } from '../src/study/records/index.ts';
import { at, deckSettings, storedCard, storedDeck } from './records.ts';

const app = serverAndBrowser();

const questions = Array.from({ length: 10 }, (_, i) => `Question ${i + 1}`);
const cards = questions.map((front, i) =>
  storedCard(`CARD${String(i + 1).padStart(2, '0')}`, { front, back: `Answer ${i + 1}` }),
);
const deck = (list: typeof cards) =>
  storedDeck('DECK22', { name: 'Shared deck', cards: list, settings: deckSettings({ shuffleNew: false }) });

interface Stored {
  logs: number;
  scheduled: number;
  /** Today's reviews in the goal record. */
  reviewed: number;
}

/** The history entries and the scheduled cards the page's storage holds, read straight from it. */
async function stored(page: Page, database: boolean): Promise<Stored> {
  // Named functions are left out of the page code: the test runner's transform would wrap them.
  const { decks, logs, reviewed } = await page.evaluate(async (database) => {
    const d = new Date();
    const today = [
      d.getFullYear(),
      String(d.getMonth() + 1).padStart(2, '0'),
      String(d.getDate()).padStart(2, '0'),
    ].join('-');
    const goal = JSON.parse(localStorage.getItem('qy_motivation_v1') ?? '{}') as {
      days?: Record<string, { reviewed?: number }>;
    };
    const reviewed = goal.days?.[today]?.reviewed ?? 0;
    if (!database) {
      return {
        decks: JSON.parse(localStorage.getItem('qy_decks_v1') ?? '[]') as unknown,
        logs: JSON.parse(localStorage.getItem('qy_logs_v1') ?? '[]') as unknown,
        reviewed,
      };
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quillory');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error('open failed'));
    });
    const tx = db.transaction(['decks', 'kv']);
    const [all, kv] = await Promise.all(
      [tx.objectStore('decks').getAll(), tx.objectStore('kv').get('logs')].map(
        (req: IDBRequest) =>
          new Promise<unknown>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(new Error('read failed'));
          }),
      ),
    );
    db.close();
    return { decks: all, logs: (kv as { value?: unknown } | undefined)?.value ?? [], reviewed };
  }, database);
  return {
    logs: (logs as unknown[]).length,
    scheduled: (decks as Deck[]).flatMap((d) => d.cards).filter((c) => c.fsrs !== null).length,
    reviewed,
  };
}

/** Space shows the answer, 3 rates it; answers once the page shows the next question. */
async function rateByKeyboard(page: Page, next: string) {
  await page.keyboard.press('Space');
  await page.locator('[data-shot="rate-good"]').waitFor();
  await page.keyboard.press('3');
  await page.getByText(next, { exact: true }).first().waitFor();
}

describe('two tabs on one deck', () => {
  for (const backend of ['local', 'idb'] as const) {
    it(`keep the ratings made in both (${backend})`, async () => {
      const database = backend === 'idb';
      const context = await app.browser().newContext();
      const a = await openPage(context);
      await a.page.goto(app.url() + '/');
      await a.page.evaluate((d) => {
        localStorage.clear();
        localStorage.setItem('qy_decks_v1', JSON.stringify([d]));
      }, deck(cards));
      await a.page.goto(app.url() + (database ? '/?store=idb' : '/'));
      await a.page.locator('[data-shot="study-now"]').click();
      await a.page.getByText(at(questions, 0), { exact: true }).first().waitFor();

      // The second tab holds the cards in the other order (as if reordered there), so the two
      // sessions, each on its own queue, rate different cards of the one deck.
      const b = await openPage(context);
      await b.page.goto(app.url() + '/');
      await b.page.locator('[data-shot="study-now"]').waitFor();
      await b.page.evaluate((d) => localStorage.setItem('qy_decks_v1', JSON.stringify([d])), {
        ...deck([...cards].reverse()),
        updatedAt: Date.now(),
      });
      await b.page.reload();
      await b.page.locator('[data-shot="study-now"]').click();
      await b.page.getByText(at(questions, 9), { exact: true }).first().waitFor();

      for (let i = 0; i < 5; i++) {
        await rateByKeyboard(a.page, at(questions, i + 1));
        await rateByKeyboard(b.page, at(questions, 8 - i));
      }

      // Wait for the last write to land before the reload; a lost rating never gets there.
      const want: Stored = { logs: 10, scheduled: 10, reviewed: 10 };
      await waitForStored(b.page, database, want);

      await a.page.reload();
      await b.page.reload();
      await a.page.getByText('Shared deck').first().waitFor();
      const after = await stored(a.page, database);
      if (after.logs !== 10) await shot(a.page, `two-tabs-${backend}`);
      assert.deepEqual(after, want);
      assert.deepEqual([...a.errors, ...b.errors], []);
      await context.close();
    });
  }
});

/** Polls the stored counts until they match or a few seconds pass; the assertion follows. */
async function waitForStored(page: Page, database: boolean, want: Stored): Promise<void> {
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    const now = await stored(page, database);
    if (now.logs === want.logs && now.scheduled === want.scheduled && now.reviewed === want.reviewed) return;
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
}
