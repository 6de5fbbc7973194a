// Saving after a rating and loading at start, measured in Chromium on the real browser storage.
import path from 'node:path';
import { createServer } from 'vite';
import { launchBrowser } from '../../e2e/harness.ts';

const root = path.resolve(import.meta.dirname, '../..');
const vite = await createServer({ root, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
await vite.listen();
const address = vite.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/bench/lib/store-page.html`);
  await page.waitForFunction(() => 'runStoreBench' in window);
  const r = await page.evaluate(() =>
    (window as unknown as { runStoreBench: () => Promise<Record<string, number>> }).runStoreBench(),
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
