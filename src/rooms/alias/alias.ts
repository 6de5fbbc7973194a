// A named pointer to a code, held by whoever can present the key whose hash it stores. Keys rotate
// on every update so a leaked old key soon stops working.
import type { DocData, DocRef } from '../../platform/docdb/index.ts';
import { makeSecret } from '../links/index.ts';

export const ALIAS_COLLECTION = 'quillory';
export const ALIAS_TIMEOUT_MS = 15000;
/** Keys a keyring keeps while an update is under way: enough to outlast a few lost answers. */
const KEYRING_LIMIT = 6;

/** The alias document. `kp` is the key the latest update presented; a claim leaves it out. */
export interface AliasDoc {
  code: string;
  kh: string;
  kp?: string;
  ts: number;
}

/** The keys a device holds for one alias, newest last. */
export interface AliasKeyring {
  name: string;
  keys: string[];
}

export interface AliasSnapshot {
  readonly exists: boolean;
  readonly data: { readonly [field: string]: unknown } | null;
}

export interface AliasTx<R> {
  get(ref: R): Promise<AliasSnapshot>;
  set(ref: R, data: DocData): void;
}

/** The document operations the chain needs; a `DocClient` fits as it is. */
export interface AliasFs<R> {
  get(ref: R): Promise<AliasSnapshot>;
  /** Replaces the whole document. */
  set(ref: R, data: DocData): Promise<void>;
  transaction<T>(work: (tx: AliasTx<R>) => Promise<T>): Promise<T>;
}

export interface AliasTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type SaveKeys = (keys: string[]) => unknown;

export const aliasDocId = (name: string): string => `qy_alias_${name}`;

/** The alias document's place in a `DocClient`. */
export const aliasDocRef = (db: { doc(...segments: string[]): DocRef }, name: string): DocRef =>
  db.doc(ALIAS_COLLECTION, aliasDocId(name));

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** 16 random bytes as lower-case hex; `rand` only stands in when there is no cryptographic source. */
export function randomKeyHex(rand: () => number = Math.random): string {
  const secret = makeSecret();
  if (secret) return secret;
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(rand() * 256);
  return toHex(bytes);
}

// prettier-ignore
const K = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

