// Who may write published decks and aliases. Anyone reads them. A deck's publisher proves itself
// with a key the page sends beside the commit, or by signing in to the account that first
// published it; the key's digest and that account are kept in a private document per code that no
// client can read or write. An alias holds the hash of the key its next update must present, so
// every update spends its key in the open and leaves the hash of a fresh one. The checks run
// inside the commit's transaction, so that two racing commits cannot both pass.
import { createHash, timingSafeEqual } from 'node:crypto';
import {
  DocError,
  docBytes,
  type CommitProof,
  type DocData,
  type DocPath,
  type WriteOp,
} from '../../src/platform/docdb/index.ts';
import { hasForbiddenKey, isPlainMap } from '../../src/rooms/shape/index.ts';
import { LIMITS, PUBLIC_SITE_BASE, isCardType, safeImage } from '../../src/study/records/index.ts';
import { slidingCounter } from './rate.ts';
import {
  CLAIMS_PER_ADDRESS,
  ROOM_CODE,
  ROOM_COLLECTION,
  digest,
  exactKeys,
  sameDigest,
} from './roomRules.ts';
import type { CommitGuard, GuardedDoc } from './store.ts';

export type PublishDocKind = 'deck' | 'alias';

/** Commits a minute for one device (or, without a device secret, one address) and kind. */
export const PUBLISH_RATES: Readonly<Record<PublishDocKind, number>> = Object.freeze({
  deck: 30,
  alias: 30,
});

/** Where a deck's publisher is kept: no rule names it, so only the server reaches it. */
export const DECK_KEYS_COLLECTION = 'qy_deck_keys';
/** The cloud document cap the app keeps to, in UTF-8 bytes of the document's JSON. */
export const DECK_DOC_BYTES = 900_000;
export const ALIAS_NAME = /^[A-Za-z0-9_-]{1,40}$/;

const DECK_PREFIX = 'qy_deck_';
const ALIAS_PREFIX = 'qy_alias_';
const DIGEST = /^[0-9a-f]{64}$/;
const ALIAS_HASH = /^[0-9A-F]{64}$/;
const ALIAS_KEY = /^[0-9a-f]{32}$/;
const CARD_KEYS = new Set(['front', 'back', 'hint', 'type', 'tags', 'image', 'choices']);

const denied = () => new DocError('permission-denied', 'Missing or insufficient permissions.');

/** The published document a path names, if any: a deck by its code or an alias by its name. */
export function publishDocOf(path: DocPath): { kind: PublishDocKind; id: string } | null {
  if (path.length !== 2 || path[0] !== ROOM_COLLECTION) return null;
  const name = path[1]!;
  if (name.startsWith(DECK_PREFIX) && ROOM_CODE.test(name.slice(DECK_PREFIX.length)))
    return { kind: 'deck', id: name.slice(DECK_PREFIX.length) };
  if (name.startsWith(ALIAS_PREFIX) && ALIAS_NAME.test(name.slice(ALIAS_PREFIX.length)))
    return { kind: 'alias', id: name.slice(ALIAS_PREFIX.length) };
  return null;
}

const deckPath = (code: string): DocPath => [ROOM_COLLECTION, `${DECK_PREFIX}${code}`];
const aliasPath = (name: string): DocPath => [ROOM_COLLECTION, `${ALIAS_PREFIX}${name}`];
const deckKeysPath = (code: string): DocPath => [DECK_KEYS_COLLECTION, code];

/** What a published write may be on its own: only ever a whole document, never a delete. */
export function checkPublishWrite(op: WriteOp): void {
  if (!publishDocOf(op.path) || op.kind !== 'set') throw denied();
}

const text = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;
const textList = (value: unknown, count: number, max: number) =>
  Array.isArray(value) && value.length <= count && value.every((item) => text(item, max));

function isCard(value: unknown): boolean {
  if (!isPlainMap(value)) return false;
  const keys = Object.keys(value);
  if (!keys.every((key) => CARD_KEYS.has(key))) return false;
  return (
    text(value.front, LIMITS.cardText) &&
    text(value.back, LIMITS.cardText) &&
    text(value.hint, LIMITS.hint) &&
    isCardType(value.type) &&
    textList(value.tags, LIMITS.tags, LIMITS.tag) &&
    // A published deck is shown on other people's pages: only pictures the app itself would show.
    (!Object.hasOwn(value, 'image') ||
      (typeof value.image === 'string' && safeImage(value.image, PUBLIC_SITE_BASE) === value.image)) &&
    (!Object.hasOwn(value, 'choices') || textList(value.choices, LIMITS.choices, LIMITS.choice))
  );
}

/** Throws unless `data` is a whole published deck stamped at the commit's time. */
function checkDeckDoc(data: DocData | null, time: number): void {
  if (data === null) throw denied();
  // Told apart from a refusal, so that the page can say the deck is too big to share.
  if (docBytes(data) > DECK_DOC_BYTES) throw new DocError('too-large', 'too large');
  const { cards } = data;
  const fits =
    !hasForbiddenKey(data) &&
    exactKeys(data, ['v', 'name', 'desc', 'count', 'cards', 'by', 'ts']) &&
    data.v === 1 &&
    text(data.name, LIMITS.deckName) &&
    text(data.desc, LIMITS.desc) &&
    Array.isArray(cards) &&
    cards.length <= LIMITS.shareCards &&
    data.count === cards.length &&
    cards.every(isCard) &&
    // The publisher is kept beside the deck, never named in it.
    data.by === '' &&
    data.ts === time;
  if (!fits) throw denied();
}

