// The deck screen with a big deck, in Chromium against the built site: a deck of 5,000 cards
// among eight of 1,000, about 4.6 MB of deck list in key-value storage. Each figure runs from the
// input event's own time stamp to the end of layout of the first frame that shows the result
// (when a first ResizeObserver observation is delivered), as a median over RUNS fresh pages:
// - a click on the deck's home row to the deck screen with its tiles;
// - one search keystroke to the tiles it lists (the first letter, which lists thousands, and one
//   that narrows a search to a single card);
// - "Show all 5000 cards" to every tile drawn;
// - one keystroke in the name field of the deck settings sheet to the new name in the title.
// Event Timing's duration of the same event (to the paint itself, in steps of 8 ms) is printed
// beside it, and the time the page stays busy after the frame (the save of the deck list).
// PROFILE=open|reopen|first|narrow|all|name lists where that step spends its time;
// PROFILE_OUT=file keeps the profile for the browser's performance panel.
import type { CDPSession, Page } from 'playwright-core';
import { at, realisticLibrary } from '../../src/test/index.ts';
import { NAME_HELPER, eventText, startProfile, stopProfile, withSiteAndBrowser } from './lib/index.ts';

const RUNS = Number(process.env.RUNS ?? 9);
const PROFILE = process.env.PROFILE ?? '';
const BIG = 'BIGDEK';

type Step = 'open' | 'reopen' | 'first' | 'narrow' | 'all' | 'name';

const STEPS: { step: Step; label: string; budget: number | null }[] = [
  { step: 'open', label: 'home row click to the deck screen painted', budget: 100 },
  { step: 'reopen', label: '  the same, the deck screen shown once before', budget: null },
  { step: 'first', label: 'first search keystroke ("4", 2,000+ tiles) painted', budget: 50 },
  { step: 'narrow', label: 'narrowing search keystroke ("421" to "4217") painted', budget: 50 },
  { step: 'all', label: '"Show all 5000 cards" to every tile painted', budget: 400 },
  { step: 'name', label: 'name field keystroke to the new title painted', budget: 50 },
];

interface Figure {
  /** Input event to the end of layout of the frame that shows the result. */
  frame: number;
  /** Event Timing's duration; 0 below 16 ms. */
  event: number;
  /** Of that, until the event's handlers were done (0 below 16 ms). */
  handled: number;
  /** From that frame until the main thread was free again. */
  after: number;
}

function library(now: number): string {
  const big = { ...at(realisticLibrary(1, 5000, now, 42), 0), id: BIG, name: 'Big deck' };
  const rest = realisticLibrary(8, 1000, now, 7);
  return JSON.stringify([big, ...rest]);
}

/**
 * Arms a one-time listener for the next `type` event; its promise resolves with the figures once
 * a frame shows what `done` (a check named below) waits for.
 */
async function arm(page: Page, type: 'click' | 'keydown', done: Step): Promise<void> {
  await page.evaluate(
    ([eventType, check]) => {
      const w = window as unknown as Record<string, unknown>;
      const tiles = () => document.querySelectorAll('ul[aria-label^="Cards in"] > li');
      const title = () => document.querySelector('h1')?.textContent ?? '';
      const signature = () => `${tiles().length} ${tiles()[0]?.textContent ?? ''}`;
      const before = { signature: signature(), title: title() };
      const checks: Record<string, () => boolean> = {
        open: () => document.querySelector('[data-shot="deck-screen"]') !== null && tiles().length > 0,
        reopen: () => document.querySelector('[data-shot="deck-screen"]') !== null && tiles().length > 0,
        first: () => signature() !== before.signature,
        narrow: () => signature() !== before.signature,
        all: () => tiles().length === 5000,
        name: () => title() !== before.title,
      };
      const events: { start: number; duration: number; handled: number }[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          events.push({ start: e.startTime, duration: e.duration, handled: e.processingEnd - e.startTime });
        }
      });
      observer.observe({ type: 'event', buffered: false, durationThreshold: 16 } as PerformanceObserverInit);
      w.__result = new Promise((resolve) => {
        window.addEventListener(
          eventType,
          (event) => {
            const start = event.timeStamp;
            const frame = () =>
              requestAnimationFrame(() => {
                if (!checks[check]!()) return frame();
                const seen = new ResizeObserver(() => {
                  seen.disconnect();
                  const shown = performance.now();
                  // A task queued behind whatever runs after the frame: the save, for one.
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () =>
                    setTimeout(() => {
                      const free = performance.now();
                      // Event Timing reports after the paint; give it a frame to arrive.
                      requestAnimationFrame(() =>
                        setTimeout(() => {
                          observer.disconnect();
                          const entry = events.find((e) => Math.abs(e.start - start) < 0.5);
                          resolve({
                            frame: shown - start,
                            event: entry?.duration ?? 0,
                            handled: entry?.handled ?? 0,
                            after: free - shown,
                          });
                        }, 0),
                      );
                    }, 0);
                  channel.port2.postMessage(0);
                });
                seen.observe(document.body);
              });
            frame();
          },
          { capture: true, once: true },
        );
      });
    },
    [type, done] as const,
  );
}

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { __result: Promise<Figure> }).__result);

