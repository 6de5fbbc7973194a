// The console's card grid with a deck of 5,000 cards, in Chromium at 1440×900 against the built
// site. Each figure runs from the input's own time stamp (or, for a scroll step, the moment the
// scroll position is set) to the end of layout of the first frame that shows the result (when a
// first ResizeObserver observation is delivered), over RUNS fresh pages:
// - "Edit cards" to the grid's first rows drawn;
// - a steady scroll of the grid's own area, two rows a frame for 120 frames: the time between
//   frames (median, 95th percentile, slowest), which stays at one 16.7 ms frame while each step's
//   work fits in it, and the number of frames that came late;
// - a key typed into a front cell to the character shown in the cell.
import type { Page } from 'playwright-core';
import { realisticLibrary } from '../../src/test/index.ts';
import { NAME_HELPER, startProfile, stopProfile, withSiteAndBrowser } from './lib/index.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const STEPS = 120;
const BIG = 'BIGDEK';

/** Resolves with the time from `start` to the end of layout of the first frame where `ready` holds. */
const FRAME_AFTER = `(start, ready) => new Promise((resolve) => {
  const frame = () => requestAnimationFrame(() => {
    if (performance.now() - start > 2000) return resolve(NaN);
    if (!ready()) return frame();
    const seen = new ResizeObserver(() => { seen.disconnect(); resolve(performance.now() - start); });
    seen.observe(document.body);
  });
  frame();
})`;

async function openGrid(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const frameAfter = ${FRAME_AFTER};
    window.__open = new Promise((resolve) => {
      window.addEventListener('click', (event) => {
        resolve(frameAfter(event.timeStamp, () => document.querySelector('[data-cardgrid-scroll] [data-row]') !== null));
      }, { capture: true, once: true });
    });
  })()`);
  await page.getByRole('button', { name: 'Edit cards' }).click();
  return page.evaluate<number>('window.__open');
}

/**
 * A steady scroll of the grid's own area, one step each frame (two rows down), as a drag of the
 * scroll bar gives: the time between frames while the grid keeps up with it. A step whose work
 * does not fit in one frame shows as an interval of two frames or more.
 */
async function scrollSteps(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(`(async () => {
    const area = document.querySelector('[data-cardgrid-scroll]');
    const idle = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await idle();
    return new Promise((resolve) => {
      const intervals = [];
      let last = 0;
      const frame = (now) => {
        if (last > 0) intervals.push(now - last);
        last = now;
        if (intervals.length >= ${STEPS}) return resolve(intervals);
        area.scrollTop += 120;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  })()`);
}

async function typeInCell(page: Page): Promise<number> {
  const cell = page.getByRole('textbox', { name: 'Front of card 1', exact: true });
  await page.evaluate(() => document.querySelector('[data-cardgrid-scroll]')!.scrollTo(0, 0));
  await cell.click();
  await cell.press('End');
  await page.evaluate(`(() => {
    const frameAfter = ${FRAME_AFTER};
    const cell = document.activeElement;
    window.__typed = new Promise((resolve) => {
      window.addEventListener('keydown', (event) => {
        resolve(frameAfter(event.timeStamp, () => cell.value.endsWith('x')));
      }, { capture: true, once: true });
    });
  })()`);
  await page.keyboard.press('x');
  return page.evaluate<number>('window.__typed');
}

const sorted = (list: readonly number[]) => [...list].sort((a, b) => a - b);
const pick = (list: readonly number[], q: number) =>
  sorted(list)[Math.min(list.length - 1, Math.floor(q * list.length))]!;

await withSiteAndBrowser(async (server, browser) => {
  const [big] = realisticLibrary(1, 5000, Date.now(), 42);
  const seed = JSON.stringify([{ ...big!, id: BIG, name: 'Big deck' }]);
  const opens: number[] = [];
  const intervals: number[] = [];
  const keys: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url + '/');
    await page.evaluate((decks) => {
      localStorage.clear();
      localStorage.setItem('qy_decks_v1', decks);
    }, seed);
    await page.goto(`${server.url}/deck/${BIG}`);
    await page.getByRole('button', { name: 'Edit cards' }).waitFor();
    await page.waitForLoadState('networkidle');
    opens.push(await openGrid(page));
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-cardgrid-scroll] [data-row]').length,
    );
    if (run === 0) console.log(`grid rows drawn at once: ${rows} of 5,000`);
    // PROFILE=scroll shows where the scroll steps spend their time.
    const cdp = process.env.PROFILE === 'scroll' ? await context.newCDPSession(page) : null;
    if (cdp) await startProfile(cdp);
    intervals.push(...(await scrollSteps(page)));
    if (cdp) await stopProfile(cdp, STEPS, ' a frame');
    keys.push(await typeInCell(page));
    await context.close();
  }
  const line = (label: string, value: number, budget: number | null) =>
    console.log(
      `${label.padEnd(52)} ${value.toFixed(1).padStart(7)} ms  ${
        budget === null ? '' : value <= budget ? `within ${budget} ms` : `OVER ${budget} ms`
      }`,
    );
  line('"Edit cards" to the grid drawn, median', pick(opens, 0.5), null);
  // One frame at 60 Hz is 16.7 ms; a step over budget makes the next frame come a frame late.
  const late = intervals.filter((t) => t > 20).length;
  // Within a frame: up to 16.7 ms and half a millisecond of the timer's own jitter.
  line('frame interval while scrolling, median', pick(intervals, 0.5), 17.2);
  line('  95th percentile', pick(intervals, 0.95), 17.2);
  line('  slowest', Math.max(...intervals), null);
  console.log(`  frames late: ${late} of ${intervals.length}`);
  line('a key in a cell to the character shown, median', pick(keys, 0.5), 50);
  line('  slowest', Math.max(...keys), null);
  console.log(`${RUNS} fresh pages, ${STEPS} scroll frames each`);
});
