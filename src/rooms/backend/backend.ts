// The room backend as the rest of the App sees it, from the start of the page: the adapter and
// the document client behind it load on first use, one load for every caller. A load that fails
// is forgotten, so the next call tries again; until one succeeds every operation answers as
// offline would, and a board connection asked for meanwhile collects what it is asked and hands
// it on once the real one opens.
import { getCloudApp } from '../../cloud/config/index.ts';
import type {
  BoardConnection,
  BoardOptions,
  Brand,
  BuzzDoc,
  PlayerWrite,
  PublishedDeck,
  RoomAdapter,
} from '../adapter/index.ts';
import type { ExportableDeck } from '../../cardmaking/import/index.ts';
import type { BoardSnapshot, PlayerEntry } from '../record/index.ts';
import { makeCode } from '../codes/index.ts';

export type { BoardConnection, BoardOptions, BuzzDoc, PlayerWrite } from '../adapter/index.ts';

type Loader = () => Promise<RoomAdapter>;

const defaultLoader: Loader = () => import('../adapter/index.ts').then((m) => m.loadRoomAdapter());

interface FacadeState {
  loader: Loader;
  loaded: RoomAdapter | null;
  pending: Promise<RoomAdapter> | null;
  /** The last load failed and none has succeeded since. */
  failed: boolean;
  /** Host keys given before the adapter came, handed on when it does. */
  hostKeys: Map<string, string | null>;
}

const state: FacadeState = {
  loader: defaultLoader,
  loaded: null,
  pending: null,
  failed: false,
  hostKeys: new Map(),
};

/** The page's adapter: loaded once, the load shared while it runs, a failure forgotten. */
export function loadRoomAdapter(): Promise<RoomAdapter> {
  if (state.loaded) return Promise.resolve(state.loaded);
  if (state.pending) return state.pending;
  const load = state.loader().then(
    (adapter) => {
      state.loaded = adapter;
      state.pending = null;
      // One chunk-load blip must not take rooms away for the rest of the page.
      state.failed = false;
      for (const [code, key] of state.hostKeys) adapter.setHostKey(code, key);
      state.hostKeys.clear();
      return adapter;
    },
    (error: unknown) => {
      state.pending = null;
      state.failed = true;
      throw error;
    },
  );
  state.pending = load;
  return load;
}

/** Starts the load ahead of need (the idle prefetch's last step); a failure is left for later. */
export function preloadSync(): Promise<void> {
  return loadRoomAdapter().then(
    () => undefined,
    () => undefined,
  );
}

/** Whether rooms and publishing can reach a database: false while the last load has failed. */
export function syncAvailable(): boolean {
  if (state.failed) return false;
  if (state.loaded) return state.loaded.syncAvailable();
  return getCloudApp() !== null;
}

export const db = () => state.loaded?.db() ?? null;

/** Remembers the secret that lets this device write the room's board (null forgets it). */
export function setHostKey(code: string, key: string | null): void {
  if (state.loaded) state.loaded.setHostKey(code, key);
  else state.hostKeys.set(code, key);
}

const INERT: BoardConnection = Object.freeze({
  ok: false,
  setBoard: () => Promise.resolve(),
  heartbeat: () => Promise.resolve(),
  leave: () => Promise.resolve(),
  stop: () => undefined,
});

export function connectBoard(code: string, clientId: string, options: BoardOptions = {}): BoardConnection {
  if (!code) return INERT;
  if (state.loaded) return state.loaded.connectBoard(code, clientId, options);
  return deferredConnection(code, clientId, options);
}

function deferredConnection(code: string, clientId: string, options: BoardOptions): BoardConnection {
  let real: BoardConnection | null = null;
  let stopped = false;
  let loading = false;
  let patch: BoardSnapshot | null = null;
  let beats = 0;
  const open = () => {
    loading = true;
    loadRoomAdapter().then(
      (adapter) => {
        loading = false;
        if (stopped) return;
        real = adapter.connectBoard(code, clientId, options);
        if (!real.ok) {
          options.onStatus?.(false);
          return;
        }
        if (patch) void real.setBoard(patch);
        if (beats > 0) void real.heartbeat();
      },
      () => {
        loading = false;
        if (!stopped) options.onStatus?.(false);
      },
    );
  };
  open();
  return {
    ok: true,
    setBoard(next) {
      if (real) return real.setBoard(next);
      patch = { ...patch, ...next };
      return Promise.resolve();
    },
    heartbeat() {
      if (real) return real.heartbeat();
      beats += 1;
      // After a failed load each heartbeat tries again, so the room comes back by itself.
      if (!loading && !stopped) open();
      return Promise.resolve();
    },
    leave: () => (real ? real.leave() : Promise.resolve()),
    stop() {
      stopped = true;
      real?.stop();
    },
  };
}

