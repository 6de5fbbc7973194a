// The mirror kept in step with the database and with the other open pages of the site. A save
// changes the mirror at once and marks what it changed; one task on the write chain then stores
// it, in a transaction that first takes in whatever another page wrote since this page last read
// it (told by the revision stamps). Once a write has landed, the other pages are told which
// records changed and reload them from the database. A write that fails stays in the mirror, is
// reported once, and is tried again with the next save and on a timer that waits longer each time.
import type { Deck } from '../records/index.ts';
import type { ReviewLog } from '../schedule/index.ts';
import { dropSave, flushSave, saveAfterPaint } from './afterPaint.ts';
import type { ReconcileRead, ReconcileWrite, StoredRevisions } from './idb.ts';
import { setUnkeptRatings } from './keptRatings.ts';
import { diffDecks, enqueueIdbWrite, mirror } from './mirror.ts';
import { persistentStorage } from './storage.ts';
import { DATABASE_RECORD_KEYS, cleanStoredDecks, cleanStoredLogs } from './storedLists.ts';
import { clearStoreFailure, publishOtherTabChange, reportStoreFailure } from './storeNotices.ts';
import { mergeDeckEntry, mergeHistoryLists } from './tabMerge.ts';
import { loadTombstones, type TombstoneMap } from './tombstones.ts';

type Idb = typeof import('./idb.ts');

let idbModule: Promise<Idb> | null = null;
const loadIdb = () => (idbModule ??= import('./idb.ts'));

/** The name of the channel on which the pages of the site tell each other what they wrote. */
export const STORE_CHANNEL = 'quillory-store';
export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 60_000;

function pageId(): string {
  try {
    return globalThis.crypto.randomUUID();
  } catch {
    return Math.random().toString(36).slice(2);
  }
}

const page = pageId();
let writes = 0;
const nextStamp = () => `${page}:${++writes}`;

interface Known {
  decks: Map<string, Deck>;
  deckStamps: Map<string, string>;
  logs: ReviewLog[] | undefined;
  logsStamp: string | undefined;
}

interface Look {
  decks: Set<string>;
  logs: boolean;
  all: boolean;
}

const noLook = (): Look => ({ decks: new Set(), logs: false, all: false });

// What this page last read from or wrote to the database, with the stamps it had then.
let known: Known = { decks: new Map(), deckStamps: new Map(), logs: undefined, logsStamp: undefined };
// What the mirror holds that the database has not taken yet.
const pendingDecks = new Set<string>();
let pendingLogs = false;
// What other pages said they wrote (or everything, to catch up), for the next task to look at.
let look: Look = noLook();
let queued = false;
let failing = false;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let channel: BroadcastChannel | null = null;

/** A deck's stamp; deck ids are outside input, so none may be read off the prototype. */
const stampOf = (revisions: StoredRevisions, id: string): string | undefined =>
  Object.hasOwn(revisions.decks, id) ? revisions.decks[id] : undefined;

const idOf = (d: unknown): string | null =>
  typeof d === 'object' && d !== null && typeof (d as Deck).id === 'string' ? (d as Deck).id : null;

/** Called once the mirror is filled: what it holds is what the database held, at these stamps. */
export function adoptDatabase(revisions: StoredRevisions): void {
  known = {
    decks: new Map(mirror.decks.flatMap((d) => (idOf(d) === null ? [] : [[d.id, d] as const]))),
    deckStamps: new Map(Object.entries(revisions.decks)),
    logs: mirror.logs,
    logsStamp: revisions.logs,
  };
  pendingDecks.clear();
  pendingLogs = false;
}

/**
 * The mirror takes the list at once. With `afterPaint` the database write waits for the frame
 * that shows the change to be painted (see `saveAfterPaint`), else it is queued now.
 */
export function saveDecksToMirror(decks: Deck[], afterPaint = false): void {
  const { puts, deletes } = diffDecks(mirror.decks, decks);
  mirror.decks = decks;
  if (puts.length === 0 && deletes.length === 0) return;
  for (const d of puts) pendingDecks.add(d.id);
  for (const id of deletes) pendingDecks.add(id);
  scheduleSync(afterPaint);
}

export function saveLogsToMirror(logs: ReviewLog[], afterPaint = false): void {
  mirror.logs = logs;
  pendingLogs = true;
  // While writes fail, a new rating is not kept until one works.
  if (failing) setUnkeptRatings('database', unstoredRatings());
  scheduleSync(afterPaint);
}

const HELD_SYNC = 'store:database';
// The one task is held for the frame, not yet on the chain.
let held = false;

/**
 * One task on the chain at a time waits to start; it takes whatever is pending when it runs. A task
 * held for the frame goes on the chain at once when something else asks for one without waiting.
 */
