// From a rating key press to the next card painted, in Chromium, on a deck of 5,000 cards.
import { DAY_MS } from '../../src/study/schedule/index.ts';
import { launchBrowser, startServer } from '../lib/index.ts';
import { at, realisticLibrary } from '../../src/test/index.ts';

const RUNS = Number(process.env.RUNS ?? 40);

const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  page.on('crash', () => console.error('the page crashed'));
  await page.goto(server.url + '/');
  const now = await page.evaluate(() => Date.now());
  // Every scheduled card due, so the queue is a full day's 100 cards.
  const deck = at(realisticLibrary(1, 5000, now), 0);
  for (const c of deck.cards) {
    if (c.fsrs) c.fsrs = { ...c.fsrs, due: now - DAY_MS, last_review: now - 3 * DAY_MS, state: 2 };
  }
  await page.evaluate((d) => {
    localStorage.clear();
    localStorage.setItem('qy_decks_v1', JSON.stringify([d]));
  }, deck);
  await page.reload();
  await page.locator('[data-shot="study-now"]').click();
  await page.locator('.qy-review-stage').waitFor();

  // Runs inside the page: key events go to the window, where the review card listens.
  const times = await page.evaluate(async (runs) => {
    const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const until = async (test: () => boolean) => {
      for (let n = 0; n < 200 && !test(); n++) await frame();
    };
    const stage = () => document.querySelector('.qy-review-stage')?.textContent ?? '';
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      key(' ');
      await until(() => document.querySelector('[data-shot="rate-good"]') !== null);
      await frame();
      const before = stage();
      const t0 = performance.now();
      key('3');
      await new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          if (stage() === before) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // The frame after the change is the one that shows it.
      await new Promise((r) => requestAnimationFrame(r));
      out.push(performance.now() - t0);
    }
    return out;
  }, RUNS);
  times.sort((a, b) => a - b);
  const median = at(times, Math.floor(times.length / 2));
  console.log(
    `rating key to next card painted, 5,000-card deck   ${median.toFixed(1).padStart(8)} ms median`,
  );
  console.log(
    `  (fastest ${at(times, 0).toFixed(1)} ms, slowest ${at(times, -1).toFixed(1)} ms; budget 50 ms)`,
  );
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await server.stop();
}
