// The progress screen: its figures for a large record in plain Node; in Chromium, the screen
// painted after "View progress" is pressed, and a touch move during a review card swipe (no
// React commit, and the time the page spends on it). Medians.
import { NAME_HELPER, median, withSiteAndBrowser } from './lib/index.ts';
import { progressData } from '../../src/app/progress/index.ts';
import { studyRecord } from '../../src/test/index.ts';

const RUNS = Number(process.env.RUNS ?? 25);
const NOW = Date.now();

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(10)}  ${budget}`);
const within = (ms: number, limit: number) => (ms <= limit ? `within ${limit} ms` : `OVER ${limit} ms`);

const big = studyRecord({ now: NOW, decks: 20, cardsPerDeck: 5000, logs: 5000, days: 400 });
const today = { retention: 0.91, learned: 50_000 };
const figures = median(() => progressData(big, today, NOW, 'en'), RUNS);
const shown = progressData(big, today, NOW, 'en');
if (shown.stats?.decks?.length !== 20 || shown.weekHistory.length !== 52) {
  throw new Error('the figures are not the whole record');
}
row(
  'progress figures, 20 × 5,000 cards, 5,000 logs, 400 days',
  `${figures.toFixed(2)} ms`,
  within(figures, 30),
);

// A commit counter in the shape React reports to developer tools; a production build reports
// every commit to it.
const COMMITS = {
  content: `
    window.__commits = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
      onCommitFiberRoot() { window.__commits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
    };
  `,
};

const OPENS = Number(process.env.OPENS ?? 20);
const MOVES = Number(process.env.MOVES ?? 60);

await withSiteAndBrowser(async (server, browser) => {
  // As much record as a browser's local storage holds with room to spare.
  const stored = studyRecord({ now: NOW, decks: 8, cardsPerDeck: 400, logs: 5000, days: 400 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(NAME_HELPER);
  await context.addInitScript(COMMITS);
  await context.addInitScript(
    (items) => {
      if (localStorage.getItem('qy_decks_v1')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    },
    {
      qy_decks_v1: JSON.stringify(stored.decks),
      qy_logs_v1: JSON.stringify(stored.logs),
      qy_motivation_v1: JSON.stringify(stored.motivation),
    },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${server.url}/`);
  await page.locator('.qy-home').waitFor();

  // From the press to the end of layout of the first frame that shows the screen.
  const paints: number[] = [];
  for (let i = 0; i < OPENS + 2; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __painted: Promise<number> };
      w.__painted = new Promise((resolve) => {
        window.addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp;
            const frame = () =>
              requestAnimationFrame(() => {
                if (!document.querySelector('.qy-prog-section')) return frame();
                const seen = new ResizeObserver(() => {
                  seen.disconnect();
                  resolve(performance.now() - start);
                });
                seen.observe(document.body);
              });
            frame();
          },
          { capture: true, once: true },
        );
      });
    });
    await page.locator('.qy-today').getByRole('button', { name: 'View progress' }).click();
    const ms = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
    if (i >= 2) paints.push(ms);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.qy-home').waitFor();
  }
  paints.sort((a, b) => a - b);
  const paint = paints[Math.floor(paints.length / 2)] ?? Number.NaN;
  row(
    `/progress painted after the press (${paints.length} opens)`,
    `${paint.toFixed(1)} ms`,
    within(paint, 150),
  );

  // A slow sideways drag across a review card: each move's time from the first listener on the
  // window to the last, and the commits it caused.
  await page.goto(`${server.url}/review/${stored.decks[0]!.id}`);
  await page.locator('.qy-face').waitFor();
  const box = (await page.locator('.qy-face').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const w = window as unknown as { __moves: number[]; __moveStart: number };
    w.__moves = [];
    window.addEventListener('touchmove', () => (w.__moveStart = performance.now()), { capture: true });
    window.addEventListener('touchmove', () => w.__moves.push(performance.now() - w.__moveStart));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Past the slop first, so every measured move is a drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 12, y }] });
  const before = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  for (let i = 1; i <= MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - 12 - (i % 30), y }],
    });
  }
  const after = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const moves = await page.evaluate(() =>
    (window as unknown as { __moves: number[] }).__moves.slice(1).sort((a, b) => a - b),
  );
  const move = moves[Math.floor(moves.length / 2)] ?? Number.NaN;
  row(`touchmove while dragging (${moves.length} moves)`, `${move.toFixed(3)} ms`, within(move, 2));
  row('  React commits during those moves', String(after - before), after === before ? 'none' : 'RENDERED');
  // The counter must have seen the screens drawn before, or it counts nothing at all.
  if (after !== before || before === 0) process.exitCode = 1;
  await context.close();
});
