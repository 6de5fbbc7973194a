// The room adapter: room connections, players, the buzz and fresh codes over the page's document
// client, and the secrets its writes present. Without a client every operation gives its empty
// answer and touches no network.
import type { CommitProof, DocClient, DocRef } from '../../platform/docdb/index.ts';
import type { PlayerEntry } from '../record/index.ts';
import { makeCode } from '../codes/index.ts';
import type { ExportableDeck } from '../../cardmaking/import/index.ts';
import { safeImage } from '../../study/records/index.ts';
import { aliasDocRef, createAliasChain, type AliasChain } from '../alias/index.ts';
import { makeSecret, pageRandomFill } from '../links/index.ts';
import { INERT_CONNECTION, openBoardConnection } from './connection.ts';
import {
  PUBLISH_TIMEOUT_MS,
  publicationOf,
  readPublishedDeck,
  storagePublisherKeys,
  type PublishedDeck,
  type PublisherKeyStore,
} from './published.ts';
import {
  CODE_LENGTHS,
  ROOM_COLLECTION,
  brandDocId,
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
  /** Where this device keeps the keys of the decks it published; the page's storage unless given. */
  publisherKeys?: PublisherKeyStore;
}

export interface Brand {
  logo: string;
  rev: number;
}

export interface RoomAdapter extends AliasChain {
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
  /**
   * Writes the deck's publication under the code, whole; fails with the write's failure or
   * "timeout" after 12 s (the write may still land). Nothing without a client or a code.
   */
  publishDeck(deck: ExportableDeck, code: string): Promise<void>;
  /** The publication under the code, read as outside input; null when there is none; "unreachable" on a failed read. */
  fetchDeck(code: string): Promise<PublishedDeck | null>;
  getBrand(code: string): Promise<Brand | null>;
  setBrand(code: string, logo: string, rev: number): Promise<void>;
}

const nothing = () => undefined;

function pageOnline(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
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

  const fill = env.cryptoRandom ?? pageRandomFill();
  const device = makeSecret(fill) || undefined;
  const hostKeys = new Map<string, string>();
  // Only the codes this page publishes travel with its commits, not every key it keeps.
  const publishing = new Map<string, string>();
  const keyStore = env.publisherKeys ?? storagePublisherKeys();
  function presentProof(): void {
    const proof: CommitProof = { host: Object.fromEntries(hostKeys) };
    if (publishing.size > 0) proof.publisher = Object.fromEntries(publishing);
    if (device) proof.device = device;
    docs?.setProof(proof);
  }
  presentProof();
  const aliases = createAliasChain({ loadFs: () => docs, aliasRef: aliasDocRef });

  /** The key this device publishes the code with: kept from before, else drawn and kept now. */
  function publisherKey(code: string): string | undefined {
    const kept = keyStore.read();
    if (Object.hasOwn(kept, code)) return kept[code];
    const drawn = makeSecret(fill) || undefined;
    if (drawn) keyStore.write({ ...kept, [code]: drawn });
    return drawn;
  }

  function timed<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
    const setTimer = env.setTimer ?? ((run: () => void, wait: number) => setTimeout(run, wait));
    const clearTimer = env.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
    let timer: unknown;
    const late = new Promise<never>((_, reject) => {
      timer = setTimer(() => reject(new Error(message)), ms);
    });
    return Promise.race([work, late]).finally(() => clearTimer(timer));
  }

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

    async publishDeck(deck, code) {
      if (!docs || !code) return;
      const key = publisherKey(code);
      if (!key) throw new Error('no key');
      if (publishing.get(code) !== key) {
        publishing.set(code, key);
        presentProof();
      }
      const doc = { ...publicationOf(deck), ts: docs.serverTime() };
      await timed(docs.set(ref(deckDocId(code)), doc), PUBLISH_TIMEOUT_MS, 'timeout');
    },

    async fetchDeck(code) {
      if (!docs || !code) return null;
      let snapshot;
      try {
        snapshot = await docs.get(ref(deckDocId(code)));
      } catch {
        throw new Error('unreachable');
      }
      return snapshot.exists ? readPublishedDeck(snapshot.data) : null;
    },

    async getBrand(code) {
      if (!docs || !code) return null;
      try {
        const snapshot = await docs.get(ref(brandDocId(code)));
        if (!snapshot.exists || !snapshot.data) return null;
        const { logo, rev } = snapshot.data;
        return {
          logo: safeImage(logo) ?? '',
          rev: typeof rev === 'number' && Number.isSafeInteger(rev) && rev >= 0 ? rev : 0,
        };
      } catch {
        return null;
      }
    },

    async setBrand(code, logo, rev) {
      if (!docs || !code) return;
      await docs.set(ref(brandDocId(code)), { logo: logo || '', rev: rev || 0 }).catch(nothing);
    },

    claimAlias: (name, keyring, save) => aliases.claimAlias(name, keyring, save),
    updateAlias: (name, keyring, code, save) => aliases.updateAlias(name, keyring, code, save),
    resolveAlias: (name) => aliases.resolveAlias(name),

    setHostKey(code, key) {
      if (!code) return;
      const before = hostKeys.get(code);
      if (key) hostKeys.set(code, key);
      else hostKeys.delete(code);
      if (hostKeys.get(code) !== before) presentProof();
    },
  };
}
