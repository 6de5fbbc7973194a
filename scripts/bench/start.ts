// The start of the page and the way into a review, in Chromium against the built site:
// - the first paint over a slow phone network (1.6 Mbit/s down, 150 ms round trip, 4x CPU
//   slowdown), fresh cache each time;
// - "Study now" to the first card painted, when the review's module was fetched ahead (the
//   pointer rested on the button first) and when it was not (pressed as soon as it showed).
import type { CDPSession, Page } from 'playwright-core';
import { at } from '../../src/test/index.ts';
import { launchBrowser, startServer } from '../lib/index.ts';

const RUNS = Number(process.env.RUNS ?? 15);

const DECKS = JSON.stringify([
  {
    id: 'BENCH1',
    name: 'Bench',
    cards: Array.from({ length: 30 }, (_, i) => ({
      id: `CARD${String(i).padStart(2, '0')}`,
      front: `q${i}`,
      back: `a${i}`,
    })),
    createdAt: 1,
    updatedAt: 1,
  },
]);

const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

function percentile(sorted: number[], p: number): number {
  return at(sorted, Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p)));
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `median ${percentile(sorted, 0.5).toFixed(0)} ms, p95 ${percentile(sorted, 0.95).toFixed(0)} ms (${times.length} runs)`;
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** From the press of "Study now" to the frame that shows the first card. */
async function studyNowToCard(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>('[data-shot="study-now"]');
        if (!button) throw new Error('no Study now button');
        const start = performance.now();
        const seen = () => {
          if (document.querySelector('.qy-review')) {
            // Taken in the frame's animation callback once the card is in the page.
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(seen);
        };
        button.click();
        requestAnimationFrame(seen);
      }),
  );
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const paints: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/');
    paints.push(await firstPaint(page));
    await context.close();
  }
  console.log(`first paint, slow phone network, 4x slowdown: ${summary(paints)}`);

  for (const ahead of [true, false]) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // The bench's compiled callbacks name their functions through this helper.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript((decks) => {
        localStorage.setItem('qy_decks_v1', decks);
        // No idle fetch here: the pass without the pointer measures a module not yet fetched.
        if (!location.search.includes('ahead')) window.requestIdleCallback = () => 0;
      }, DECKS);
      const page = await context.newPage();
      await page.goto(server.url + (ahead ? '/?ahead' : '/'));
      const button = page.locator('[data-shot="study-now"]');
      await button.waitFor();
      if (ahead) {
        await button.hover();
        await page.waitForFunction(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('/reviewKit-')),
        );
        await page.waitForLoadState('networkidle');
      }
      times.push(await studyNowToCard(page));
      await context.close();
    }
    console.log(
      `"Study now" to the first card, ${ahead ? 'fetched ahead' : 'not fetched ahead'}: ${summary(times)}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
