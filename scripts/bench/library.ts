// The library sheet's search in Chromium, on the built site and the shipped catalog: the time from
// a key typed in the search box to the next frame painted with its results. Each prefix
// of a few queries is one keystroke; the last query matches nothing and falls back to the nearest
// sets. Budget: median under 50 ms a keystroke.
import { launchBrowser, startServer } from '../lib/index.ts';

const QUERIES = ['capitals', 'chemistry', 'french verbs', 'anatomy bones', 'zzqxv'];
const BUDGET_MS = 50;

interface BenchWindow {
  __keyTimes?: number[];
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${server.url}/library`);
  const sheet = page.getByRole('dialog', { name: 'Library' });
  const box = sheet.getByRole('searchbox', { name: 'Search the library' });
  await sheet.getByText('Featured').waitFor();
  // Key to paint: the key's time, then the frame after the input's render. React renders an
  // input event before it returns, and this listener on the document runs after React's own.
  await page.evaluate(() => {
    const bench = window as BenchWindow;
    bench.__keyTimes = [];
    let pressed = 0;
    document.addEventListener('keydown', () => (pressed = performance.now()), { capture: true });
    document.addEventListener('input', () => {
      const at = pressed;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => bench.__keyTimes!.push(performance.now() - at)),
      );
    });
  });
  let count = 0;
  for (const query of QUERIES) {
    await box.fill('');
    await page.waitForFunction(() =>
      document.querySelector('.qy-libsheet')?.textContent?.includes('Featured'),
    );
    await page.evaluate(() => ((window as BenchWindow).__keyTimes = []));
    count = 0;
    for (const key of query) {
      await box.press(key === ' ' ? 'Space' : key);
      count += 1;
      await page.waitForFunction((want) => ((window as BenchWindow).__keyTimes?.length ?? 0) >= want, count);
    }
    const times = await page.evaluate(() => (window as BenchWindow).__keyTimes ?? []);
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
    const worst = sorted.at(-1) ?? Number.NaN;
    console.log(
      `${JSON.stringify(query).padEnd(18)} ${String(times.length).padStart(2)} keys  median ${median.toFixed(1)} ms  worst ${worst.toFixed(1)} ms  ${median <= BUDGET_MS ? 'within' : 'OVER'} ${BUDGET_MS} ms`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
