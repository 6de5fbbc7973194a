// Saving after a rating and loading at start, measured in Chromium on the real browser storage.
import { launchBrowser, startDevPage } from '../lib/index.ts';

/** The page's medians in ms, and the size of the saved deck list. */
interface StoreFigures {
  local: number;
  bytes: number;
  idb: number;
  load: number;
}

const { url, server: vite } = await startDevPage('/scripts/bench/lib/store-page.html');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'runStoreBench' in window);
  const r = await page.evaluate(() =>
    (window as unknown as { runStoreBench: () => Promise<StoreFigures> }).runStoreBench(),
  );
  const row = (label: string, value: string) => console.log(`${label.padEnd(56)} ${value.padStart(12)}`);
  row('save a 5,000-card deck after a rating, local storage', `${r.local.toFixed(2)} ms`);
  row('  (the deck list as JSON)', `${(r.bytes / 1e6).toFixed(2)} MB`);
  row('save after a rating, indexed database, until written', `${r.idb.toFixed(2)} ms`);
  row('load 20 x 5,000 cards at start, indexed database', `${r.load.toFixed(2)} ms`);
} finally {
  await browser.close();
  await vite.close();
}
