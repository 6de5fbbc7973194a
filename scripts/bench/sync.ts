// The sync engine against the real document server on PGlite, over this machine's loopback, with
// the server's own access rules on the user's tree: a first full sync into an empty tree, a full
// sync when device and cloud agree, and the push of one changed deck (the 2500 ms wait left out).
// The library is 20 decks of 500 cards with 5,000 history entries, then 20 decks of 5,000.
//   RUNS=5 SIZES=500,5000 PROFILE=1 node --import tsx scripts/bench/sync.ts
// PROFILE=1 adds a CPU profile of one more no-change sync and one more push of each size.
import { mkdtempSync, rmSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { docdbSettings, type DocDbService } from '../../server/docdb/index.ts';
import { openDatabase, type Database } from '../../server/storage/index.ts';
import {
  createSyncEngine,
  type SyncEngine,
  type SyncNote,
  type SyncSnapshot,
} from '../../src/cloud/index.ts';
import { createDocClient, type DocClient } from '../../src/platform/docdb/index.ts';
import { defaultMotivation, type MotivationRecord } from '../../src/study/progress/index.ts';
import {
  addCards,
  mulberry32,
  newDeck,
  updateCard,
  type CardInput,
  type CardSchedule,
  type Deck,
} from '../../src/study/records/index.ts';
import type { ReviewLog } from '../../src/study/schedule/index.ts';
import { defaultSettings } from '../../src/study/store/index.ts';
import { percentile, printProfile, startBenchService } from './lib/index.ts';

const RUNS = Math.max(1, Number(process.env.RUNS ?? 5));
const PROFILE = process.env.PROFILE === '1';
/** Cards a deck, one round each. */
const SIZES = (process.env.SIZES ?? '500,5000').split(',').map(Number);
const DECKS = 20;
const LOGS = 5000;
const BUDGET = { noChange: 1000, push: 250 };
const DAY = 86_400_000;
/** Past this the whole run has hung somewhere. */
const RUN_LIMIT_MS = 900_000;
const UID = 'syncbench';
/** The size rule of a deck document going up as it is (src/cloud/merge.ts). */
const CLOUD_DOC_LIMIT = 900_000;
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(22)}  ${budget}`);

// --- the library

const WORDS = (
  'the of a which in what is does how why when mitochondria cell membrane protein enzyme reaction ' +
  'photosynthesis energy carbon oxygen equation derivative integral limit function matrix vector ' +
  'treaty empire revolution parliament century river mountain capital province climate ' +
  'verb noun subjunctive tense plural café naïve Größe über señor déjà façade ' +
  'molecule atom bond electron nucleus pressure volume temperature gravity orbit planet ' +
  'theorem proof prime number fraction ratio angle triangle circle radius algorithm'
).split(' ');

type Random = () => number;

/** A text of `min` to `max` characters, as a card's front or back would read. */
function phrase(random: Random, min: number, max: number, end: string): string {
  const target = min + Math.floor(random() * (max - min + 1));
  let text = '';
  while (text.length < target - end.length)
    text += (text ? ' ' : '') + WORDS[Math.floor(random() * WORDS.length)];
  text = text.slice(0, max - end.length).trimEnd();
  return text.charAt(0).toUpperCase() + text.slice(1) + end;
}

/** About 70% of cards rated: most in review, some learning, due across the coming weeks. */
function drawSchedule(random: Random, now: number): CardSchedule | null {
  const roll = random();
  if (roll < 0.3) return null;
  const learning = roll > 0.9;
  const stability = learning ? 0.01 + random() : 1 + random() * 119;
  const lastReview = Math.round(now - random() * Math.min(stability * 1.3, 200) * DAY);
  return {
    due: Math.round(learning ? now + (random() * 660 - 60) * 60_000 : lastReview + stability * DAY),
    stability,
    difficulty: 1 + random() * 9,
    elapsed_days: Math.round(random() * 30),
    scheduled_days: learning ? 0 : Math.round(stability),
    learning_steps: learning ? 1 : 0,
    reps: 1 + Math.round(random() * 29),
    lapses: Math.round(random() * 4),
    state: learning ? (random() > 0.5 ? 1 : 3) : 2,
    last_review: lastReview,
  };
}

interface Library {
  decks: Deck[];
  logs: ReviewLog[];
  motivation: MotivationRecord;
}

function buildLibrary(cardsPerDeck: number, now: number): Library {
  const random = mulberry32(7);
  const made = now - 300 * DAY;
  const decks: Deck[] = [];
  for (let d = 0; d < DECKS; d++) {
    const inputs: CardInput[] = Array.from({ length: cardsPerDeck }, () => ({
      front: phrase(random, 40, 120, '?'),
      back: phrase(random, 40, 120, '.'),
      hint: random() < 0.15 ? phrase(random, 10, 40, '') : '',
      tags: random() < 0.3 ? [`unit-${1 + Math.floor(random() * 8)}`] : [],
    }));
    const deck = addCards(newDeck(`Course ${d + 1}`, decks, made), inputs, made);
    const cards = deck.cards.map((card) => ({
      ...card,
      fsrs: drawSchedule(random, now),
      suspended: random() < 0.02,
    }));
    decks.push({ ...deck, cards, updatedAt: now - Math.round(random() * 30 * DAY) });
  }
  // The history: ratings of rated cards, oldest first, no two of one card at one time.
  const rated = decks.flatMap((deck) =>
    deck.cards.filter((card) => card.fsrs).map((card) => ({ deckId: deck.id, cardId: card.id })),
  );
  const start = now - 200 * DAY;
  const logs: ReviewLog[] = Array.from({ length: LOGS }, (_, i) => {
    const pick = rated[Math.floor(random() * rated.length)]!;
    const roll = random();
    return {
      ...pick,
      rating: roll < 0.1 ? 1 : roll < 0.25 ? 2 : roll < 0.9 ? 3 : 4,
      ts: Math.round(start + (i / LOGS) * 200 * DAY),
      elapsedMs: 2000 + Math.round(random() * 18_000),
      scheduledDays: Math.round(random() * 60),
      state: random() < 0.8 ? 2 : 1,
    };
  });
  const days: MotivationRecord['days'] = {};
  for (let k = 0; k < 60; k++) {
    const key = new Date(now - k * DAY).toISOString().slice(0, 10);
    days[key] = { reviewed: 20 + k, cleared: k % 3 !== 0, rest: false, retention: 0.88, learned: 5 };
  }
  return {
    decks,
    logs,
    motivation: { ...defaultMotivation(), days, lastReviewTs: now - DAY, updatedAt: now - DAY },
  };
}

// --- the server, with the real rules

interface Running {
  service: DocDbService;
  origin: string;
  /** Bytes the server's sockets have read and written so far, headers and all. */
  wire(): { read: number; written: number };
  stop(): Promise<void>;
}

async function startServer(db: Database): Promise<Running> {
  const bench = await startBenchService(db, {
    ownRules: true,
    maxDocBytes: docdbSettings(process.env).maxDocBytes,
  });
  const { service, server, origin } = bench;
  // Server and device share one event loop here: a long JSON task holds both sides' timers, and
  // the server's 5 s keep-alive close then races the client's reuse of the socket (ECONNRESET).
  server.keepAliveTimeout = 60_000;
  const open = new Set<Socket>();
  const gone = { read: 0, written: 0 };
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      gone.read += socket.bytesRead;
      gone.written += socket.bytesWritten;
    });
  });
  return {
    service,
    origin,
    wire() {
      const sum = { ...gone };
      for (const socket of open) {
        sum.read += socket.bytesRead;
        sum.written += socket.bytesWritten;
      }
      return sum;
    },
    stop: () => bench.stop(),
  };
}

// --- a device

/** Requests by route, and bytes as the server's sockets counted them, over one run. */
interface Traffic {
  calls: Record<string, number>;
  up: number;
  down: number;
  /** Commits naming a deck document. */
  deckWrites: number;
}

const noTraffic = (): Traffic => ({ calls: {}, up: 0, down: 0, deckWrites: 0 });

interface Device {
  engine: SyncEngine;
  client: DocClient;
  state: () => SyncSnapshot;
  set(next: SyncSnapshot): void;
  /**
   * The next end of a sync or push: the time of its `synced`, once the engine is idle again;
   * fails on `error`.
   */
  settled(): Promise<number>;
  /** Runs the push the engine put on its timer, at once. */
  pushNow(): void;
  traffic: Traffic;
  pulls: number;
  notes: Set<SyncNote>;
}

function makeDevice(origin: string, start: SyncSnapshot): Device {
  let state = start;
  let waiter: { resolve: (at: number) => void; reject: (error: Error) => void } | null = null;
  let due: (() => void) | null = null;
  const device = {} as Device;
  const counted: typeof fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const route = url.slice(url.lastIndexOf('/') + 1);
    const body = typeof init?.body === 'string' ? init.body : '';
    device.traffic.calls[route] = (device.traffic.calls[route] ?? 0) + 1;
    if (route === 'commit' && body.includes('"decks"')) device.traffic.deckWrites++;
    return fetch(input, init);
  };
  const client = createDocClient({
    origin,
    getToken: () => Promise.resolve(`bench:${UID}`),
    WebSocket,
    fetch: counted,
  });
  const engine = createSyncEngine(
    {
      getSnapshot: () => state,
      applyPull: (next) => {
        device.pulls++;
        state = next;
      },
      onStatus: (status) => {
        if (status === 'syncing' || !waiter) return;
        const { resolve, reject } = waiter;
        waiter = null;
        if (status === 'synced') resolve(performance.now());
        else reject(new Error('the sync ended in error'));
      },
      onNote: (note) => device.notes.add(note),
    },
    {
      docs: () => Promise.resolve(client),
      setTimer: (run) => ((due = run), 1),
      clearTimer: () => (due = null),
      onVisible: () => {},
    },
  );
  return Object.assign(device, {
    engine,
    client,
    state: () => state,
    set: (next: SyncSnapshot) => (state = next),
    // The engine clears its running flag after the status, so the next call waits a turn.
    settled: async () => {
      const at = await new Promise<number>((resolve, reject) => {
        waiter = { resolve, reject };
      });
      await new Promise((resolve) => setImmediate(resolve));
      return at;
    },
    pushNow() {
      const run = due;
      due = null;
      if (!run) throw new Error('no push was due');
      run();
    },
    traffic: noTraffic(),
    pulls: 0,
    notes: new Set<SyncNote>(),
  });
}

// --- timing

interface Figure {
  times: number[];
  traffic: Traffic;
}

function summary(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), worst: sorted[sorted.length - 1] ?? Number.NaN };
}

let failed = false;

function report(label: string, figure: Figure, budget?: number) {
  const { median, worst } = summary(figure.times);
  let verdict = '';
  if (budget !== undefined) {
    const pass = median < budget && worst < budget;
    if (!pass) failed = true;
    verdict = `${pass ? 'PASS' : 'FAIL'} (under ${budget} ms)`;
  }
  row(label, `${median.toFixed(0)} / ${worst.toFixed(0)} ms`, verdict);
  const t = figure.traffic;
  const calls = Object.entries(t.calls)
    .map(([route, n]) => `${n} ${route}`)
    .join(', ');
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(`    a run: ${calls}; ${mb(t.up)} up, ${mb(t.down)} down; ${t.deckWrites} deck commits`);
}

/** A CPU profile of `work`, its heaviest functions printed, and its time by where the code lives. */
async function profiled(label: string, work: () => Promise<void>): Promise<void> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: 200 });
  await session.post('Profiler.start');
  await work();
  const { profile } = await session.post('Profiler.stop');
  session.disconnect();
  // The stop itself runs on this thread; its samples go to the root, which no list shows.
  const root = profile.nodes[0]!.id;
  const stopping = new Set(
    profile.nodes.filter((n) => n.callFrame.functionName === 'dispatch' && !n.callFrame.url).map((n) => n.id),
  );
  profile.samples = profile.samples?.map((id) => (stopping.has(id) ? root : id));
  console.log(`  profile of ${label}:`);
  printProfile(profile, 1);
  const self = new Map<number, number>();
  profile.samples?.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000),
  );
  const areas = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = self.get(node.id) ?? 0;
    if (ms === 0 || node.id === root) continue;
    const area = areaOf(node.callFrame.url, node.callFrame.functionName);
    areas.set(area, (areas.get(area) ?? 0) + ms);
  }
  console.log('  own time by where the code lives:');
  for (const [area, ms] of [...areas].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${area}`);
}

