// A seeded model of a few devices syncing one user's records through the real document server
// (its real rules, on PGlite), each over a transport that drops, delays and reorders requests.
// One virtual clock drives the engines' push timers, the clients' retries and the transport's
// delays, and the server sees one request at a time, so a seed replays the same run. At the end
// every device and the server must hold what the recorded local changes call for.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { WebSocket } from 'ws';
import { createDocDbService, createDocRules } from '../../../server/docdb/index.ts';
import { openDatabase, type Database } from '../../../server/storage/index.ts';
import {
  createSyncEngine,
  type SyncChangeKind,
  type SyncEngine,
  type SyncStatus,
} from '../../cloud/index.ts';
import { DOCDB_HTTP, createDocClient, type DocClient } from '../../platform/docdb/index.ts';
import { rateCard } from '../../study/fsrs/index.ts';
import {
  defaultMotivation,
  normalizeMotivation,
  recordReview,
  setGoalDays,
  undoReview,
  type MotivationRecord,
} from '../../study/progress/index.ts';
import {
  makeCard,
  mulberry32,
  newDeck,
  normalizeDeck,
  type Card,
  type CardSchedule,
  type Deck,
} from '../../study/records/index.ts';
import { withoutLog, type ReviewLog } from '../../study/schedule/index.ts';
import {
  appendLog,
  defaultSettings,
  joinUndone,
  logKey,
  type AppSettings,
  type TombstoneMap,
} from '../../study/store/index.ts';

// ---------------------------------------------------------------------------------------------
// The server

export interface DocServer {
  origin: string;
  /** The server's own database, for tests that look at what it keeps. */
  db: Database;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

export interface DocServerOptions {
  /** How a session token reads; by default `test:<uid>` signs in as that uid. */
  verifyToken?: (token: string) => Promise<{ uid: string }>;
  now?: () => number;
  rules?: ReturnType<typeof createDocRules>;
}

/** The document service on PGlite in a temporary folder; `up` after `down` takes the same port. */
export async function startDocServer(options: DocServerOptions = {}): Promise<DocServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qy-doc-server-'));
  const db = await openDatabase({ dataDir });
  let port = 0;
  let stop: (() => Promise<void>) | null = null;
  const up = async () => {
    if (stop) return;
    const service = createDocDbService({
      db,
      verifyToken: options.verifyToken ?? ((token) => Promise.resolve({ uid: token.replace(/^test:/, '') })),
      now: options.now,
      rules: options.rules ?? createDocRules(),
    });
    const app = new Hono();
    app.route(DOCDB_HTTP, service.routes);
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }) as Server;
    await once(server, 'listening');
    service.attach(server);
    port = (server.address() as AddressInfo).port;
    stop = async () => {
      await service.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    };
  };
  const down = async () => {
    await stop?.();
    stop = null;
  };
  await up();
  return {
    origin: `http://127.0.0.1:${port}`,
    db,
    up,
    down,
    async close() {
      await down();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Virtual time, and knowing when nothing but a timer is left to run

/**
 * Every due time lies on a 100 ms grid and each device's clock is off by whole steps of it plus
 * 10 ms times its number, so no two devices' stamps meet, nor do the merge's "just after both"
 * stamps (+1, +2, ...) meet a user's change.
 */
const GRID = 100;
const BUMP_ROOM = 10;
const START = Date.UTC(2026, 2, 2, 15);

function virtualClock() {
  let t = START;
  let seq = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => t,
    setTimer: (run: () => void, ms: number): unknown => {
      due.set(++seq, { at: t + Math.ceil(Math.max(0, ms) / GRID) * GRID, run });
      return seq;
    },
    clearTimer: (id: unknown) => void due.delete(id as number),
    idle: () => due.size === 0,
    nextAt: (): number | undefined =>
      due.size === 0 ? undefined : Math.min(...[...due.values()].map((timer) => timer.at)),
    /** Takes the earliest timer due by `until` (the first set of a time first), moving time to it. */
    take(until: number): (() => void) | null {
      let best: [number, { at: number; run: () => void }] | null = null;
      for (const entry of due) if (entry[1].at <= until && (!best || entry[1].at < best[1].at)) best = entry;
      if (!best) return null;
      due.delete(best[0]);
      t = Math.max(t, best[1].at);
      return best[1].run;
    },
    moveTo: (at: number) => void (t = Math.max(t, at)),
  };
}

/** Counts requests at the server, so that the driver waits for each before time moves on. */
function requestsInFlight() {
  let count = 0;
  let waiting: (() => void)[] = [];
  const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    async track<T>(work: Promise<T>): Promise<T> {
      count++;
      try {
        return await work;
      } finally {
        if (--count === 0) {
          const done = waiting;
          waiting = [];
          done.forEach((resolve) => resolve());
        }
      }
    },
    /** Resolves once no request is out and the promise chains after the last have run on. */
    async quiet(): Promise<void> {
      for (let calm = 0; calm < 3;) {
        if (count > 0) {
          await new Promise<void>((resolve) => waiting.push(resolve));
          calm = 0;
        }
        await turn();
        if (count === 0) calm++;
      }
    },
  };
}

