// Who may read and write which documents. The rules are the server's: a client's good manners
// guard nothing. Every path is denied unless an entry below allows it, and an entry names its
// owner from the caller's token, never from the request.
import {
  DocError,
  isCollectionPath,
  isDocPath,
  type CommitProof,
  type DocData,
  type DocPath,
  type Marker,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import { checkPublishWrite, createPublishRules, publishDocOf, type PublishDocKind } from './publishRules.ts';
import { ROOM_COLLECTION, checkRoomWrite, createRoomRules, type RoomDocKind } from './roomRules.ts';
import { slidingCounter } from './rate.ts';
import type { CommitGuard } from './store.ts';

/** Who asks: the user id from a checked token (null without one) and the caller's address. */
export interface Caller {
  uid: string | null;
  client: string;
}

type Fields = Readonly<Record<string, (value: unknown) => boolean>>;

interface RuleEntry {
  /** Path segments; `{uid}` must equal the caller's user id, `{id}` matches any document id. */
  pattern: readonly string[];
  read: 'owner' | 'none';
  /** Whole writes allowed with these fields (every one optional unless `required`). */
  set?: { fields: Fields; required?: readonly string[] };
  /** A merge that only increments, for counters anyone may bump. */
  bump?: { counters: readonly string[]; fields: Fields };
  delete?: boolean;
  /** Writes a minute for one caller under this entry, whichever documents they go to. */
  perMinute?: number;
  /** Writes under this entry one commit may hold. */
  perCommit?: number;
}

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTimeOrNull = (value: unknown) => value === null || isNumber(value);

export const RULES: readonly RuleEntry[] = [
  {
    pattern: ['qy_users', '{uid}', 'decks', '{id}'],
    read: 'owner',
    set: {
      fields: {
        deck: isObject,
        updatedAt: isNumber,
        deleted: (v) => typeof v === 'boolean',
        deletedAt: isTimeOrNull,
      },
      required: ['updatedAt', 'deleted'],
    },
    delete: true,
  },
  ...(['settings', 'motivation'] as const).map((name) => ({
    pattern: ['qy_users', '{uid}', 'meta', name],
    read: 'owner' as const,
    set: { fields: { [name]: isObject, updatedAt: isNumber }, required: [name, 'updatedAt'] },
    // Deleting the cloud copy removes these too.
    delete: true,
  })),
  {
    pattern: ['qy_users', '{uid}', 'meta', 'logs'],
    read: 'owner',
    // `undone`: the keys of undone ratings, kept so that no device's join brings one back.
    set: {
      fields: { logs: Array.isArray, undone: Array.isArray, updatedAt: isNumber },
      required: ['logs', 'updatedAt'],
    },
    delete: true,
  },
  {
    pattern: ['qy_catalog_stats', '{id}'],
    read: 'none',
    bump: { counters: ['adds', 'studySessions'], fields: { updatedAt: isNumber } },
    perMinute: 30,
    // A device bumps one counter at a time; more in a commit would only spend the limit at once.
    perCommit: 1,
  },
  {
    pattern: ['qy_catalog_reviews', '{id}', 'entries', '{uid}'],
    read: 'owner',
    set: {
      fields: {
        rating: (v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 5,
        comment: (v) => typeof v === 'string' && v.length <= 500,
        createdAt: isNumber,
        updatedAt: isNumber,
      },
      required: ['rating', 'createdAt', 'updatedAt'],
    },
    perMinute: 20,
  },
];

function matchRule(caller: Caller, path: DocPath): RuleEntry | null {
  for (const rule of RULES) {
    if (rule.pattern.length !== path.length) continue;
    const fits = rule.pattern.every((part, i) => {
      if (part === '{id}') return true;
      if (part === '{uid}') return caller.uid !== null && path[i] === caller.uid;
      return part === path[i];
    });
    if (fits) return rule;
  }
  return null;
}

const denied = () => new DocError('permission-denied', 'Missing or insufficient permissions.');

function fieldsFit(data: DocData, fields: Fields, required: readonly string[] = []): boolean {
  const keys = Object.keys(data);
  if (!keys.every((key) => Object.hasOwn(fields, key) && fields[key]!(data[key]))) return false;
  return required.every((key) => Object.hasOwn(data, key));
}

function bumpFits(op: WriteOp, bump: NonNullable<RuleEntry['bump']>): boolean {
  if (op.kind !== 'merge' || !fieldsFit(op.data, bump.fields, ['updatedAt'])) return false;
  const markers: readonly Marker[] = op.markers ?? [];
  // Exactly one counter, up by exactly one.
  return (
    markers.length === 1 &&
    markers[0]!.op === 'increment' &&
    markers[0]!.by === 1 &&
    markers[0]!.path.length === 1 &&
    bump.counters.includes(markers[0]!.path[0]!)
  );
}

export interface DocRules {
  checkRead(caller: Caller, path: DocPath): void;
  checkList(caller: Caller, collection: DocPath): void;
  checkWrite(caller: Caller, op: WriteOp): void;
  /** A commit's writes taken together, before each is checked alone. */
  checkCommit?(caller: Caller, writes: readonly WriteOp[]): void;
  /** Checks for a commit to run inside its transaction, with the secrets it presents; null for none. */
  guardCommit?(
    caller: Caller,
    writes: readonly WriteOp[],
    proof: CommitProof | undefined,
  ): CommitGuard | null;
}

export interface DocRulesOptions {
  now?: () => number;
  /** Room commits a minute per device and kind of document, in place of the defaults. */
  roomRates?: Partial<Record<RoomDocKind, number>>;
  /** New room ids one address may claim a minute, in place of the default. */
  roomClaimsPerAddress?: number;
  /** Deck and alias commits a minute per device, in place of the defaults. */
  publishRates?: Partial<Record<PublishDocKind, number>>;
}

/** Two commit guards as one: both lock what they need, and both must pass. */
function bothGuards(a: CommitGuard | null, b: CommitGuard | null): CommitGuard | null {
  if (!a || !b) return a ?? b;
  return {
    lock: [...(a.lock ?? []), ...(b.lock ?? [])],
    check: (docs, time) => [...(a.check(docs, time) ?? []), ...(b.check(docs, time) ?? [])],
  };
}

/** The rules with their rate counts, kept per caller and entry for a minute. */
export function createDocRules({
  now = Date.now,
  roomRates,
  roomClaimsPerAddress,
  publishRates,
}: DocRulesOptions = {}): DocRules {
  const rooms = createRoomRules({ now, rates: roomRates, claimsPerAddress: roomClaimsPerAddress });
  const published = createPublishRules({ now, rates: publishRates });
  const count = slidingCounter(now);
  const rateOk = (caller: Caller, rule: RuleEntry) =>
    rule.perMinute === undefined ||
    count(`${caller.uid ?? caller.client}|${rule.pattern.join('/')}`, rule.perMinute);
  return {
    checkRead(caller, path) {
      if (isDocPath(path) && (rooms.readable(path) || published.readable(path))) return;
      if (!isDocPath(path) || matchRule(caller, path)?.read !== 'owner') throw denied();
    },
    checkList(caller, collection) {
      // Only a user's own decks are listed, for the sync engine's pull.
      if (!isCollectionPath(collection)) throw denied();
      const [users, uid, decks] = collection;
      if (collection.length !== 3 || users !== 'qy_users' || decks !== 'decks' || caller.uid === null)
        throw denied();
      if (uid !== caller.uid) throw denied();
    },
    checkWrite(caller, op) {
      if (!isDocPath(op.path)) throw denied();
      // Room writes are judged whole by the commit's guard; here only what may be sent at all.
      if (op.path[0] === ROOM_COLLECTION)
        return publishDocOf(op.path) ? checkPublishWrite(op) : checkRoomWrite(op);
      const rule = matchRule(caller, op.path);
      if (!rule) throw denied();
      let fits = false;
      if (op.kind === 'delete') fits = rule.delete === true;
      else if (rule.bump) fits = bumpFits(op, rule.bump);
      else if (rule.set)
        fits =
          op.kind === 'set' && !op.markers?.length && fieldsFit(op.data, rule.set.fields, rule.set.required);
      if (!fits || !rateOk(caller, rule)) throw denied();
    },
    checkCommit(caller, writes) {
      const counts = new Map<RuleEntry, number>();
      for (const op of writes) {
        const rule = isDocPath(op.path) ? matchRule(caller, op.path) : null;
        if (rule?.perCommit === undefined) continue;
        const count = (counts.get(rule) ?? 0) + 1;
        if (count > rule.perCommit) throw denied();
        counts.set(rule, count);
      }
    },
    guardCommit: (caller, writes, proof) =>
      bothGuards(rooms.guard(writes, proof, caller.client), published.guard(writes, proof, caller)),
  };
}