/** A package, a file of ours (device or server side), a module of Node, or a native function. */
function areaOf(url: string, name: string): string {
  if (!url) return name.startsWith('(') ? name : `native ${name || '(anonymous)'}`;
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(url)?.[1];
  if (pkg) return `package ${pkg}`;
  const ours = /\/(src|server)\/(.+)$/.exec(url);
  if (ours) return `${ours[1] === 'src' ? 'device' : 'server'} ${ours[2]}`;
  if (url.startsWith('node:internal/deps/undici')) return 'node fetch (undici)';
  if (url.startsWith('node:')) return `node ${url.slice(5).split('/').slice(0, 2).join('/')}`;
  // WebAssembly is named by a hash of its module; PGlite's is the only one here.
  if (url.startsWith('wasm:')) return 'PGlite WebAssembly';
  return url.split('/').pop() ?? url;
}

async function sizeRound(running: Running, cardsPerDeck: number) {
  const now = Date.now();
  const library = buildLibrary(cardsPerDeck, now);
  const deckBytes = library.decks.map((deck) => utf8Length(JSON.stringify(deck)));
  const over = deckBytes.filter((bytes) => bytes > CLOUD_DOC_LIMIT).length;
  const withWire = (traffic: Traffic, before: { read: number; written: number }): Traffic => {
    const after = running.wire();
    return { ...traffic, up: after.read - before.read, down: after.written - before.written };
  };
  const label = `${DECKS} x ${cardsPerDeck.toLocaleString('en')}`;
  console.log(
    `\n${label} cards, ${LOGS.toLocaleString('en')} history entries: a deck is ` +
      `${(Math.max(...deckBytes) / 1e6).toFixed(2)} MB at most, ${over} of ${DECKS} over the ` +
      `${CLOUD_DOC_LIMIT.toLocaleString('en')}-byte rule; history ${(utf8Length(JSON.stringify(library.logs)) / 1e6).toFixed(2)} MB`,
  );
  const fresh = (): SyncSnapshot => ({
    decks: library.decks,
    tombstones: {},
    settings: defaultSettings(),
    settingsUpdatedAt: now - DAY,
    logs: library.logs,
    logsUpdatedAt: now - DAY,
    motivation: library.motivation,
  });

  // 1. Into an empty tree: a new device each run, the tree emptied first; one run to warm up.
  const first: Figure = { times: [], traffic: noTraffic() };
  let device: Device | null = null;
  for (let i = 0; i <= RUNS; i++) {
    device?.client.close();
    await running.service.deleteTree(['qy_users', UID]);
    device = makeDevice(running.origin, fresh());
    const done = device.settled();
    const w0 = running.wire();
    const t0 = performance.now();
    device.engine.start(UID);
    const t1 = await done;
    if (i > 0) first.times.push(t1 - t0);
    first.traffic = withWire(device.traffic, w0);
  }
  const d = device!;
  // More commits than decks are the client's retries.
  if (first.traffic.deckWrites < DECKS)
    throw new Error(`the first sync wrote ${first.traffic.deckWrites} decks`);
  report(`${label}: first full sync, empty cloud (median/worst)`, first);
  if (d.notes.size > 0) console.log(`    notes: ${[...d.notes].join(', ')}`);

  // 2. Nothing changed on either side.
  const still: Figure = { times: [], traffic: noTraffic() };
  const pullsBefore = d.pulls;
  for (let i = 0; i <= RUNS; i++) {
    d.traffic = noTraffic();
    const done = d.settled();
    const w0 = running.wire();
    const t0 = performance.now();
    await d.engine.syncNow();
    const t1 = await done;
    if (i > 0) still.times.push(t1 - t0);
    still.traffic = withWire(d.traffic, w0);
  }
  if (still.traffic.deckWrites !== 0)
    throw new Error(`a no-change sync wrote ${still.traffic.deckWrites} decks`);
  report(
    `${label}: full sync, no change (median/worst)`,
    still,
    cardsPerDeck === 500 ? BUDGET.noChange : undefined,
  );
  if (d.pulls !== pullsBefore)
    console.log(`    the engine handed the device a pull in ${d.pulls - pullsBefore} of ${RUNS + 1} runs`);

  // 3. One card changed in one deck, pushed at once.
  const push: Figure = { times: [], traffic: noTraffic() };
  const pushOnce = async (i: number) => {
    const snapshot = d.state();
    const k = i % snapshot.decks.length;
    const deck = snapshot.decks[k]!;
    const card = deck.cards[(i * 37) % deck.cards.length]!;
    const changed = updateCard(deck, card.id, { back: `${card.back.slice(0, 100)} (${i})` }, Date.now());
    d.set({ ...snapshot, decks: snapshot.decks.map((each, j) => (j === k ? changed : each)) });
    d.traffic = noTraffic();
    const done = d.settled();
    const w0 = running.wire();
    const t0 = performance.now();
    d.engine.notifyLocalChange('deck', deck.id);
    d.pushNow();
    const ms = (await done) - t0;
    push.traffic = withWire(d.traffic, w0);
    return ms;
  };
  for (let i = 0; i <= RUNS; i++) {
    const ms = await pushOnce(i);
    if (i > 0) push.times.push(ms);
  }
  if (push.traffic.deckWrites < 1) throw new Error(`a push wrote ${push.traffic.deckWrites} decks`);
  report(`${label}: push of one deck (median/worst)`, push, cardsPerDeck === 500 ? BUDGET.push : undefined);

  if (PROFILE) {
    await profiled(`a no-change full sync, ${label}`, () => d.engine.syncNow());
    await profiled(`a push of one deck, ${label}`, async () => void (await pushOnce(RUNS + 1)));
  }
  d.client.close();
  await running.service.deleteTree(['qy_users', UID]);
}

const hung = setTimeout(() => {
  console.error(`sync bench: still running after ${RUN_LIMIT_MS / 1000} s`);
  process.exit(1);
}, RUN_LIMIT_MS);
hung.unref();

const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-bench-sync-'));
let db: Database | null = null;
let running: Running | null = null;
try {
  db = await openDatabase({ dataDir: dir });
  running = await startServer(db);
  console.log(
    `PGlite, real rules, documents up to ${docdbSettings(process.env).maxDocBytes.toLocaleString('en')} bytes; ` +
      `${RUNS} runs each after one to warm up; server and device in this one process`,
  );
  for (const size of SIZES) await sizeRound(running, size);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await running?.stop();
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