async function profiled<T>(cdp: CDPSession, step: Step, action: () => Promise<T>): Promise<T> {
  if (PROFILE !== step) return action();
  await startProfile(cdp);
  const value = await action();
  await stopProfile(cdp);
  return value;
}

/** One fresh page through every step in turn. */
async function pass(page: Page, url: string, cdp: CDPSession): Promise<Record<Step, Figure>> {
  const figures = {} as Record<Step, Figure>;
  await page.goto(url + '/');
  const row = page.getByRole('button', { name: /^Big deck/ });
  await row.waitFor();
  // The deck screen's module is fetched while the page is idle; a person takes longer than that.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('/DeckPage-')),
  );
  await page.waitForLoadState('networkidle');

  await arm(page, 'click', 'open');
  figures.open = await profiled(cdp, 'open', async () => (await row.click(), result(page)));
  await page.getByRole('button', { name: 'Back to my decks' }).click();
  await row.waitFor();
  await arm(page, 'click', 'reopen');
  figures.reopen = await profiled(cdp, 'reopen', async () => (await row.click(), result(page)));

  await page.getByRole('button', { name: 'Search cards' }).click();
  const field = page.getByRole('searchbox', { name: 'Search cards' });
  await field.waitFor();
  await arm(page, 'keydown', 'first');
  figures.first = await profiled(cdp, 'first', async () => (await page.keyboard.press('4'), result(page)));
  await field.fill('421');
  await page.waitForFunction(() => document.querySelectorAll('ul[aria-label^="Cards in"] > li').length < 100);
  await arm(page, 'keydown', 'narrow');
  figures.narrow = await profiled(cdp, 'narrow', async () => (await page.keyboard.press('7'), result(page)));
  await page.keyboard.press('Escape');
  await field.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Deck settings' }).click();
  const name = page.getByRole('dialog', { name: 'Deck settings' }).getByRole('textbox', { name: 'Name' });
  await name.click();
  await name.press('End');
  await arm(page, 'keydown', 'name');
  figures.name = await profiled(cdp, 'name', async () => (await page.keyboard.press('x'), result(page)));
  await page.getByRole('button', { name: 'Close' }).click();

  const showAll = page.getByRole('button', { name: 'Show all 5000 cards' });
  await showAll.waitFor();
  await arm(page, 'click', 'all');
  figures.all = await profiled(cdp, 'all', async () => (await showAll.click(), result(page)));
  return figures;
}

const median = (list: readonly number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  return at(sorted, Math.floor((sorted.length - 1) / 2));
};

await withSiteAndBrowser(async (server, browser) => {
  const seed = library(Date.now());
  console.log(`deck list in key-value storage: ${(seed.length / 1e6).toFixed(2)} million characters`);
  const all: Record<Step, Figure>[] = [];
  const runs = PROFILE ? 1 : RUNS;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url + '/');
    await page.evaluate((decks) => {
      localStorage.clear();
      localStorage.setItem('qy_decks_v1', decks);
    }, seed);
    const cdp = await context.newCDPSession(page);
    all.push(await pass(page, server.url, cdp));
    await context.close();
  }
  let over = 0;
  for (const { step, label, budget } of STEPS) {
    const frame = median(all.map((f) => f[step].frame));
    const event = median(all.map((f) => f[step].event));
    const after = median(all.map((f) => f[step].after));
    const handled = median(all.map((f) => f[step].handled));
    const worst = Math.max(...all.map((f) => f[step].frame));
    const shown = Math.max(frame, event);
    const verdict =
      budget === null ? 'no budget' : shown <= budget ? `within ${budget} ms` : `OVER ${budget} ms`;
    if (budget !== null && shown > budget) over++;
    console.log(
      `${label.padEnd(58)} ${frame.toFixed(1).padStart(7)} ms median  ${verdict}\n` +
        `    (slowest ${worst.toFixed(0)} ms; Event Timing ${eventText(event)} ms, handlers done at ` +
        `${eventText(handled)} ms; the page busy ${after.toFixed(0)} ms more after the frame)`,
    );
  }
  console.log(
    `${runs} fresh pages; ${over === 0 ? 'every step within budget' : `${over} step(s) over budget`}`,
  );
});
