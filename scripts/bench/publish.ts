// Publishing a 500-card deck, the most a publication holds:
// - on the real document server (its own process, the deployed rules) over loopback: one device
//   publishes under a fresh code (finding the code, then the write) and republishes under it, and
//   a second device fetches it by its code;
// - in headless Chromium on the built app (dist/) served by the real server: on the deck screen of
//   a deck already published, from the press on "Share with students or family" to the QR image
//   shown, timed inside the page (a capturing click listener, then a MutationObserver for the
//   image laid out); also from Node, Playwright's round trips included. The first open of a page
//   loads the sheet's module, so it is counted apart, once per fresh context.
// Budget: every median under 500 ms.
//   RUNS=20 CONTEXTS=5 REOPENS=10 node --import tsx scripts/bench/publish.ts
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';
import { makeCard, mulberry32, newDeck, type Deck } from '../../src/study/records/index.ts';
import { roomDevice } from '../../src/test/rooms/index.ts';
import { launchBrowser, startServer } from '../lib/index.ts';
import { NAME_HELPER, percentile, startRoomServerProcess } from './lib/index.ts';

const RUNS = Math.max(10, Number(process.env.RUNS ?? 20));
const CONTEXTS = Math.max(3, Number(process.env.CONTEXTS ?? 5));
const REOPENS = Math.max(3, Number(process.env.REOPENS ?? 10));
const CARDS = 500;
const BUDGET_MS = 500;
const WARMUP = 2;
const SHARE_BUTTON = 'Share with students or family';
const QR_ALT = 'QR code to open this deck';
const DECK_ID = 'PUBBENCH';

const WORDS = (
  'the river capital planet largest smallest ancient empire treaty signed year element symbol ' +
  'atomic number verb past tense of means language word for chemical reaction produces energy ' +
  'cell membrane protein enzyme which author wrote novel painted famous mountain range ocean ' +
  'current speed light sound boiling point water freezing degrees first president king queen ' +
  'battle fought war ended century city founded country border bridge longest tallest building'
).split(' ');

/** A card face of 20 to 80 characters of ordinary words, as people write them. */
function face(random: () => number, ending: string): string {
  const target = 20 + Math.floor(random() * 61);
  let text = '';
  while (text.length < target - ending.length) {
    const word = WORDS[Math.floor(random() * WORDS.length)]!;
    text = text ? `${text} ${word}` : word[0]!.toUpperCase() + word.slice(1);
  }
  return text.slice(0, 80 - ending.length).trimEnd() + ending;
}

function benchDeck(): Deck {
  const random = mulberry32(7);
  const cards = Array.from({ length: CARDS }, () =>
    makeCard({ front: face(random, '?'), back: face(random, '') }, undefined, 1),
  );
  return { ...newDeck('World knowledge', [], 1), id: DECK_ID, cards };
}

interface Stats {
  runs: number;
  median: number;
  p95: number;
  worst: number;
}

function stats(times: readonly number[]): Stats {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    runs: sorted.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    worst: sorted.at(-1) ?? Number.NaN,
  };
}

const rows: { label: string; stats: Stats; budgeted: boolean }[] = [];
const measure = (label: string, times: readonly number[], budgeted = true) =>
  rows.push({ label, stats: stats(times), budgeted });

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function loopback(deck: Deck): Promise<void> {
  const server = await startRoomServerProcess();
  // The server takes 30 publications a minute from one device: the runs take turns among a few.
  const publishers = Array.from({ length: Math.ceil(((RUNS + WARMUP) * 2) / 20) }, () =>
    roomDevice(server.origin, 'publisher'),
  );
  const reader = roomDevice(server.origin, 'reader');
  try {
    const fresh: number[] = [];
    const again: number[] = [];
    const fetched: number[] = [];
    for (let run = -WARMUP; run < RUNS; run++) {
      const publisher = publishers[(run + WARMUP) % publishers.length]!;
      let code = '';
      const first = await timed(async () => {
        code = await publisher.adapter.makeUniqueCode();
        await publisher.adapter.publishDeck(deck, code);
      });
      const second = await timed(() => publisher.adapter.publishDeck(deck, code));
      let count = -1;
      const read = await timed(async () => {
        count = (await reader.adapter.fetchDeck(code))?.count ?? -1;
      });
      if (count !== CARDS) throw new Error(`the fetched publication of ${code} holds ${count} cards`);
      if (run < 0) continue;
      fresh.push(first);
      again.push(second);
      fetched.push(read);
    }
    measure(`loopback: publish ${CARDS} cards, fresh code`, fresh);
    measure(`loopback: republish ${CARDS} cards, same code`, again);
    measure(`loopback: fetch ${CARDS} cards by code, 2nd device`, fetched);
  } finally {
    for (const made of [...publishers, reader]) made.close();
    await server.close();
  }
}

interface OpenProbe {
  clicked: number;
  shown: number;
}