function scheduleSync(afterPaint = false): void {
  if (queued) {
    if (held && !afterPaint) flushSave(HELD_SYNC);
    return;
  }
  queued = true;
  if (!afterPaint) return startSync();
  held = true;
  saveAfterPaint(HELD_SYNC, startSync);
}

function startSync(): void {
  held = false;
  void enqueueIdbWrite(async () => {
    queued = false;
    await syncWithDatabase();
  });
}

interface Outcome {
  write: ReconcileWrite;
  /** Deck id to what was written: the deck, or undefined for a delete. */
  written: Map<string, Deck | undefined>;
  logs: ReviewLog[] | undefined;
  revisions: StoredRevisions;
}

async function syncWithDatabase(): Promise<void> {
  const asked = look;
  look = noLook();
  if (!mirror.ready) return;
  const idle = !pendingDecks.size && !pendingLogs && !asked.decks.size && !asked.logs && !asked.all;
  if (idle) return;
  let examined: string[] = [];
  let withLogs = false;
  const result: { outcome?: Outcome } = {};
  const ok = await (
    await loadIdb()
  ).idbReconcile(
    (revisions) => {
      const ids = new Set([...pendingDecks, ...asked.decks]);
      if (asked.all)
        for (const id of [...Object.keys(revisions.decks), ...known.deckStamps.keys()]) ids.add(id);
      examined = [...ids];
      withLogs = pendingLogs || asked.logs || asked.all;
      return {
        decks: examined.filter((id) => stampOf(revisions, id) !== known.deckStamps.get(id)),
        logs: withLogs && revisions.logs !== known.logsStamp,
      };
    },
    (read) => {
      result.outcome = takeIn(read, examined, withLogs);
      return result.outcome.write;
    },
  );
  if (ok && result.outcome) settle(result.outcome);
  else if (!ok) failed(asked);
}

const cleanDeck = (deck: unknown): Deck | undefined =>
  deck === undefined
    ? undefined
    : cleanStoredDecks([deck], DATABASE_RECORD_KEYS.decks, persistentStorage())[0];

const cleanLogs = (logs: unknown): ReviewLog[] =>
  Array.isArray(logs) ? cleanStoredLogs(logs, DATABASE_RECORD_KEYS.logs, persistentStorage()) : [];

/**
 * Inside the transaction: joins what other pages wrote with what this page holds, lays the result
 * into the mirror at once (and tells the App, so its next save builds on it), and answers what to
 * write.
 */
function takeIn(read: ReconcileRead, examined: readonly string[], withLogs: boolean): Outcome {
  const current = new Map<string, Deck>();
  for (const d of mirror.decks) if (idOf(d) !== null && !current.has(d.id)) current.set(d.id, d);
  const decks = Object.assign(Object.create(null) as Record<string, string>, read.revisions.decks);
  const revisions: StoredRevisions = { ...read.revisions, decks };
  const write: ReconcileWrite = { puts: [], deletes: [] };
  const written = new Map<string, Deck | undefined>();
  const changes = new Map<string, Deck | undefined>();
  let tombstones: TombstoneMap | null = null;

  for (const id of examined) {
    const stamp = stampOf(read.revisions, id);
    const foreign = stamp !== known.deckStamps.get(id);
    const pending = pendingDecks.has(id);
    if (!foreign && !pending) continue;
    const mine = current.get(id);
    let next = mine;
    if (foreign) {
      const theirs = cleanDeck(read.decks.get(id));
      if (!pending) {
        // Only the other page changed it: its version is the one.
        if (theirs) known.decks.set(id, theirs);
        else known.decks.delete(id);
        if (stamp === undefined) known.deckStamps.delete(id);
        else known.deckStamps.set(id, stamp);
        changes.set(id, theirs);
        continue;
      }
      tombstones ??= loadTombstones();
      next = mergeDeckEntry(known.decks.get(id), mine, theirs, tombstones);
      if (next !== mine) changes.set(id, next);
    }
    if (next) {
      write.puts.push(next);
      revisions.decks[id] = nextStamp();
    } else {
      write.deletes.push(id);
      delete revisions.decks[id];
    }
    written.set(id, next);
  }

  let logs: ReviewLog[] | undefined;
  let logsChange: ReviewLog[] | undefined;
  if (withLogs) {
    const stamp = read.revisions.logs;
    const foreign = stamp !== known.logsStamp;
    if (foreign && !pendingLogs) {
      const theirs = cleanLogs(read.logs);
      known.logs = theirs;
      known.logsStamp = stamp;
      logsChange = theirs;
    } else if (pendingLogs) {
      logs = foreign ? mergeHistoryLists(known.logs, mirror.logs, cleanLogs(read.logs)) : mirror.logs;
      if (logs !== mirror.logs) logsChange = logs;
      write.logs = logs;
      revisions.logs = nextStamp();
    }
  }
  if (written.size > 0 || logs) write.revisions = revisions;

  if (changes.size > 0) mirror.decks = withChanges(mirror.decks, changes);
  if (logsChange) mirror.logs = logsChange;
  publishOtherTabChange({
    ...(changes.size > 0 ? { decks: mirror.decks } : {}),
    ...(logsChange ? { logs: mirror.logs } : {}),
  });
  return { write, written, logs, revisions };
}