interface Publisher {
  key: string;
  uid: string | null;
}

function readPublisher(data: DocData | null): Publisher | null {
  if (!data || typeof data.key !== 'string' || !DIGEST.test(data.key)) return null;
  return { key: data.key, uid: typeof data.uid === 'string' && data.uid !== '' ? data.uid : null };
}

/** SHA-256 of the text's UTF-8 bytes as upper-case hex, as the alias hash is made. */
const aliasHash = (key: string) => createHash('sha256').update(key, 'utf8').digest('hex').toUpperCase();

function sameHash(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));
}

const isStamp = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);

/** Throws unless the alias write is a fitting claim of a free name or an update with its key. */
function checkAlias(before: DocData | null, after: DocData | null, claimOk: () => boolean): void {
  if (!isPlainMap(after) || hasForbiddenKey(after)) throw denied();
  if (before === null) {
    const fits =
      exactKeys(after, ['code', 'kh', 'ts']) &&
      after.code === '' &&
      typeof after.kh === 'string' &&
      ALIAS_HASH.test(after.kh) &&
      isStamp(after.ts);
    if (!fits || !claimOk()) throw denied();
    return;
  }
  // A stored alias without a hash (the old plain-key form) has no key that opens it.
  const stored = before.kh;
  if (typeof stored !== 'string' || !ALIAS_HASH.test(stored)) throw denied();
  const { code, kh, kp } = after;
  const fits =
    exactKeys(after, ['code', 'kh', 'kp', 'ts']) &&
    (code === '' || (typeof code === 'string' && ROOM_CODE.test(code))) &&
    typeof kh === 'string' &&
    ALIAS_HASH.test(kh) &&
    typeof kp === 'string' &&
    ALIAS_KEY.test(kp) &&
    isStamp(after.ts);
  if (!fits) throw denied();
  const spent = aliasHash(kp);
  // The presented key is public from now on: a new hash of that same key would open it to anyone.
  if (!sameHash(spent, stored) || spent === kh) throw denied();
}

export interface PublishRulesOptions {
  now?: () => number;
  rates?: Partial<Record<PublishDocKind, number>>;
  /** New deck codes and alias names one address may take a minute, in place of the default. */
  claimsPerAddress?: number;
}

/** Who sends a commit: the signed-in user (null when signed out) and the caller's address. */
export interface PublishCaller {
  uid: string | null;
  client: string;
}

export interface PublishRules {
  readable(path: DocPath): boolean;
  /** The checks for a commit's deck and alias writes; null when it holds none. */
  guard(
    writes: readonly WriteOp[],
    proof: CommitProof | undefined,
    caller: PublishCaller,
  ): CommitGuard | null;
}

export function createPublishRules({
  now = Date.now,
  rates = {},
  claimsPerAddress = CLAIMS_PER_ADDRESS,
}: PublishRulesOptions = {}): PublishRules {
  const limits = { ...PUBLISH_RATES, ...rates };
  const count = slidingCounter(now);
  const claimOk = (address: string) => count(`claims|${address}`, claimsPerAddress);

  return {
    readable: (path) => publishDocOf(path) !== null,

    guard(writes, proof, caller) {
      const decks = new Set<string>();
      const aliases = new Set<string>();
      for (const op of writes) {
        const doc = publishDocOf(op.path);
        if (!doc) continue;
        checkPublishWrite(op);
        (doc.kind === 'deck' ? decks : aliases).add(doc.id);
      }
      if (decks.size === 0 && aliases.size === 0) return null;
      // A page with no device secret has no cryptography to make one: it counts by its address.
      const device = digest(proof?.device);
      const counter = device === null ? `address|${caller.client}` : device;
      if (decks.size > 0 && !count(`${counter}|deck`, limits.deck)) throw denied();
      if (aliases.size > 0 && !count(`${counter}|alias`, limits.alias)) throw denied();
      const keyOf = (code: string) =>
        proof?.publisher && Object.hasOwn(proof.publisher, code) ? digest(proof.publisher[code]) : null;

      return {
        lock: [...decks].map(deckKeysPath),
        check(docs, time) {
          for (const name of aliases) {
            const { before, after } = docs(aliasPath(name));
            checkAlias(before, after, () => claimOk(caller.client));
          }
          return [...decks].flatMap((code) =>
            checkDeck(code, docs, time, keyOf(code), caller.uid, () => claimOk(caller.client)),
          );
        },
      };
    },
  };
}

/** Refuses the deck write, or answers the write that records its publisher. */
function checkDeck(
  code: string,
  docs: (path: DocPath) => GuardedDoc,
  time: number,
  key: string | null,
  uid: string | null,
  claimOk: () => boolean,
): WriteOp[] {
  const publisher = readPublisher(docs(deckKeysPath(code)).before);
  const keyOk = publisher !== null && sameDigest(publisher.key, key);
  const ownerOk = publisher !== null && uid !== null && publisher.uid === uid;
  // A deck already there without a recorded publisher came from elsewhere: nobody takes it over.
  const first = publisher === null && docs(deckPath(code)).before === null && key !== null;
  if (!first && !keyOk && !ownerOk) throw denied();
  checkDeckDoc(docs(deckPath(code)).after, time);
  if (first) {
    if (!claimOk()) throw denied();
    return [{ kind: 'set', path: deckKeysPath(code), data: { key, uid } }];
  }
  // A deck first published signed out belongs to the account that next writes it with the key.
  if (keyOk && publisher.uid === null && uid !== null)
    return [{ kind: 'set', path: deckKeysPath(code), data: { key: publisher.key, uid } }];
  return [];
}