interface ProbeWindow {
  __openProbe?: Promise<OpenProbe>;
}

/** Arms the page: the next click on the share button starts the clock, the QR image laid out stops it. */
async function armProbe(page: Page): Promise<void> {
  await page.evaluate(
    ({ button, alt }) => {
      (window as unknown as ProbeWindow).__openProbe = new Promise<OpenProbe>((resolve) => {
        let clicked = -1;
        const shownImage = () => {
          const img = document.querySelector(`img[alt="${alt}"]`);
          if (!img) return false;
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && img.checkVisibility({ visibilityProperty: true });
        };
        const observer = new MutationObserver(() => {
          if (clicked < 0 || !shownImage()) return;
          observer.disconnect();
          resolve({ clicked, shown: performance.now() });
        });
        // Capturing on the window, so the clock starts before the App's own handler runs.
        const onClick = (event: Event) => {
          const target = event.target instanceof Element ? event.target.closest('button') : null;
          if (!target) return;
          const name = (target.getAttribute('aria-label') ?? target.textContent ?? '').trim();
          if (name !== button) return;
          window.removeEventListener('click', onClick, true);
          clicked = performance.now();
          observer.observe(document.body, {
            childList: true,
            subtree: true,
            attributes: true,
            attributeFilter: ['src', 'style', 'class', 'hidden'],
          });
        };
        window.addEventListener('click', onClick, true);
      });
    },
    { button: SHARE_BUTTON, alt: QR_ALT },
  );
}

/** One open of the sheet: in-page ms and Node-side ms, then the sheet closed again. */
async function openOnce(page: Page): Promise<{ inPage: number; fromNode: number }> {
  await armProbe(page);
  const button = page.getByRole('button', { name: SHARE_BUTTON });
  const qr = page.getByRole('img', { name: QR_ALT });
  const t0 = performance.now();
  await button.click();
  await qr.waitFor({ state: 'visible' });
  const fromNode = performance.now() - t0;
  const probe = await page.evaluate(() => (window as unknown as ProbeWindow).__openProbe!);
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // A painted frame between opens, so no open starts in the last one's work.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return { inPage: probe.shown - probe.clicked, fromNode };
}

async function browserOpens(deck: Deck): Promise<string> {
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const published = { ...deck, shareCode: 'QYB7K2' };
    const first = { inPage: [] as number[], fromNode: [] as number[] };
    const later = { inPage: [] as number[], fromNode: [] as number[] };
    for (let c = 0; c < CONTEXTS; c++) {
      // A fresh context each time: its own storage and its own HTTP cache, so its first open is cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(NAME_HELPER);
      await context.addInitScript(
        (decks) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('qy_decks_v1', decks);
        },
        JSON.stringify([published]),
      );
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}/deck/${DECK_ID}`);
      await page.getByRole('heading', { name: deck.name, level: 1 }).waitFor();
      const cold = await openOnce(page);
      first.inPage.push(cold.inPage);
      first.fromNode.push(cold.fromNode);
      for (let i = 0; i < REOPENS; i++) {
        const warm = await openOnce(page);
        later.inPage.push(warm.inPage);
        later.fromNode.push(warm.fromNode);
      }
      if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
      await context.close();
    }
    measure('Chromium: share sheet to QR, first open', first.inPage);
    measure('  the same from Node (Playwright trips)', first.fromNode, false);
    measure('Chromium: share sheet to QR, later opens', later.inPage);
    measure('  the same from Node (Playwright trips)', later.fromNode, false);
    return browser.version();
  } finally {
    await browser?.close();
    await server.stop();
  }
}

const site = path.resolve(import.meta.dirname, '../../dist/index.html');
if (!existsSync(site)) {
  console.log(`${path.relative(process.cwd(), site)} is missing: run npm run build first`);
  process.exit(1);
}

const deck = benchDeck();
await loopback(deck);
const version = await browserOpens(deck);

console.log(
  `${CARDS}-card deck; loopback ${RUNS} runs after ${WARMUP} warm-up; Chromium ${version} headless, ` +
    `${CONTEXTS} contexts × (1 first + ${REOPENS} later opens); ms`,
);
console.log(
  `${'measure'.padEnd(50)} ${'runs'.padStart(5)} ${'median'.padStart(9)} ${'p95'.padStart(9)} ${'worst'.padStart(9)}`,
);
let failed = false;
for (const { label, stats: s, budgeted } of rows) {
  const over = budgeted && !(s.median <= BUDGET_MS);
  if (over) failed = true;
  const verdict = budgeted ? `${over ? 'FAIL' : 'PASS'} (median under ${BUDGET_MS} ms)` : '';
  const ms = [s.median, s.p95, s.worst].map((v) => v.toFixed(1).padStart(9)).join(' ');
  console.log(`${label.padEnd(50)} ${String(s.runs).padStart(5)} ${ms}  ${verdict}`);
}
if (failed) {
  console.log('over budget');
  process.exitCode = 1;
}