/** The list with each changed deck in its place (gone when undefined); new ones at the end. */
function withChanges(list: readonly Deck[], changes: ReadonlyMap<string, Deck | undefined>): Deck[] {
  const out: Deck[] = [];
  const placed = new Set<string>();
  for (const d of list) {
    const id = idOf(d);
    if (id === null || !changes.has(id)) {
      out.push(d);
      continue;
    }
    placed.add(id);
    const next = changes.get(id);
    if (next) out.push(next);
  }
  for (const [id, d] of changes) if (!placed.has(id) && d) out.push(d);
  return out;
}

function settle(outcome: Outcome): void {
  const current = new Map<string, Deck>();
  for (const d of mirror.decks) if (idOf(d) !== null && !current.has(d.id)) current.set(d.id, d);
  for (const [id, deck] of outcome.written) {
    const stamp = stampOf(outcome.revisions, id);
    if (deck && stamp !== undefined) {
      known.decks.set(id, deck);
      known.deckStamps.set(id, stamp);
    } else {
      known.decks.delete(id);
      known.deckStamps.delete(id);
    }
    // Saved again meanwhile: still pending, for the task that save queued.
    if (current.get(id) === deck) pendingDecks.delete(id);
  }
  if (outcome.logs) {
    known.logs = outcome.logs;
    known.logsStamp = outcome.revisions.logs;
    if (mirror.logs === outcome.logs) pendingLogs = false;
  }
  if (outcome.written.size > 0 || outcome.logs) {
    announce([...outcome.written.keys()], outcome.logs !== undefined);
  }
  if (failing) recovered();
}

const logKey = (l: ReviewLog) => `${String(l.cardId)}|${String(l.ts)}|${String(l.rating)}`;

/** Ratings in the mirror whose history entry the database does not hold. */
function unstoredRatings(): ReviewLog[] {
  const stored = new Set((known.logs ?? []).map(logKey));
  return mirror.logs.filter((l) => !stored.has(logKey(l)));
}

function failed(asked: Look): void {
  // What other pages announced is looked at again with the retry.
  for (const id of asked.decks) look.decks.add(id);
  look.logs ||= asked.logs;
  look.all ||= asked.all;
  const unsaved = pendingDecks.size > 0 || pendingLogs;
  if (unsaved) {
    failing = true;
    setUnkeptRatings('database', unstoredRatings());
    reportStoreFailure(pendingLogs ? 'logs' : 'decks', true);
  }
  if (retryTimer === null) {
    retryTimer = setTimeout(() => {
      retryTimer = null;
      scheduleSync();
    }, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
  }
}

function recovered(): void {
  failing = false;
  retryDelay = FIRST_RETRY_MS;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  setUnkeptRatings('database', []);
  clearStoreFailure();
}

function announce(decks: string[], logs: boolean): void {
  try {
    channel?.postMessage({ decks, logs });
  } catch {
    // The other pages find out with their next save.
  }
}

const MAX_ANNOUNCED = 10_000;

/** What another page says it wrote: deck ids and whether the history; anything else is ignored. */
function takeNotice(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const { decks, logs } = data as { decks?: unknown; logs?: unknown };
  if (Array.isArray(decks)) {
    for (const id of decks.slice(0, MAX_ANNOUNCED))
      if (typeof id === 'string' && id !== '') look.decks.add(id);
  }
  if (logs === true) look.logs = true;
  if (look.decks.size > 0 || look.logs) scheduleSync();
}

/**
 * Starts hearing what the other pages write, and looks once at everything, for what they wrote
 * before. Answers the stop function.
 */
export function listenToOtherPages(): () => void {
  if (channel === null && typeof BroadcastChannel !== 'undefined') {
    try {
      channel = new BroadcastChannel(STORE_CHANNEL);
      channel.onmessage = (event: MessageEvent) => takeNotice(event.data);
    } catch {
      channel = null;
    }
  }
  if (mirror.ready) {
    look.all = true;
    scheduleSync();
  }
  return stopListening;
}

function stopListening(): void {
  channel?.close();
  channel = null;
}

/** For tests: back to a page that has not started. */
export function resetMirrorSync(): void {
  known = { decks: new Map(), deckStamps: new Map(), logs: undefined, logsStamp: undefined };
  pendingDecks.clear();
  pendingLogs = false;
  look = noLook();
  queued = false;
  held = false;
  dropSave(HELD_SYNC);
  failing = false;
  retryDelay = FIRST_RETRY_MS;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  stopListening();
}
