// Who may write a live room's documents. Rooms have no accounts: anyone may read them, and a
// write proves itself with secrets the page sends beside the commit. A device is the digest of its
// page secret; the host is whoever registered the room's host secret with its first board. Every
// client and player id belongs to the first device that writes it, kept in a private document per
// room that no client can read or write. The checks run inside the commit's transaction, on the
// documents as the writes leave them, so that two racing commits cannot both pass.
import { createHash, timingSafeEqual } from 'node:crypto';
import { safeImage } from '../../src/study/records/index.ts';
import {
  DocError,
  type CommitProof,
  type DocData,
  type DocPath,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import { checkBoardDoc, isPlainMap, isPlayerName, isRoomId, isTeam } from '../../src/rooms/shape/index.ts';
import { slidingCounter } from './rate.ts';
import type { CommitGuard, GuardedDoc } from './store.ts';

export type RoomDocKind = 'board' | 'presence' | 'players' | 'buzz' | 'brand';

/** Commits a minute for one device and kind of room document. */
export const ROOM_RATES: Readonly<Record<RoomDocKind, number>> = Object.freeze({
  board: 600,
  presence: 30,
  players: 60,
  buzz: 60,
  brand: 30,
});

/** How old a presence entry must be by the server's clock before another device may drop it. */
export const STALE_PRESENCE_MS = 25_000;
/** Client ids, and player ids, one room may hand out. */
export const MAX_CLAIMS = 5000;
/**
 * New ids one address may claim a minute, across rooms: device secrets cost nothing to make, so
 * this is what keeps one machine from filling a room. Generous, as a class shares one address.
 */
export const CLAIMS_PER_ADDRESS = 300;
export const MAX_PRESENT = 1000;
export const MAX_PLAYERS = 500;
export const MAX_SCORE = 1e9;

export const ROOM_COLLECTION = 'quillory';
/** Where a room's owners are kept: no rule names it, so only the server reaches it. */
export const ROOM_KEYS_COLLECTION = 'qy_room_keys';

/** A room code, as the links and readers take it. */
export const ROOM_CODE = /^[A-Z0-9]{1,8}$/;
/** A secret of at least 128 random bits, as hex. */
export const isSecret = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{32,128}$/.test(value);
const DIGEST = /^[0-9a-f]{64}$/;
const PREFIXES: Readonly<Record<string, RoomDocKind>> = {
  qy_room_: 'board',
  qy_present_: 'presence',
  qy_players_: 'players',
  qy_buzz_: 'buzz',
  qy_brand_: 'brand',
};
const DATA_IMAGE = /^data:image\//i;

const denied = () => new DocError('permission-denied', 'Missing or insufficient permissions.');

/** The room document a path names, if any: its kind and code. */
export function roomDocOf(path: DocPath): { kind: RoomDocKind; code: string } | null {
  if (path.length !== 2 || path[0] !== ROOM_COLLECTION) return null;
  const id = path[1]!;
  for (const [prefix, kind] of Object.entries(PREFIXES)) {
    if (id.startsWith(prefix) && ROOM_CODE.test(id.slice(prefix.length))) {
      return { kind, code: id.slice(prefix.length) };
    }
  }
  return null;
}

const docPath = (kind: RoomDocKind, code: string): DocPath => [
  ROOM_COLLECTION,
  `${Object.keys(PREFIXES).find((prefix) => PREFIXES[prefix] === kind)!}${code}`,
];
const keysPath = (code: string): DocPath => [ROOM_KEYS_COLLECTION, code];

/** The digest a secret is kept and compared as: never the secret itself. */
export const digest = (secret: unknown): string | null =>
  isSecret(secret) ? createHash('sha256').update(secret).digest('hex') : null;

export function sameDigest(a: string | null, b: string | null): boolean {
  if (a === null || b === null || !DIGEST.test(a) || !DIGEST.test(b)) return false;
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

export const exactKeys = (value: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
};

const differs = (a: Record<string, unknown>, b: Record<string, unknown>, key: string) =>
  Object.hasOwn(a, key) !== Object.hasOwn(b, key) || a[key] !== b[key];

const isScore = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= MAX_SCORE;

/** A map of room ids whose every entry fits, with at most `max` of them. */
function idMap(
  value: unknown,
  max: number,
  entry: (item: unknown) => boolean,
): value is Record<string, unknown> {
  if (!isPlainMap(value)) return false;
  const entries = Object.entries(value);
  return entries.length <= max && entries.every(([id, item]) => isRoomId(id) && entry(item));
}

function isPlayerEntry(value: unknown): boolean {
  if (!isPlainMap(value)) return false;
  const keys = Object.keys(value);
  // An empty entry says nothing and would only take a place.
  if (keys.length === 0 || !keys.every((key) => key === 'name' || key === 'team' || key === 'score'))
    return false;
  return (
    (!Object.hasOwn(value, 'name') || isPlayerName(value.name)) &&
    (!Object.hasOwn(value, 'team') || isTeam(value.team)) &&
    (!Object.hasOwn(value, 'score') || isScore(value.score))
  );
}

/** A room's logo: none, or picture data a card could show, with a revision the screens follow. */
function isBrandDoc(value: unknown): boolean {
  if (!isPlainMap(value) || !exactKeys(value, ['logo', 'rev'])) return false;
  const { logo, rev } = value;
  const logoOk =
    logo === '' || (typeof logo === 'string' && DATA_IMAGE.test(logo) && safeImage(logo) === logo);
  return logoOk && typeof rev === 'number' && Number.isSafeInteger(rev) && rev >= 0;
}

interface RoomKeys {
  host: string | null;
  clients: Map<string, string>;
  players: Map<string, string>;
}

function readKeys(data: DocData | null): RoomKeys {
  const owners = (value: unknown) =>
    new Map(
      isPlainMap(value)
        ? Object.entries(value).filter(
            (entry): entry is [string, string] =>
              isRoomId(entry[0]) && typeof entry[1] === 'string' && DIGEST.test(entry[1]),
          )
        : [],
    );
  const host = data?.host;
  return {
    host: typeof host === 'string' && DIGEST.test(host) ? host : null,
    clients: owners(data?.clients),
    players: owners(data?.players),
  };
}

/** What a room write may be on its own: which documents, and which kinds of write, a client may send. */
export function checkRoomWrite(op: WriteOp): void {
  const room = roomDocOf(op.path);
  if (!room) throw denied();
  // No room document is ever deleted by a client; a buzz and a brand are only ever written whole.
  if (op.kind === 'delete' || ((room.kind === 'buzz' || room.kind === 'brand') && op.kind !== 'set'))
    throw denied();
}

export interface RoomRulesOptions {
  now?: () => number;
  rates?: Partial<Record<RoomDocKind, number>>;
  /** New client and player ids one address may claim a minute, in place of the default. */
  claimsPerAddress?: number;
}

export interface RoomRules {
  /** Whether anyone may read the document: the room documents. */
  readable(path: DocPath): boolean;
  /** The checks for a commit's room writes; null when it holds none. */
  guard(writes: readonly WriteOp[], proof: CommitProof | undefined, address: string): CommitGuard | null;
}

export function createRoomRules({
  now = Date.now,
  rates = {},
  claimsPerAddress = CLAIMS_PER_ADDRESS,
}: RoomRulesOptions = {}): RoomRules {
  const limits = { ...ROOM_RATES, ...rates };
  // Counted by device, never by address: a whole class sits behind one school address.
  const count = slidingCounter(now);
  const rateOk = (device: string, kind: RoomDocKind) => count(`${device}|${kind}`, limits[kind]);
  const claimOk = (address: string) => count(`claims|${address}`, claimsPerAddress);

  return {
    readable(path) {
      return roomDocOf(path) !== null;
    },

    guard(writes, proof, address) {
      const kinds = new Map<string, Set<RoomDocKind>>();
      for (const op of writes) {
        const room = roomDocOf(op.path);
        if (!room) continue;
        checkRoomWrite(op);
        const set = kinds.get(room.code) ?? new Set();
        set.add(room.kind);
        kinds.set(room.code, set);
      }
      if (kinds.size === 0) return null;
      const device = digest(proof?.device);
      if (device === null) throw denied();
      const hostOf = (code: string) =>
        proof?.host && Object.hasOwn(proof.host, code) ? digest(proof.host[code]) : null;
      for (const set of kinds.values()) for (const kind of set) if (!rateOk(device, kind)) throw denied();

      const codes = [...kinds.keys()];
      return {
        // The board and the players too: a buzz checks the card it stands on and who sends it.
        lock: codes.flatMap((code) => [keysPath(code), docPath('board', code), docPath('players', code)]),
        check(docs, time) {
          return codes.flatMap((code) =>
            checkRoom(code, kinds.get(code)!, {
              device,
              host: hostOf(code),
              docs,
              time,
              claimOk: () => claimOk(address),
            }),
          );
        },
      };
    },
  };
}

interface RoomCheck {
  device: string;
  /** The digest of the host secret the commit presents for this room. */
  host: string | null;
  docs: (path: DocPath) => GuardedDoc;
  time: number;
  /** Whether the caller's address may claim one more id now. */
  claimOk: () => boolean;
}

/** Refuses the room's writes, or answers the write that records what they claimed. */
function checkRoom(
  code: string,
  kinds: ReadonlySet<RoomDocKind>,
  { device, host, docs, time, claimOk }: RoomCheck,
) {
  const stored = docs(keysPath(code)).before;
  const keys = readKeys(stored);
  let claimed = false;
  // A device comes with one client id and one player id: a commit claims at most one of each.
  const fresh = { clients: 0, players: 0 };
  const claim = (which: 'clients' | 'players', id: unknown) => {
    if (!isRoomId(id)) throw denied();
    const owners = keys[which];
    const owner = owners.get(id);
    if (owner !== undefined) {
      if (!sameDigest(owner, device)) throw denied();
      return;
    }
    if (owners.size >= MAX_CLAIMS || fresh[which] >= 1 || !claimOk()) throw denied();
    fresh[which] += 1;
    owners.set(id, device);
    claimed = true;
  };
  const requireHost = () => {
    if (!sameDigest(keys.host, host)) throw denied();
  };

  // The board first: its write may be the one that registers the host.
  if (kinds.has('board')) {
    const board = docs(docPath('board', code)).after;
    if (host === null) throw denied();
    if (keys.host === null) {
      keys.host = host;
      claimed = true;
    } else requireHost();
    // The host secret is the proof here: `by` only tells the screens whose write came back.
    if (board === null || checkBoardDoc(board) !== null || board.ts !== time || !isRoomId(board.by))
      throw denied();
  }

  if (kinds.has('brand')) {
    requireHost();
    if (!isBrandDoc(docs(docPath('brand', code)).after)) throw denied();
  }

  if (kinds.has('players')) {
    const { before, after } = docs(docPath('players', code));
    if (!isPlainMap(after) || !exactKeys(after, ['players'])) throw denied();
    const now = after.players;
    if (!idMap(now, MAX_PLAYERS, isPlayerEntry)) throw denied();
    const old = isPlainMap(before?.players) ? before.players : {};
    for (const pid of Object.keys(old)) if (!Object.hasOwn(now, pid)) throw denied();
    for (const [pid, entry] of Object.entries(now) as [string, Record<string, unknown>][]) {
      const prev = Object.hasOwn(old, pid) && isPlainMap(old[pid]) ? old[pid] : {};
      if (differs(prev, entry, 'name') || differs(prev, entry, 'team')) claim('players', pid);
      if (differs(prev, entry, 'score')) requireHost();
    }
  }

  if (kinds.has('buzz')) {
    const { before, after } = docs(docPath('buzz', code));
    if (!isPlainMap(after)) throw denied();
    if (exactKeys(after, ['idx']) && after.idx === -1) {
      requireHost();
    } else {
      const board = docs(docPath('board', code)).after;
      const people = docs(docPath('players', code)).after?.players;
      // Only a player who joined buzzes: the host names the buzz from that entry.
      const joined = isPlainMap(people) && isRoomId(after.pid) && isPlainMap(people[after.pid]);
      const fits =
        joined &&
        exactKeys(after, ['idx', 'pid', 'name', 'ts']) &&
        typeof after.idx === 'number' &&
        Number.isSafeInteger(after.idx) &&
        after.idx >= 0 &&
        isPlayerName(after.name) &&
        after.ts === time &&
        isPlainMap(board) &&
        board.mode === 'buzzer' &&
        board.phase === 'card' &&
        board.idx === after.idx &&
        // The first buzz on a card wins, whoever sends the next.
        !(isPlainMap(before) && before.idx === after.idx);
      if (!fits) throw denied();
      claim('players', after.pid);
    }
  }

  if (kinds.has('presence')) {
    const { before, after } = docs(docPath('presence', code));
    if (!isPlainMap(after) || !exactKeys(after, ['present'])) throw denied();
    const now = after.present;
    if (!idMap(now, MAX_PRESENT, (t) => typeof t === 'number' && Number.isFinite(t))) throw denied();
    const old = isPlainMap(before?.present) ? before.present : {};
    for (const [cid, at] of Object.entries(now)) {
      if (Object.hasOwn(old, cid) && old[cid] === at) continue;
      // A device stamps only its own entries, and only with the server's time.
      if (at !== time) throw denied();
      claim('clients', cid);
    }
    for (const [cid, at] of Object.entries(old)) {
      if (Object.hasOwn(now, cid)) continue;
      const mine = isRoomId(cid) && sameDigest(keys.clients.get(cid) ?? null, device);
      const stale = typeof at !== 'number' || time - at >= STALE_PRESENCE_MS;
      if (!mine && !stale) throw denied();
    }
  }

  if (!claimed) return [];
  const data: DocData = {
    host: keys.host,
    // Room ids never name a prototype key, so these maps build plainly.
    clients: Object.fromEntries(keys.clients),
    players: Object.fromEntries(keys.players),
  };
  return [{ kind: 'set' as const, path: keysPath(code), data }];
}
