// From a rating key press to the next card painted, in Chromium, with real key presses: a library
// of 20 decks of 5,000 cards on the indexed database (the budget), at normal speed and at 4x CPU
// slowdown, and one deck of 5,000 cards in key-value storage (which cannot hold the library).
//
// The time runs from the key event's own time stamp to the end of layout of the first frame that
// shows the next card (when a first ResizeObserver observation is delivered); Event Timing gives
// the same press's time to the paint itself, in steps of 8 ms, for presses of 16 ms or more.
// PROFILE=1 (or 4) lists where the normal-speed (or slowed) pass spends its time; PROFILE_OUT=file
// keeps the profile for the browser's performance panel.
import type { Page } from 'playwright-core';
import { DAY_MS } from '../../src/study/schedule/index.ts';
import type { Deck } from '../../src/study/records/index.ts';
import type { ReviewLog } from '../../src/study/schedule/index.ts';
import { NAME_HELPER, eventText, startProfile, stopProfile, withSiteAndBrowser } from './lib/index.ts';
import { at, realisticLibrary } from '../../src/test/index.ts';

const RUNS = Number(process.env.RUNS ?? 60);
/** The slowdown of the pass that runs under the profiler, if any. */
const PROFILE = Number(process.env.PROFILE ?? 0);
const WARMUP = 5;
const BUDGET = { median: 16, p95: 33, slowMedian: 50 };

/** Every scheduled card due since yesterday, and a ceiling high enough for every pass. */
function dueLibrary(decks: number, cards: number, now: number): Deck[] {
  return realisticLibrary(decks, cards, now).map((deck) => ({
    ...deck,
    settings: { ...deck.settings, ceiling: 1000 },
    cards: deck.cards.map((c) =>
      c.fsrs ? { ...c, fsrs: { ...c.fsrs, due: now - DAY_MS, last_review: now - 3 * DAY_MS, state: 2 } } : c,
    ),
  }));
}

/** A full history: the newest 5,000 ratings, spread over the last 100 days. */
function fullHistory(decks: readonly Deck[], now: number): ReviewLog[] {
  return Array.from({ length: 5000 }, (_, i) => {
    const deck = at(decks, i % decks.length);
    return {
      cardId: at(deck.cards, i % deck.cards.length).id,
      deckId: deck.id,
      rating: 1 + (i % 4),
      ts: now - (5000 - i) * 20 * 60_000,
      elapsedMs: 4000,
      scheduledDays: i % 30,
      state: 2,
    };
  });
}

/** Writes the decks and the history straight into the page's study database, a deck at a time. */
async function seedDatabase(page: Page, decks: Deck[], logs: ReviewLog[]): Promise<void> {
  const records: { store: 'decks' | 'kv'; value: unknown }[] = [
    ...decks.map((value) => ({ store: 'decks' as const, value })),
    { store: 'kv', value: { key: 'logs', value: logs } },
  ];
  for (const record of records) {
    await page.evaluate(
      ({ store, value }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quillory', 1);
          open.onupgradeneeded = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('decks')) db.createObjectStore('decks', { keyPath: 'id' });
            if (!db.objectStoreNames.contains('kv')) db.createObjectStore('kv', { keyPath: 'key' });
          };
          open.onerror = () => reject(new Error('the study database did not open'));
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store, 'readwrite');
            tx.objectStore(store).put(value);
            tx.oncomplete = () => (db.close(), resolve());
            tx.onerror = () => reject(new Error('the record was not written'));
          };
        }),
      record,
    );
  }
}

interface PassFigures {
  /** Key event to the end of layout of the first frame that shows the next card, per press. */
  times: number[];
  /** Event Timing's duration of each press (to the next paint, in steps of 8 ms); 0 below 16 ms. */
  events: number[];
  /** Of that, until the key's handlers were done (0 below 16 ms). */
  handled: number[];
}

