// The room adapter: room connections, players, the buzz and fresh codes over the page's document
// client, and the secrets its writes present. Without a client every operation gives its empty
// answer and touches no network.
import type { CommitProof, DocClient, DocRef } from '../../platform/docdb/index.ts';
import type { PlayerEntry } from '../record/index.ts';
import { makeCode } from '../codes/index.ts';
import { INERT_CONNECTION, openBoardConnection } from './connection.ts';
import {
  CODE_LENGTHS,
  ROOM_COLLECTION,
  buzzDocId,
  deckDocId,
  isMap,
  playersDocId,
  roomDocId,
  type BoardConnection,
  type BoardOptions,
  type BuzzDoc,
  type PlayerWrite,
} from './model.ts';

export interface RoomAdapterEnv {
  docs: DocClient | null;
  /** Whether the device reports a connection (the page's own flag; true when unknown). */
  online?: () => boolean;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Uniform in [0, 1), for the jitter of listener retries. */
  random?: () => number;
  /** Fills the bytes from a cryptographic source; the device secret comes from nowhere else. */
  cryptoRandom?: (bytes: Uint8Array) => void;
}

export interface RoomAdapter {
  syncAvailable(): boolean;
  db(): DocClient | null;
  connectBoard(code: string, clientId: string, options?: BoardOptions): BoardConnection;
  connectPlayers(code: string, callback: (players: Record<string, PlayerEntry>) => void): () => void;
  connectBuzz(code: string, callback: (buzz: BuzzDoc | null) => void): () => void;
  setPlayer(code: string, pid: string, player: PlayerWrite): Promise<void>;
  setScores(code: string, scores: Record<string, number>): Promise<void>;
  tryBuzz(code: string, idx: number, buzz: { pid: string; name?: string }): Promise<{ won: boolean }>;
  clearBuzz(code: string): Promise<void>;
  boardExists(code: string): Promise<boolean>;
  /** A code free as a room and as a deck; fails "taken" when every length is. */
  makeUniqueCode(): Promise<string>;
  /** The secret that lets this device write the room's board; null forgets it. */
  setHostKey(code: string, key: string | null): void;
}

const nothing = () => undefined;

function pageOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
}

function pageCrypto(): ((bytes: Uint8Array) => void) | undefined {
  const source = globalThis.crypto as Crypto | undefined;
  if (typeof source?.getRandomValues !== 'function') return undefined;
  return (bytes) => void source.getRandomValues(bytes);
}

/** 16 bytes of the cryptographic source as 32 lower-case hex digits; none without that source. */
function deviceSecret(fill: ((bytes: Uint8Array) => void) | undefined): string | undefined {
  if (!fill) return undefined;
  try {
    const bytes = new Uint8Array(16);
    fill(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return undefined;
  }
}

function ended(end: () => void): () => void {
  return () => {
    try {
      end();
    } catch {
      // Already ended.
    }
  };
}

export function createRoomAdapter(env: RoomAdapterEnv): RoomAdapter {
  const docs = env.docs;
  const online = env.online ?? pageOnline;
  const connectionEnv = docs && {
    docs,
    now: env.now ?? Date.now,
    setTimer: env.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms)),
    clearTimer: env.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>)),
    random: env.random ?? Math.random,
  };
  const ref = (id: string): DocRef => docs!.doc(ROOM_COLLECTION, id);

  const device = deviceSecret(env.cryptoRandom ?? pageCrypto());
  const hostKeys = new Map<string, string>();
  function presentProof(): void {
    const proof: CommitProof = { host: Object.fromEntries(hostKeys) };
    if (device) proof.device = device;
    docs?.setProof(proof);
  }
  presentProof();

  async function exists(id: string): Promise<boolean> {
    if (!docs) return false;
    try {
      return (await docs.get(ref(id))).exists;
    } catch {
      return false;
    }
  }

  return {
    syncAvailable: () => docs !== null,
    db: () => docs,

    connectBoard(code, clientId, options = {}) {
      if (!connectionEnv || !code) return INERT_CONNECTION;
      return openBoardConnection(connectionEnv, code, clientId, options);
    },

    connectPlayers(code, callback) {
      if (!docs || !code) return nothing;
      return ended(
        docs.listen(
          ref(playersDocId(code)),
          (snapshot) => {
            const players = snapshot.data?.players;
            // The reader of the map checks its entries.
            callback((isMap(players) ? players : {}) as Record<string, PlayerEntry>);
          },
          nothing,
        ),
      );
    },

    connectBuzz(code, callback) {
      if (!docs || !code) return nothing;
      return ended(
        docs.listen(
          ref(buzzDocId(code)),
          (snapshot) => callback(snapshot.exists ? (snapshot.data as unknown as BuzzDoc) : null),
          nothing,
        ),
      );
    },

    async setPlayer(code, pid, player) {
      if (!docs || !code || !pid) return;
      const entry = { name: player.name ?? '', team: player.team ?? '' };
      await docs.set(ref(playersDocId(code)), { players: { [pid]: entry } }, { merge: true }).catch(nothing);
    },

    async setScores(code, scores) {
      if (!docs || !code || !isMap(scores)) return;
      const players = Object.fromEntries(Object.entries(scores).map(([pid, score]) => [pid, { score }]));
      await docs.set(ref(playersDocId(code)), { players }, { merge: true }).catch(nothing);
    },

    async tryBuzz(code, idx, { pid, name }) {
      if (!docs || !code) return { won: false };
      const buzzRef = ref(buzzDocId(code));
      try {
        // One try: a buzz document that moved under this one is another player's buzz.
        const won = await docs.transaction(
          async (tx) => {
            const stored = await tx.get(buzzRef);
            if (stored.exists && stored.data?.idx === idx) return false;
            tx.set(buzzRef, { idx, pid, name: name ?? '', ts: docs.serverTime() });
            return true;
          },
          { attempts: 1 },
        );
        return { won };
      } catch {
        return { won: false };
      }
    },

    async clearBuzz(code) {
      if (!docs || !code) return;
      await docs.set(ref(buzzDocId(code)), { idx: -1 }).catch(nothing);
    },

    boardExists: (code) => (code ? exists(roomDocId(code)) : Promise.resolve(false)),

    async makeUniqueCode() {
      if (!online()) return makeCode(5);
      for (const length of CODE_LENGTHS) {
        const code = makeCode(length);
        const taken = await Promise.all([exists(roomDocId(code)), exists(deckDocId(code))]);
        if (!taken.includes(true)) return code;
      }
      throw new Error('taken');
    },

    setHostKey(code, key) {
      if (!code) return;
      const before = hostKeys.get(code);
      if (key) hostKeys.set(code, key);
      else hostKeys.delete(code);
      if (hostKeys.get(code) !== before) presentProof();
    },
  };
}