/**
 * A POST on a connection of its own: a pooled one the server closed at its restart or after its
 * idle timeout would fail or not by how real time went, and a seed would not replay.
 */
function post(
  url: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

// ---------------------------------------------------------------------------------------------
// Devices

interface Records {
  decks: Deck[];
  tombstones: TombstoneMap;
  settings: AppSettings;
  logs: ReviewLog[];
  logsUpdatedAt: number;
  motivation: MotivationRecord;
  undone: string[];
}

interface Undo {
  deckId: string;
  cardId: string;
  log: ReviewLog;
  before: CardSchedule | null;
  lastReviewBefore: number | null;
}

interface Device {
  name: string;
  /** This device's own clock, off from true time. */
  now: () => number;
  records: Records;
  /** Decks this device deleted, as they were, for a restore. */
  trash: Map<string, Deck>;
  /** Ids of every deck it ever held live. */
  held: Set<string>;
  undo: Undo | null;
  offline: boolean;
  /** Counts the app's openings; a closed page's requests go nowhere. */
  page: number;
  /** None until the user signs in on the device; changes before that stay local. */
  engine: SyncEngine | null;
  client: DocClient | null;
  visible: () => void;
  statuses: SyncStatus[];
}

/** What the devices did, to check the end state against. */
interface Ledger {
  versions: Map<string, { at: number; deck: Deck }[]>;
  deletes: Map<string, number[]>;
  ratings: Map<string, { log: ReviewLog; schedule: CardSchedule; undone: boolean }>;
  settings: { at: number; settings: AppSettings }[];
  goals: { at: number; record: MotivationRecord }[];
}

export interface RunOptions {
  seed: number;
  /** Random steps before the final syncs. */
  steps?: number;
  devices?: number;
  /** Chance that a request, or its answer, is lost while the transport is lossy. */
  loss?: number;
  /**
   * The host keeps the undone keys it has besides those pulled, as the App's store does; without
   * it the host takes the pulled snapshot whole.
   */
  joinUndone?: boolean;
}

export interface RunResult {
  seed: number;
  ok: boolean;
  problems: string[];
  /** What the merge allows but a user might not expect, e.g. an undone rating's schedule kept. */
  notes: string[];
  stats: Record<string, number>;
  ms: number;
}

const canonical = (value: unknown): string =>
  JSON.stringify(value, (_key, item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );

const lastReview = (card: Card | undefined) => card?.fsrs?.last_review ?? 0;

/** One seeded run against a running server; each run has a user tree of its own, so runs share one. */
export async function runSyncReliability(server: DocServer, options: RunOptions): Promise<RunResult> {
  const started = performance.now();
  const { seed, steps = 200, devices: deviceCount = 3, loss = 0.1, joinUndone: joinPulled = true } = options;
  const uid = `reliability-${seed}-${Date.now().toString(36)}`;
  const random = mulberry32(seed);
  const chance = (p: number) => random() < p;
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const gridMs = (most: number) => GRID * Math.floor(random() * (most / GRID + 1));
  const clock = virtualClock();
  const net = requestsInFlight();
  const stats: Record<string, number> = {};
  const count = (what: string) => (stats[what] = (stats[what] ?? 0) + 1);
  const problems: string[] = [];
  const notes: string[] = [];
  let lossy = true;
  let nextId = 0;
  const ledger: Ledger = {
    versions: new Map(),
    deletes: new Map(),
    ratings: new Map(),
    settings: [],
    goals: [],
  };

  const sleep = (ms: number) => new Promise<void>((resolve) => clock.setTimer(resolve, ms));

  /** Runs due timers one at a time until `until`, letting each one's work reach its next wait. */
  async function advanceTo(until: number) {
    await net.quiet();
    for (let run = clock.take(until); run; run = clock.take(until)) {
      run();
      await net.quiet();
    }
    clock.moveTo(until);
  }

  /** Moves time on, timer by timer, until the condition holds; fails when nothing is left to run. */
  async function runUntil(done: () => boolean, what: string) {
    await net.quiet();
    const limit = clock.now() + 30 * 60_000;
    while (!done()) {
      const at = clock.nextAt();
      if (at === undefined || at > limit) throw new Error(`${what}: never came about`);
      await advanceTo(at);
    }
  }

  /** The device's fetch: what goes while it is cut off, or its page is closed, is lost. */
  function lossyFetch(cutOff: () => boolean): typeof fetch {
    return async (input, init) => {
      count('requests');
      await sleep(gridMs(400));
      if (cutOff() || (lossy && chance(loss))) {
        count('lostRequests');
        throw new TypeError('fetch failed');
      }
      const answer = await net.track(
        post(input as string, init?.headers as Record<string, string>, init?.body as string),
      );
      await sleep(gridMs(400));
      if (cutOff() || (lossy && chance(loss))) {
        count('lostAnswers');
        throw new TypeError('fetch failed');
      }
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        json: () => Promise.resolve().then(() => JSON.parse(answer.text) as unknown),
      } as Response;
    };
  }

  function makeDevice(index: number): Device {
    const skew = GRID * Math.round((random() - 0.5) * 100) + BUMP_ROOM * index;
    return {
      name: `dev${index}`,
      now: () => clock.now() + skew,
      records: emptyRecords(),
      trash: new Map(),
      held: new Set(),
      undo: null,
      offline: false,
      statuses: [],
      page: 0,
      engine: null,
      client: null,
    } as unknown as Device;
  }

  /** Opens the app on the device: a new client and engine over the records it keeps. */
  function open(device: Device) {
    const page = ++device.page;
    const closed = () => device.page !== page;
    const client = createDocClient({
      origin: server.origin,
      getToken: () => Promise.resolve(`test:${uid}`),
      fetch: lossyFetch(() => device.offline || closed()),
      WebSocket,
      random,
      setTimer: clock.setTimer,
      clearTimer: clock.clearTimer,
    });
    device.client = client;
    device.engine = createSyncEngine(
      {
        getSnapshot: () => ({
          ...device.records,
          settingsUpdatedAt: device.records.settings.updatedAt ?? 0,
        }),
        applyPull(s) {
          if (closed()) return void problems.push(`${device.name}: a closed page's engine applied a pull`);
          for (const deck of s.decks) device.held.add(deck.id);
          device.records = {
            decks: s.decks,
            tombstones: s.tombstones,
            settings: s.settings,
            logs: s.logs,
            logsUpdatedAt: s.logsUpdatedAt,
            motivation: s.motivation,
            undone: joinPulled ? joinUndone(device.records.undone, s.undone ?? []) : (s.undone ?? []),
          };
        },
        onStatus: (status) => void device.statuses.push(status),
      },
      {
        docs: () => Promise.resolve(client),
        now: device.now,
        setTimer: clock.setTimer,
        clearTimer: clock.clearTimer,
        onVisible: (run) => (device.visible = run),
      },
    );
    device.engine.start(uid);
  }
  const signIn = (device: Device) => {
    // Some sign in offline, so their first full sync fails.
    device.offline = chance(0.3);
    open(device);
  };

  const emptyRecords = (): Records => ({
    decks: [],
    tombstones: {},
    settings: defaultSettings(),
    logs: [],
    logsUpdatedAt: 0,
    motivation: defaultMotivation(),
    undone: [],
  });

  const newCard = (now: number) => {
    const id = `c${++nextId}`;
    return { ...makeCard({ front: `front ${id}`, back: `back ${id}` }, undefined, now), id };
  };
  const keepVersion = (deck: Deck) => {
    const list = ledger.versions.get(deck.id) ?? [];
    list.push({ at: deck.updatedAt, deck });
    ledger.versions.set(deck.id, list);
  };
  const putDeck = (device: Device, deck: Deck) => {
    const { decks } = device.records;
    const i = decks.findIndex((d) => d.id === deck.id);
    device.records.decks = i < 0 ? [...decks, deck] : decks.map((d, j) => (j === i ? deck : d));
    device.held.add(deck.id);
    keepVersion(deck);
  };
  const setMotivation = (device: Device, record: MotivationRecord, now: number) => {
    device.records.motivation = { ...record, updatedAt: now };
    ledger.goals.push({ at: now, record: device.records.motivation });
  };
  const notify = (device: Device, kind: SyncChangeKind, deckId?: string) =>
    device.engine?.notifyLocalChange(kind, deckId);

  // --- what a user does on one device; each answers false when it has nothing to act on

  const actions: Record<string, (device: Device, now: number) => boolean> = {
    rate(device, now) {
      const deck = pick(device.records.decks.filter((d) => d.cards.length > 0));
      const card = deck && pick(deck.cards);
      if (!deck || !card) return false;
      const rated = rateCard(deck, card.id, 1 + Math.floor(random() * 4), now);
      const log = rated.log!;
      putDeck(device, rated.deck);
      device.records.logs = appendLog(device.records.logs, log);
      device.records.logsUpdatedAt = now;
      const lastReviewBefore = device.records.motivation.lastReviewTs;
      setMotivation(device, recordReview(device.records.motivation, now), now);
      const schedule = rated.deck.cards.find((c) => c.id === card.id)!.fsrs!;
      ledger.ratings.set(logKey(log), { log, schedule, undone: false });
      device.undo = { deckId: deck.id, cardId: card.id, log, before: card.fsrs, lastReviewBefore };
      notify(device, 'deck', deck.id);
      notify(device, 'logs');
      notify(device, 'motivation');
      return true;
    },
    undo(device, now) {
      const undo = device.undo;
      device.undo = null;
      const deck = undo && device.records.decks.find((d) => d.id === undo.deckId);
      const card = deck?.cards.find((c) => c.id === undo?.cardId);
      // Only while the card still holds that rating's schedule, as right after it in a session.
      if (!undo || !deck || !card || card.fsrs?.last_review !== undo.log.ts) return false;
      const cards = deck.cards.map((c) => (c.id === card.id ? { ...c, fsrs: undo.before } : c));
      putDeck(device, { ...deck, cards, updatedAt: now });
      device.records.logs = withoutLog(device.records.logs, undo.cardId, undo.log.ts);
      device.records.logsUpdatedAt = now;
      device.records.undone = joinUndone(device.records.undone, [logKey(undo.log)]);
      setMotivation(device, undoReview(device.records.motivation, undo.log.ts, undo.lastReviewBefore), now);
      ledger.ratings.get(logKey(undo.log))!.undone = true;
      notify(device, 'deck', deck.id);
      notify(device, 'logs');
      notify(device, 'motivation');
      return true;
    },
    edit(device, now) {
      const deck = pick(device.records.decks);
      if (!deck) return false;
      putDeck(
        device,
        chance(0.5)
          ? { ...deck, name: `${device.name} ${now}`, updatedAt: now }
          : { ...deck, cards: [...deck.cards, newCard(now)], updatedAt: now },
      );
      notify(device, 'deck', deck.id);
      return true;
    },
    create(device, now) {
      if (device.records.decks.length >= 6) return false;
      const deck = { ...newDeck(`${device.name} ${now}`, [], now), id: `d${++nextId}` };
      putDeck(device, { ...deck, cards: [newCard(now), newCard(now)] });
      notify(device, 'deck', deck.id);
      return true;
    },
    delete(device, now) {
      const deck = pick(device.records.decks);
      if (!deck) return false;
      device.records.decks = device.records.decks.filter((d) => d.id !== deck.id);
      device.records.tombstones = { ...device.records.tombstones, [deck.id]: now };
      device.trash.set(deck.id, deck);
      ledger.deletes.set(deck.id, [...(ledger.deletes.get(deck.id) ?? []), now]);
      notify(device, 'deck', deck.id);
      notify(device, 'deckDeleted', deck.id);
      return true;
    },
    restore(device, now) {
      const { tombstones, decks } = device.records;
      const id = pick(
        [...device.trash.keys()].filter((i) => i in tombstones && !decks.some((d) => d.id === i)),
      );
      if (!id) return false;
      const { [id]: _gone, ...rest } = tombstones;
      device.records.tombstones = rest;
      putDeck(device, { ...device.trash.get(id)!, updatedAt: now });
      device.trash.delete(id);
      notify(device, 'deck', id);
      notify(device, 'deckDeleted', id);
      return true;
    },
    settings(device, now) {
      const theme = pick(['paper', 'ink', 'night', 'sea'])!;
      device.records.settings = {
        ...device.records.settings,
        tvTheme: theme,
        brand: `b${now}`,
        updatedAt: now,
      };
      ledger.settings.push({ at: now, settings: device.records.settings });
      notify(device, 'settings');
      return true;
    },
    goal(device, now) {
      setMotivation(device, setGoalDays(device.records.motivation, 1 + Math.floor(random() * 7)), now);
      notify(device, 'motivation');
      return true;
    },
    offline(device) {
      device.offline = !device.offline;
      return true;
    },
    visible(device) {
      if (!device.engine) return false;
      device.visible();
      return true;
    },
    reopen(device) {
      if (!device.engine) return false;
      // Closed mid-work: its timers and unsent writes go with the page, the records stay.
      device.engine.stop();
      device.client?.close();
      device.undo = null;
      open(device);
      return true;
    },
    wait() {
      return true;
    },
  };
  // Relative weights of the steps.
  const weights: [string, number][] = [
    ['rate', 30],
    ['undo', 8],
    ['edit', 10],
    ['create', 4],
    ['delete', 4],
    ['restore', 4],
    // Some users seldom touch their settings, so that a change made signed out stays the latest.
    ['settings', chance(0.3) ? 1 : 5],
    ['goal', 4],
    ['offline', 6],
    ['visible', 8],
    ['reopen', 3],
    ['wait', 10],
  ];
  const totalWeight = weights.reduce((sum, [, w]) => sum + w, 0);
  const drawAction = () => {
    let x = random() * totalWeight;
    for (const [name, w] of weights) if ((x -= w) < 0) return name;
    return 'wait';
  };

  // --- the run

  const devices = Array.from({ length: deviceCount }, (_, i) => makeDevice(i));
  signIn(devices[0]!);
  for (let i = 0; i < 2; i++) {
    clock.moveTo(clock.now() + GRID);
    actions.create!(devices[0]!, devices[0]!.now());
  }
  // The others were used signed out for a while, and sign in at some step early in the run.
  const signInAt = new Map(devices.slice(1).map((d) => [d, Math.floor(random() * steps * 0.2)]));

  const restartAt = Math.floor(steps / 2);
  let upAgainAt = -1;
  for (let step = 0; step < steps; step++) {
    if (step === restartAt) {
      await net.quiet();
      await server.down();
      upAgainAt = step + 2 + Math.floor(random() * 6);
      count('restarts');
    }
    if (step === upAgainAt) await server.up();
    for (const [d, at] of signInAt) if (at === step) signIn(d);
    const device = pick(devices)!;
    const action = drawAction();
    await advanceTo(clock.now() + GRID + gridMs(action === 'wait' ? 4000 : 300));
    if (actions[action]!(device, device.now())) count(action);
  }

  // All online and lossless: what is still due goes out, then two full syncs a device in turn.
  await server.up();
  lossy = false;
  for (const device of devices) device.offline = false;
  try {
    await runUntil(clock.idle, 'the writes still due');
    for (let round = 0; round < 2; round++) {
      for (const device of devices) {
        let done = false;
        const before = device.statuses.length;
        void device.engine!.syncNow().finally(() => (done = true));
        await runUntil(() => done, `${device.name}'s full sync`);
        const status = device.statuses.slice(before).at(-1);
        if (status !== 'synced') problems.push(`${device.name}: final full sync ended ${status ?? 'unrun'}`);
      }
    }
    await runUntil(clock.idle, 'the last writes');
    const serverView = await readServer(server, uid);
    checkEndState(devices, serverView, ledger, problems, notes);
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  } finally {
    for (const device of devices) {
      device.engine?.stop();
      device.client?.close();
    }
  }
  stats.ratings = ledger.ratings.size;
  return {
    seed,
    ok: problems.length === 0,
    problems,
    notes,
    stats,
    ms: Math.round(performance.now() - started),
  };
}

// ---------------------------------------------------------------------------------------------
// The end state

interface View {
  name: string;
  decks: Deck[];
  tombstones: TombstoneMap;
  settings: unknown;
  motivation: MotivationRecord;
  logs: ReviewLog[];
  /** Ids of every deck the copy ever held live. */
  held?: ReadonlySet<string>;
}

async function readServer(server: DocServer, uid: string): Promise<View> {
  const client = createDocClient({
    origin: server.origin,
    getToken: () => Promise.resolve(`test:${uid}`),
    WebSocket,
  });
  try {
    const decks: Deck[] = [];
    const tombstones: TombstoneMap = {};
    for (const { id, data } of await client.list(client.collection('qy_users', uid, 'decks'))) {
      if (data.deleted === true) tombstones[id] = data.deletedAt as number;
      else decks.push(normalizeDeck(data.deck)!);
    }
    const meta = (name: string) =>
      client.get(client.doc('qy_users', uid, 'meta', name)).then((s) => s.data ?? {});
    const [settings, logs, motivation] = await Promise.all([
      meta('settings'),
      meta('logs'),
      meta('motivation'),
    ]);
    return {
      name: 'server',
      decks,
      tombstones,
      settings: settings.settings,
      motivation: normalizeMotivation(motivation.motivation),
      logs: (logs.logs ?? []) as ReviewLog[],
    };
  } finally {
    client.close();
  }
}

const byId = (decks: readonly Deck[]) =>
  [...decks].map((d) => normalizeDeck(d)!).sort((a, b) => (a.id < b.id ? -1 : 1));

/** The deck without its schedules and stamp: what the latest version alone decides. */
const shape = (deck: Deck) =>
  canonical({ ...deck, updatedAt: 0, cards: deck.cards.map((card) => ({ ...card, fsrs: null })) });

function checkEndState(devices: Device[], server: View, ledger: Ledger, problems: string[], notes: string[]) {
  const views: View[] = [
    ...devices.map((d) => ({
      name: d.name,
      decks: d.records.decks,
      tombstones: d.records.tombstones,
      settings: d.records.settings,
      motivation: normalizeMotivation(d.records.motivation),
      logs: d.records.logs,
      held: d.held,
    })),
    server,
  ];

  // Every copy the same as the first device's.
  const first = views[0]!;
  const parts: [string, (v: View) => unknown][] = [
    ['decks', (v) => byId(v.decks)],
    ['tombstones', (v) => v.tombstones],
    ['settings', (v) => v.settings],
    ['goal record', (v) => v.motivation],
    ['history', (v) => v.logs.map(logKey).sort()],
  ];
  for (const view of views.slice(1))
    for (const [part, of] of parts)
      if (canonical(of(view)) !== canonical(of(first)))
        problems.push(`${view.name} and ${first.name} differ in ${part}`);

  // The history: every rating made, once, but none undone.
  const expectedLogs = [...ledger.ratings].filter(([, r]) => !r.undone).map(([key]) => key);
  for (const view of views) {
    const keys = view.logs.map(logKey);
    const held = new Set(keys);
    if (held.size !== keys.length) problems.push(`${view.name}: a rating twice in the history`);
    const missing = expectedLogs.filter((key) => !held.has(key));
    const extra = [...held].filter((key) => !expectedLogs.includes(key));
    if (missing.length) problems.push(`${view.name}: history lacks ${missing.slice(0, 3).join(', ')}`);
    if (extra.length) problems.push(`${view.name}: history holds ${extra.slice(0, 3).join(', ')} (undone)`);
  }

  // Settings and the goal record: the latest change's.
  const latest = <T extends { at: number }>(list: T[]) =>
    list.reduce<T | undefined>((a, b) => (a && a.at > b.at ? a : b), undefined);
  const settings = latest(ledger.settings);
  if (settings && canonical(first.settings) !== canonical(settings.settings))
    problems.push(`settings are not the latest change's (${settings.at}): ${canonical(first.settings)}`);
  const goal = latest(ledger.goals);
  if (goal && (first.motivation.goalDays !== goal.record.goalDays || first.motivation.updatedAt !== goal.at))
    problems.push(`goal record is not the latest change's (${goal.at}, ${goal.record.goalDays} days)`);

  // Each deck: gone when its latest change was a deletion, else its latest version's shape, with
  // each card's schedule no older than any rating that could not have been lost.
  for (const [id, versions] of ledger.versions) {
    const v = latest(versions)!;
    const deletes = ledger.deletes.get(id) ?? [];
    const deletedAt = Math.max(0, ...deletes);
    for (const view of views) {
      const deck = view.decks.find((d) => d.id === id);
      const where = `${view.name}: deck ${id}`;
      if (deletedAt > v.at) {
        if (deck) problems.push(`${where} is live, deleted at ${deletedAt}`);
        const never = view.held && !view.held.has(id) ? ', a deck it never held' : '';
        if (view.tombstones[id] !== deletedAt)
          problems.push(`${where} tombstone ${view.tombstones[id]} for ${deletedAt}${never}`);
        continue;
      }
      if (!deck) {
        problems.push(`${where} missing (latest version ${v.at})`);
        continue;
      }
      if (id in view.tombstones) problems.push(`${where} live and tombstoned`);
      if (shape(deck) !== shape(v.deck))
        problems.push(`${where} is not its latest version (${v.at}), stamped ${deck.updatedAt}`);
      if (deck.updatedAt < v.at || deck.updatedAt >= v.at + BUMP_ROOM)
        problems.push(`${where} stamped ${deck.updatedAt} for ${v.at}`);
      if (view !== first) continue;
      for (const card of v.deck.cards) {
        const kept = deck.cards.find((c) => c.id === card.id);
        // A rating may be lost to its undo, to the deck's later deletion, or to a later version
        // without the card winning for a while (the card comes back with a later one); any
        // other rating must stay.
        const sure = [...ledger.ratings.values()]
          .filter(
            (r) =>
              r.log.deckId === id &&
              r.log.cardId === card.id &&
              !r.undone &&
              !deletes.some((t) => t > r.log.ts) &&
              versions.every((x) => x.at <= r.log.ts || x.deck.cards.some((c) => c.id === card.id)),
          )
          .map((r) => r.log.ts);
        const floor = Math.max(lastReview(card), ...sure);
        const at = lastReview(kept);
        const made = [...ledger.ratings.values()].find((r) => r.log.ts === at && r.log.cardId === card.id);
        if (at < floor)
          problems.push(`deck ${id} card ${card.id}: schedule of ${at}, older than the rating at ${floor}`);
        if (kept?.fsrs && canonical(kept.fsrs) !== canonical(made?.schedule))
          problems.push(`deck ${id} card ${card.id}: a schedule no rating made`);
        if (at > floor && made?.undone)
          notes.push(`deck ${id} card ${card.id}: the undone rating at ${at} kept its schedule`);
      }
    }
  }
  const tombstoned = Object.keys(first.tombstones).filter((id) => !ledger.deletes.has(id));
  if (tombstoned.length) problems.push(`tombstones for decks never deleted: ${tombstoned.join(', ')}`);
}
