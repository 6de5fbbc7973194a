// The room's TV screens in headless Chromium at 1920×1080, on the page built as the site ships
// (React's production build; DEV=1 serves it from Vite's dev server instead, React's dev build):
// - the TV display with 10 leaders: time from a board change to the frame laid out (React's
//   render and commit in flushSync, then a forced layout), on the scores (a score changes and the
//   rows re-sort) and on a card (the next card, every other one with four options); budget 16 ms;
// - the finale confetti, 150 pieces: time per frame on a real 2D canvas, the pieces' stepping and
//   drawing alone and then whole frames of a PodiumConfetti run driven by a manual env, burst and
//   rain; budget 4 ms. A frame is timed up to the canvas rastered (a 1-pixel read), since Chromium
//   only records the draw calls; the calls alone are shown beside it.
// Each timed step starts after a painted frame; painting and compositing are not in the figures.
//   UPDATES=200 FRAMES=300 node --import tsx scripts/bench/room-screens.ts
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, startDevPage } from '../lib/index.ts';
import { NAME_HELPER, percentile, startBuiltPage } from './lib/index.ts';
import { ROOMBENCH_PATH, type RoomBench } from '../../e2e/previews/roombench/index.ts';

const UPDATES = Math.max(200, Number(process.env.UPDATES ?? 200));
const FRAMES = Math.max(300, Number(process.env.FRAMES ?? 300));
const DEV = process.env.DEV === '1';
const BUDGET = { update: 16, frame: 4 };
const TV = { width: 1920, height: 1080 };

interface BenchWindow {
  __bench: RoomBench;
}

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(48)} ${value.padStart(26)}  ${budget}`);

interface Stats {
  median: number;
  p95: number;
  worst: number;
}

function stats(times: readonly number[]): Stats {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), worst: sorted.at(-1) ?? NaN };
}

const figures = (s: Stats) => [s.median, s.p95, s.worst].map((ms) => ms.toFixed(3)).join(' / ');

let failed = false;
function report(label: string, times: readonly number[], budget: number): void {
  const s = stats(times);
  const ok = s.p95 < budget;
  if (!ok) failed = true;
  row(label, figures(s), `${ok ? 'PASS' : 'FAIL'} (p95 under ${budget} ms)`);
}

/** Cross-origin isolation on every answer, so performance.now() is not coarsened to 0.1 ms. */
async function isolate(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      },
    });
  });
}

const served = DEV
  ? await startDevPage(`/${ROOMBENCH_PATH}`).then(({ url, server }) => ({ url, close: () => server.close() }))
  : await startBuiltPage(ROOMBENCH_PATH);
const browser = await launchBrowser().catch(async (error: unknown) => {
  await served.close();
  throw error;
});
try {
  const context = await browser.newContext({ viewport: TV, deviceScaleFactor: 1 });
  await isolate(context);
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(served.url);
  await page
    .waitForFunction(() => '__bench' in window, null, { timeout: 30_000 })
    .catch((error: unknown) => {
      throw new Error(errors.length > 0 ? `the page failed: ${errors.join('; ')}` : String(error));
    });
  const isolated = await page.evaluate(() => (window as unknown as BenchWindow).__bench.isolated);

  console.log(
    `Chromium ${browser.version()} headless, ${TV.width}×${TV.height}, React ${DEV ? 'dev' : 'production'} build; ` +
      `ms median / p95 / worst, 50 warm-up then ${UPDATES} updates or ${FRAMES} frames` +
      (isolated ? '' : ' (timer coarsened to 0.1 ms)'),
  );

  const tv = await page.evaluate((n) => (window as unknown as BenchWindow).__bench.tvUpdates(n), UPDATES);
  row('TV display, first mount on the scores (cold)', `${tv.firstMount.toFixed(3)} ms`);
  report('TV display, scores (10 leaders), one score up', tv.scores, BUDGET.update);
  report('TV display, card, next card', tv.card, BUDGET.update);

  const confetti = await page.evaluate(
    (n) => (window as unknown as BenchWindow).__bench.confettiFrames(n),
    FRAMES,
  );
  report('confetti, step, draw and raster, 150 pieces', confetti.frames, BUDGET.frame);
  row('  step and draw calls alone', figures(stats(confetti.calls)));
  report('confetti, PodiumConfetti frame (burst and rain)', confetti.runFrames, BUDGET.frame);
  row('  the frame loop\u2019s calls alone', figures(stats(confetti.runCalls)));
  const drawn = [...confetti.drawn].sort((a, b) => a - b);
  row(
    '  pieces drawn a frame, median / max',
    `${percentile(drawn, 0.5)} / ${drawn.at(-1)}`,
    `${confetti.runs} run${confetti.runs === 1 ? '' : 's'}`,
  );
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}

if (failed) {
  console.log('over budget');
  process.exitCode = 1;
}