/** How long a listener waits before it asks again for an adapter that failed to load. */
export const LOAD_RETRY_MS = 10_000;

/** A listener that starts once the adapter is there, unless it was ended first. */
function deferredListener(start: (adapter: RoomAdapter) => () => void): () => void {
  if (state.loaded) return start(state.loaded);
  let cancelled = false;
  let end: (() => void) | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    retry = null;
    loadRoomAdapter().then(
      (adapter) => {
        if (!cancelled) end = start(adapter);
      },
      () => {
        if (!cancelled) retry = setTimeout(attempt, LOAD_RETRY_MS);
      },
    );
  };
  attempt();
  return () => {
    cancelled = true;
    if (retry !== null) clearTimeout(retry);
    try {
      end?.();
    } catch {
      // Already ended.
    }
  };
}

const nothing = () => undefined;

export function connectPlayers(
  code: string,
  callback: (players: Record<string, PlayerEntry>) => void,
): () => void {
  if (!code) return nothing;
  return deferredListener((adapter) => adapter.connectPlayers(code, callback));
}

export function connectBuzz(code: string, callback: (buzz: BuzzDoc | null) => void): () => void {
  if (!code) return nothing;
  return deferredListener((adapter) => adapter.connectBuzz(code, callback));
}

/** The adapter's answer, or the offline one when it cannot load. */
function withAdapter<T>(call: (adapter: RoomAdapter) => Promise<T>, offline: () => T): Promise<T> {
  return loadRoomAdapter().then(call, offline);
}

export const setPlayer = (code: string, pid: string, player: PlayerWrite): Promise<void> =>
  withAdapter((a) => a.setPlayer(code, pid, player), nothing);

export const setScores = (code: string, scores: Record<string, number>): Promise<void> =>
  withAdapter((a) => a.setScores(code, scores), nothing);

export const clearBuzz = (code: string): Promise<void> => withAdapter((a) => a.clearBuzz(code), nothing);

export const tryBuzz = (
  code: string,
  idx: number,
  buzz: { pid: string; name: string },
): Promise<{ won: boolean }> =>
  withAdapter(
    (a) => a.tryBuzz(code, idx, buzz),
    () => ({ won: false }),
  );

export const boardExists = (code: string): Promise<boolean> =>
  withAdapter(
    (a) => a.boardExists(code),
    () => false,
  );

/** A fresh room or share code; offline, an untested one of 5 symbols. */
export const makeUniqueCode = (): Promise<string> =>
  withAdapter(
    (a) => a.makeUniqueCode(),
    () => makeCode(5),
  );

/** Writes the deck's publication under the code; offline, nothing is written. */
export const publishDeck = (deck: ExportableDeck, code: string): Promise<void> =>
  withAdapter((a) => a.publishDeck(deck, code), nothing);

/** The publication under the code, or null; fails "unreachable" when it cannot be read. */
export const fetchDeck = (code: string): Promise<PublishedDeck | null> =>
  withAdapter(
    (a) => a.fetchDeck(code),
    () => {
      throw new Error('unreachable');
    },
  );

export const getBrand = (code: string): Promise<Brand | null> =>
  withAdapter(
    (a) => a.getBrand(code),
    () => null,
  );

export const setBrand = (code: string, logo: string, rev: number): Promise<void> =>
  withAdapter((a) => a.setBrand(code, logo, rev), nothing);

/** The keys that now hold the alias; fails "taken" or, offline, "unavailable". */
export const claimAlias = (...args: Parameters<RoomAdapter['claimAlias']>): Promise<string[]> =>
  withAdapter(
    (a) => a.claimAlias(...args),
    () => {
      throw new Error('unavailable');
    },
  );

export const updateAlias = (...args: Parameters<RoomAdapter['updateAlias']>): Promise<boolean> =>
  withAdapter(
    (a) => a.updateAlias(...args),
    () => false,
  );

export const resolveAlias = (name: string): Promise<string | null> =>
  withAdapter(
    (a) => a.resolveAlias(name),
    () => null,
  );

/** Tests: a loader of their own and a fresh page. */
export function resetRoomBackend(loader: Loader = defaultLoader): void {
  state.loader = loader;
  state.loaded = null;
  state.pending = null;
  state.failed = false;
  state.hostKeys.clear();
}
