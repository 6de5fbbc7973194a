// A reload of the home screen in Chromium against the built site, once the service worker has
// taken over: from the reload to the frame that shows the stored deck, online (the page from the
// server, the assets from the worker's cache) and offline (the browser's network cut, all from
// the cache). The two alternate, so that drift in the machine's speed falls on both alike.
// Budget: the offline median no slower than the online one.
//   RUNS=20 node --import tsx scripts/bench/offline.ts
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startServer } from '../lib/index.ts';
import { percentile } from './lib/index.ts';

const RUNS = Math.max(5, Number(process.env.RUNS ?? 20));
const WARM_UP = 2;

const DECKS = JSON.stringify([
  {
    id: 'BENCH1',
    name: 'Bench deck',
    cards: Array.from({ length: 30 }, (_, i) => ({ id: `CARD${i}`, front: `q${i}`, back: `a${i}` })),
    createdAt: 1,
    updatedAt: 1,
  },
]);

// Taken in the animation callback of the frame after the deck shows on the home screen, in the
// page's own clock, which starts with the navigation.
const PAINT_PROBE = `(() => {
  const watch = new MutationObserver(() => {
    const home = document.querySelector('.qy-home');
    if (!home || !home.textContent.includes('Bench deck')) return;
    watch.disconnect();
    requestAnimationFrame(() => { window.__qyPainted = performance.now(); });
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

async function reloadToHome(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction(() => '__qyPainted' in window);
  return page.evaluate(() => (window as unknown as { __qyPainted: number }).__qyPainted);
}

/** Online and offline reloads in turn; each list sorted. */
async function runs(context: BrowserContext, page: Page): Promise<Record<'online' | 'offline', number[]>> {
  const times = { online: [] as number[], offline: [] as number[] };
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const mode of ['online', 'offline'] as const) {
      await context.setOffline(mode === 'offline');
      const time = await reloadToHome(page);
      if (i >= WARM_UP) times[mode].push(time);
    }
  }
  await context.setOffline(false);
  times.online.sort((a, b) => a - b);
  times.offline.sort((a, b) => a - b);
  return times;
}

const figures = (sorted: number[]) =>
  `median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms`;

const server = await startServer();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((decks) => {
    if (!localStorage.getItem('qy_decks_v1')) localStorage.setItem('qy_decks_v1', decks);
  }, DECKS);
  await context.addInitScript({ content: PAINT_PROBE });
  const page = await context.newPage();
  await page.goto(server.url + '/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const { online, offline } = await runs(context, page);

  console.log(
    `Chromium ${browser.version()} headless, 390×844; reload to the home screen painted, ${RUNS} runs`,
  );
  console.log(`  online  ${figures(online)}`);
  console.log(`  offline ${figures(offline)}`);
  const ok = percentile(offline, 0.5) <= percentile(online, 0.5);
  console.log(`  ${ok ? 'PASS' : 'FAIL'} (offline median no slower than online)`);
  if (!ok) process.exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