// Pages outside a secure context have no crypto.subtle, so a plain one stands by.
function sha256Plain(input: Uint8Array): Uint8Array {
  const length = Math.ceil((input.length + 9) / 64) * 64;
  const bytes = new Uint8Array(length);
  bytes.set(input);
  bytes[input.length] = 0x80;
  const view = new DataView(bytes.buffer);
  const bits = input.length * 8;
  view.setUint32(length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(length - 4, bits >>> 0);
  const h = Uint32Array.from([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let at = 0; at < length; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(at + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3);
      const s1 = rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    let a = h[0]!,
      b = h[1]!,
      c = h[2]!,
      d = h[3]!,
      e = h[4]!,
      f = h[5]!,
      g = h[6]!,
      hh = h[7]!;
    for (let i = 0; i < 64; i++) {
      const t1 = (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + hh;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  h.forEach((word, i) => outView.setUint32(i * 4, word));
  return out;
}

/** SHA-256 of the text's UTF-8 bytes as 64 upper-case hex. */
export async function sha256HexUpper(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  const digest =
    typeof subtle?.digest === 'function'
      ? new Uint8Array(await subtle.digest('SHA-256', bytes))
      : sha256Plain(bytes);
  return toHex(digest).toUpperCase();
}

/** A refusal by the access rules, as opposed to a lost or broken connection. */
export function isPermissionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'permission-denied' || (typeof message === 'string' && /permission/i.test(message));
}

export interface RotateOptions {
  keys: readonly string[];
  /** Replaces the alias, presenting `presentedKey` and leaving `newHash` for the next update. */
  write: (presentedKey: string, newHash: string) => Promise<unknown>;
  hash: (text: string) => string | Promise<string>;
  rand: () => string;
  save: SaveKeys;
}

/**
 * Presents the stored keys newest first until one is accepted. Each fresh key is saved before the
 * write that would make it the only one that works, so a lost answer never strands the owner.
 */
export async function rotateAliasKey({ keys, write, hash, rand, save }: RotateOptions): Promise<boolean> {
  let toSave = [...keys];
  for (let i = keys.length - 1; i >= 0; i--) {
    const presented = keys[i]!;
    const fresh = rand();
    toSave = [...toSave, fresh].slice(-KEYRING_LIMIT);
    await save(toSave);
    try {
      await write(presented, await hash(fresh));
    } catch (error) {
      if (isPermissionFailure(error)) continue;
      return false;
    }
    await save([fresh]);
    return true;
  }
  return false;
}

export interface AliasChainOptions<R, F extends AliasFs<R>> {
  loadFs: () => F | null | Promise<F | null>;
  aliasRef: (fs: F, name: string) => R;
  timers?: AliasTimers;
  now?: () => number;
}

export interface AliasChain {
  /** The keys that now hold `name`; fails "taken" when another holds it, "unavailable" otherwise. */
  claimAlias(name: string, keyring: AliasKeyring | null | undefined, save?: SaveKeys): Promise<string[]>;
  updateAlias(
    name: string,
    keyring: AliasKeyring | null | undefined,
    code: string,
    save?: SaveKeys,
  ): Promise<boolean>;
  resolveAlias(name: string): Promise<string | null>;
}

const defaultTimers: AliasTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function bounded<T>(start: () => Promise<T>, timers: AliasTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle = timers.setTimeout(() => {
      done = true;
      reject(new Error('timeout'));
    }, ALIAS_TIMEOUT_MS);
    Promise.resolve()
      .then(start)
      .then(
        (value) => {
          if (!done) timers.clearTimeout(handle);
          resolve(value);
        },
        (error: Error) => {
          if (!done) timers.clearTimeout(handle);
          reject(error);
        },
      );
  });
}

const hasName = (name: unknown): name is string => typeof name === 'string' && name !== '';

/** A save that can never break the step it belongs to. */
const quiet =
  (save: SaveKeys | undefined): SaveKeys =>
  async (keys) => {
    try {
      await save?.(keys);
    } catch {
      // The keys still work this session; the next save tries again.
    }
  };

class TakenError extends Error {}

export function createAliasChain<R, F extends AliasFs<R>>(options: AliasChainOptions<R, F>): AliasChain {
  const { loadFs, aliasRef } = options ?? ({} as Partial<AliasChainOptions<R, F>>);
  if (typeof loadFs !== 'function' || typeof aliasRef !== 'function') {
    throw new Error('createAliasChain: loadFs and aliasRef are required');
  }
  const timers = options.timers ?? defaultTimers;
  const now = options.now ?? Date.now;

  async function openFs(): Promise<F | null> {
    try {
      return (await loadFs()) ?? null;
    } catch {
      return null;
    }
  }

  return {
    async claimAlias(name, keyring, save) {
      const fs = hasName(name) ? await openFs() : null;
      if (!fs) throw new Error('unavailable');
      const mine = keyring?.name === name && Array.isArray(keyring.keys) ? [...keyring.keys] : [];
      let keep: string[];
      try {
        const mineHashes = await Promise.all(mine.map((key) => sha256HexUpper(key)));
        const fresh = randomKeyHex();
        const freshHash = await sha256HexUpper(fresh);
        const ref = aliasRef(fs, name);
        keep = await bounded(
          () =>
            fs.transaction(async (tx) => {
              const snapshot = await tx.get(ref);
              if (!snapshot.exists) {
                const doc: AliasDoc = { code: '', kh: freshHash, ts: now() };
                tx.set(ref, { ...doc });
                return [fresh];
              }
              // The plain-key form has no `kh`, so it can never match and stays taken.
              const kh = snapshot.data?.kh;
              if (typeof kh === 'string' && mineHashes.includes(kh)) return mine;
              throw new TakenError('taken');
            }),
          timers,
        );
      } catch (error) {
        throw new Error(error instanceof TakenError ? 'taken' : 'unavailable', { cause: error });
      }
      await quiet(save)(keep);
      return keep;
    },

    async updateAlias(name, keyring, code, save) {
      if (!hasName(name) || !keyring || !Array.isArray(keyring.keys) || keyring.keys.length === 0)
        return false;
      const fs = await openFs();
      if (!fs) return false;
      try {
        const ref = aliasRef(fs, name);
        return await rotateAliasKey({
          keys: keyring.keys,
          rand: () => randomKeyHex(),
          hash: sha256HexUpper,
          save: quiet(save),
          write: (presented, newHash) => {
            const doc: AliasDoc = { code: code || '', kh: newHash, kp: presented, ts: now() };
            return bounded(() => fs.set(ref, { ...doc }), timers);
          },
        });
      } catch {
        return false;
      }
    },

    async resolveAlias(name) {
      const fs = hasName(name) ? await openFs() : null;
      if (!fs) return null;
      try {
        const snapshot = await bounded(() => fs.get(aliasRef(fs, name)), timers);
        const code = snapshot.exists ? snapshot.data?.code : undefined;
        return typeof code === 'string' && code !== '' ? code : null;
      } catch {
        return null;
      }
    },
  };
}