/** Opens today's study and times `RUNS` ratings after a few unmeasured ones. */
async function ratingPass(page: Page, slowdown: number): Promise<PassFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.locator('[data-shot="study-now"]').click();
  await page.locator('.qy-review-stage').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const stage = () => document.querySelector('.qy-review-stage')?.textContent ?? '';
    const presses: { start: number; frame: number }[] = [];
    const done: Promise<void>[] = [];
    const events: { start: number; duration: number; handled: number }[] = [];
    w.__bench = { presses, done, events };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[]) {
        events.push({ start: e.startTime, duration: e.duration, handled: e.processingEnd - e.startTime });
      }
    }).observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
    // Capture on the window: this runs before the review's own listener sees the key.
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== '3') return;
        const start = event.timeStamp;
        const before = stage();
        done.push(
          new Promise<void>((resolve) => {
            const frame = () =>
              requestAnimationFrame(() => {
                if (stage() === before) return frame();
                // A first observation is delivered in this same frame, once its layout is done.
                const seen = new ResizeObserver(() => {
                  seen.disconnect();
                  presses.push({ start, frame: performance.now() - start });
                  resolve();
                });
                seen.observe(document.body);
              });
            frame();
          }),
        );
      },
      { capture: true },
    );
  });
  const total = WARMUP + RUNS;
  const profiling = PROFILE === slowdown;
  for (let i = 0; i < total; i++) {
    if (i === WARMUP) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      if (profiling) await startProfile(cdp);
    }
    await page.keyboard.press('Space');
    await page.locator('[data-shot="rate-good"]').waitFor();
    await page.keyboard.press('3');
    await page.evaluate(async (n) => {
      const bench = (window as unknown as { __bench: { done: Promise<void>[] } }).__bench;
      while (!bench.done[n]) await new Promise((r) => setTimeout(r, 5));
      await bench.done[n];
    }, i);
    // Human pace: the next key comes after the frame and the save that follows it.
    await page.waitForTimeout(60);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (profiling) await stopProfile(cdp, RUNS, ' per rating');
  const figures = await page.evaluate(() => {
    type Bench = {
      presses: { start: number; frame: number }[];
      events: { start: number; duration: number; handled: number }[];
    };
    const { presses, events } = (window as unknown as { __bench: Bench }).__bench;
    // Event Timing leaves out what took less than 16 ms; those count as 0 here.
    return presses.map((p) => ({
      frame: p.frame,
      event: events.find((e) => Math.abs(e.start - p.start) < 0.5),
    }));
  });
  await cdp.detach();
  const measured = figures.slice(WARMUP);
  return {
    times: measured.map((f) => f.frame),
    events: measured.map((f) => f.event?.duration ?? 0),
    handled: measured.map((f) => f.event?.handled ?? 0),
  };
}

const quantile = (sorted: readonly number[], q: number) =>
  at(sorted, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1));

const sortedOf = (list: readonly number[]) => [...list].sort((a, b) => a - b);

interface Figures {
  median: number;
  p95: number;
  eventMedian: number;
  eventP95: number;
}

function report(label: string, pass: PassFigures, budget: string): Figures {
  const sorted = sortedOf(pass.times);
  const median = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  console.log(
    `${label.padEnd(60)} ${median.toFixed(1).padStart(6)} ms median ${p95.toFixed(1).padStart(6)} ms p95`,
  );
  const events = sortedOf(pass.events);
  const eventMedian = quantile(events, 0.5);
  const eventP95 = quantile(events, 0.95);
  console.log(
    `  (${sorted.length} presses, fastest ${at(sorted, 0).toFixed(1)} ms, slowest ${at(sorted, -1).toFixed(1)} ms;` +
      ` Event Timing ${eventText(eventMedian)} ms median, ${eventText(eventP95)} ms p95` +
      ` (handlers done at ${quantile(sortedOf(pass.handled), 0.5).toFixed(1)} ms median); ${budget})`,
  );
  return { median, p95, eventMedian, eventP95 };
}

/** The budget, held by both the frame figures and Event Timing's (which counts to the paint itself). */
function verdict(normal: Figures, slow: Figures): string {
  const checks: [string, number, number, number][] = [
    ['median', normal.median, normal.eventMedian, BUDGET.median],
    ['p95', normal.p95, normal.eventP95, BUDGET.p95],
    ['median at 4x', slow.median, slow.eventMedian, BUDGET.slowMedian],
  ];
  const over = checks.filter(([, frame, event, limit]) => Math.max(frame, event) > limit);
  const text = checks
    .map(([name, frame, event, limit]) => `${name} ${frame.toFixed(1)} (${eventText(event)}) of ${limit} ms`)
    .join(', ');
  return `${over.length === 0 ? 'within budget' : 'over budget'}: ${text}`;
}

await withSiteAndBrowser(async (server, browser) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (error) => console.error('page error:', error.message));

  // The library on the indexed database.
  await page.goto(server.url + '/?store=idb');
  // The App renders once the store has started, with the database selected.
  await page.waitForFunction(() => document.querySelector('main') !== null);
  const now = await page.evaluate(() => Date.now());
  const library = dueLibrary(20, 5000, now);
  await seedDatabase(page, library, fullHistory(library, now));
  await page.reload();
  const normal = report(
    'rating key to next card painted, 20 x 5,000, database',
    await ratingPass(page, 1),
    `budget ${BUDGET.median} ms median, ${BUDGET.p95} ms p95`,
  );
  // Home again: a reload now would reopen the review's own page.
  await page.goto(server.url + '/?store=idb');
  const slow = report(
    '  the same at 4x CPU slowdown',
    await ratingPass(page, 4),
    `budget ${BUDGET.slowMedian} ms median`,
  );
  const budget = verdict(normal, slow);

  // One deck in key-value storage, for comparison.
  await page.close();
  const local = await context.newPage();
  await local.addInitScript(NAME_HELPER);
  await local.goto(server.url + '/?store=local');
  const deck = at(dueLibrary(1, 5000, now), 0);
  await local.evaluate((d) => {
    localStorage.clear();
    localStorage.setItem('qy_decks_v1', JSON.stringify([d]));
  }, deck);
  await local.reload();
  report(
    'rating key to next card painted, 1 x 5,000, key-value storage',
    await ratingPass(local, 1),
    'no budget',
  );
  console.log(budget);
});
