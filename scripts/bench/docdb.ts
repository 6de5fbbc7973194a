// The document database under load, on this machine's loopback only: whole writes of 1 KB
// documents by 16 writers over HTTP, and how fast one document's changes reach 100 listeners on
// 100 sockets. Both on PGlite (one server) and on a throwaway PostgreSQL, where the listeners'
// sockets are on a second server process so that every change travels by NOTIFY. The writers run
// in a process of their own; the listening sockets are in this one.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { openDatabase, type Database } from '../../server/storage/index.ts';
import {
  docBytes,
  type ClientMessage,
  type DocPath,
  type ServerMessage,
} from '../../src/platform/docdb/index.ts';
import {
  commitOverHttp as commit,
  percentile,
  startBenchService,
  type BenchService,
  type ListenerJob,
  type ListenerReady,
  type WritersResult,
} from './lib/index.ts';

const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(52)} ${value.padStart(12)}  ${budget}`);

const SECONDS = Number(process.env.DURATION ?? 5);
const WRITERS = 16;
/** Each writer turns over its own few documents. */
const DOCS_PER_WRITER = 8;
const LISTENERS = 100;
const FAN_WRITES = 200;
const FAN_GAP_MS = 25;
/** Past this the whole run has hung somewhere. */
const RUN_LIMIT_MS = 180_000;

const BUDGET = { pgliteWrites: 200, postgresWrites: 1000, p50: 25, p99: 100 };

// About 1 KB of JSON with the fields that tell one write from another.
const PAD = 'x'.repeat(960);
const docData = (fields: Record<string, number>) => ({ ...fields, pad: PAD });

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** 16 writers in a process of their own, each awaiting its last write before the next. */
async function writeLoad(base: string) {
  const child = fork(fileURLToPath(new URL('./lib/docdbWriters.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  try {
    // How busy the server's event loop is tells whether the process or the database sets the pace.
    const elu = performance.eventLoopUtilization();
    const cpu = process.cpuUsage();
    const exited = once(child, 'exit');
    const answer = once(child, 'message');
    child.send({ base, seconds: SECONDS, writers: WRITERS, docsPerWriter: DOCS_PER_WRITER, pad: PAD });
    const [result] = (await within(
      Promise.race([answer, exited.then(([code]) => Promise.reject(new Error(`writers exited ${code}`)))]),
      SECONDS * 1000 + 30_000,
      'writers',
    )) as [WritersResult];
    if (!result.ok) throw new Error(`writers: ${result.error}`);
    await exited;
    const used = process.cpuUsage(cpu);
    return {
      busy: performance.eventLoopUtilization(elu).utilization,
      cpuPerWrite: (used.user + used.system) / 1000 / (result.count + WRITERS * DOCS_PER_WRITER),
      perSecond: result.count / result.seconds,
      p50: result.p50,
      p99: result.p99,
      bytes: docBytes(docData({ w: 15, i: 9999 })),
    };
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill();
  }
}

interface Listener {
  ws: WebSocket;
  /** The highest write number seen, for the wait at the end. */
  last: number;
}

/** 100 sockets on `listenAt`, one listener each on one document; a paced writer on `writeAt`. */
async function fanOut(writeAt: BenchService, listenAt: { socketUrl: string }) {
  const target: DocPath = ['bench', 'fan'];
  const token = 'bench:writer';
  const set = (seq: number) =>
    commit(writeAt.base, token, [{ kind: 'set', path: target, data: docData({ seq }) }]);
  await set(0);

  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  let stray = 0;
  const listeners: Listener[] = [];
  try {
    await within(
      Promise.all(
        Array.from({ length: LISTENERS }, async (_, n) => {
          const ws = new WebSocket(listenAt.socketUrl);
          const listener: Listener = { ws, last: -1 };
          listeners.push(listener);
          const first = new Promise<void>((resolve, reject) => {
            ws.on('message', (raw) => {
              const at = performance.now();
              const message = JSON.parse((raw as Buffer).toString('utf8')) as ServerMessage;
              if (message.t === 'ready') {
                const listen: ClientMessage = { t: 'listen', id: 1, path: target };
                ws.send(JSON.stringify(listen));
              } else if (message.t === 'doc') {
                const seq = (message.data as { seq?: number } | null)?.seq ?? -1;
                const sent = sentAt.get(seq);
                if (sent !== undefined) latencies.push(at - sent);
                else if (seq !== 0) stray++;
                listener.last = Math.max(listener.last, seq);
                resolve();
              } else {
                reject(new Error(`listener ${n}: ${JSON.stringify(message)}`));
              }
            });
            ws.on('error', reject);
          });
          await once(ws, 'open');
          const auth: ClientMessage = { t: 'auth', token: `bench:l${n}` };
          ws.send(JSON.stringify(auth));
          await first;
        }),
      ),
      20_000,
      'listeners starting',
    );

    // Paced by the clock: each write goes at its own slot, or at once when the one before ran late.
    const started = performance.now();
    for (let seq = 1; seq <= FAN_WRITES; seq++) {
      const slot = started + seq * FAN_GAP_MS - performance.now();
      if (slot > 0) await new Promise((resolve) => setTimeout(resolve, slot));
      sentAt.set(seq, performance.now());
      await set(seq);
    }
    // Each listener has the last write, or the run counts what it missed.
    const deadline = performance.now() + 5000;
    while (listeners.some((l) => l.last < FAN_WRITES) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  } finally {
    await Promise.all(
      listeners.map(async ({ ws }) => {
        if (ws.readyState === WebSocket.CLOSED) return;
        const closed = once(ws, 'close');
        ws.close();
        await within(closed, 2000, 'socket closing').catch(() => ws.terminate());
      }),
    );
  }
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    delivered: latencies.length,
    stray,
  };
}

function report(engine: string, writes: Awaited<ReturnType<typeof writeLoad>>, writeBudget: number) {
  row(
    `${engine}: ${WRITERS} writers, ${writes.bytes}-byte whole writes/s`,
    writes.perSecond.toFixed(0),
    writes.perSecond >= writeBudget ? `within ${writeBudget}/s` : `UNDER ${writeBudget}/s`,
  );
  row(`${engine}: one commit, p50 / p99`, `${writes.p50.toFixed(1)} / ${writes.p99.toFixed(1)} ms`);
  row(
    `${engine}: server loop busy, CPU per write`,
    `${(writes.busy * 100).toFixed(0)} %, ${writes.cpuPerWrite.toFixed(2)} ms`,
  );
}

function reportFan(engine: string, fan: Awaited<ReturnType<typeof fanOut>>) {
  const pairs = LISTENERS * FAN_WRITES;
  row(
    `${engine}: fan-out to ${LISTENERS} sockets, p50`,
    `${fan.p50.toFixed(1)} ms`,
    fan.p50 < BUDGET.p50 ? `within ${BUDGET.p50} ms` : `OVER ${BUDGET.p50} ms`,
  );
  row(
    `${engine}: fan-out to ${LISTENERS} sockets, p99`,
    `${fan.p99.toFixed(1)} ms`,
    fan.p99 < BUDGET.p99 ? `within ${BUDGET.p99} ms` : `OVER ${BUDGET.p99} ms`,
  );
  // A listener may skip a version when two land between its reads; it still ends on the newest.
  row(`${engine}: (listener, write) pairs delivered`, `${fan.delivered} / ${pairs}`);
  if (fan.stray > 0) row(`${engine}: documents of unknown writes`, String(fan.stray));
}

async function onPglite(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-bench-docdb-'));
  let db: Database | null = null;
  let running: BenchService | null = null;
  try {
    db = await openDatabase({ dataDir: dir });
    running = await startBenchService(db);
    report('PGlite', await writeLoad(running.base), BUDGET.pgliteWrites);
    reportFan('PGlite', await fanOut(running, running));
  } finally {
    await running?.stop();
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The listeners' server in a process of its own, on the same database. */
async function listenerProcess(job: ListenerJob) {
  const child = fork(fileURLToPath(new URL('./lib/docdbListeners.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
  });
  const exited = once(child, 'exit');
  child.send(job);
  const [ready] = (await within(
    Promise.race([
      once(child, 'message'),
      exited.then(([code]) => Promise.reject(new Error(`listener process exited ${code}`))),
    ]),
    30_000,
    'listener process',
  )) as [ListenerReady];
  if (!ready.ok) throw new Error(`listener process: ${ready.error}`);
  return {
    socketUrl: ready.socketUrl,
    async stop() {
      if (child.connected) child.disconnect();
      await within(exited, 10_000, 'listener process stopping').catch(() => child.kill());
    },
  };
}

async function onPostgres(): Promise<void> {
  // The throwaway server is a test helper, outside the storage face.
  const { startTestPostgres } = await import('../../server/storage/testPostgres.ts');
  const pg = await startTestPostgres();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-bench-docdb-'));
  let db: Database | null = null;
  let writer: BenchService | null = null;
  let listener: Awaited<ReturnType<typeof listenerProcess>> | null = null;
  try {
    // The tables are made before the second process opens the database.
    db = await openDatabase({ dataDir: dir, databaseUrl: pg.url });
    writer = await startBenchService(db);
    report('PostgreSQL', await writeLoad(writer.base), BUDGET.postgresWrites);
    listener = await listenerProcess({ dataDir: dir, databaseUrl: pg.url });
    reportFan('PostgreSQL', await fanOut(writer, listener));
  } finally {
    await listener?.stop();
    await writer?.stop();
    await db?.close();
    await pg.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const hung = setTimeout(() => {
  console.error(`docdb bench: still running after ${RUN_LIMIT_MS / 1000} s`);
  process.exit(1);
}, RUN_LIMIT_MS);
hung.unref();
try {
  await onPglite();
  await onPostgres();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
}
