// One page's socket: its caller, from the last `auth`, and its listeners by id. Messages are
// handled one after another, so a listen sent after an `auth` runs as the caller that auth named.
import { WebSocket } from 'ws';
import {
  DocError,
  isDocPath,
  type ClientMessage,
  type DocPath,
  type ServerMessage,
} from '../../src/platform/docdb/index.ts';
import type { Hub } from './hub.ts';
import type { Caller, DocRules } from './rules.ts';

/** Listeners one socket may hold. */
export const MAX_LISTENERS = 500;
/** Unsent bytes a socket may pile up before it counts as stuck and is dropped. */
const MAX_BUFFERED = 64 * 1024 * 1024;
/** The longest a timer may wait in one go. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface SocketContext {
  hub: Hub;
  rules: DocRules;
  /** The user of a good token and its expiry if known; null for a bad one, throws when it cannot tell. */
  verify(token: string): Promise<{ uid: string; expiresAt?: number } | null>;
  /** Settles once changes from other processes are heard, so a first read misses none. */
  heard(): Promise<void>;
  now(): number;
  expiryGraceMs: number;
}

/** How long a client has, past its token's expiry, to send a fresh one. */
export const EXPIRY_GRACE_MS = 30_000;

interface Expiry {
  timer?: ReturnType<typeof setTimeout>;
}

interface Listener {
  path: DocPath;
  stop(): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A client message, checked; null for anything else. */
export function parseClientMessage(text: string): ClientMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(message)) return null;
  const { t } = message;
  if (t === 'auth') {
    const { token } = message;
    return token === null || (typeof token === 'string' && token.length > 0) ? { t, token } : null;
  }
  const { id } = message;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (t === 'unlisten') return { t, id };
  if (t === 'listen') {
    // A bad path is answered on its id, so only its shape as a list is needed here.
    const { path } = message;
    return Array.isArray(path) ? { t, id, path: path as DocPath } : null;
  }
  return null;
}

export function serveSocket(ws: WebSocket, client: string, context: SocketContext): void {
  let caller: Caller = { uid: null, client };
  const listeners = new Map<number, Listener>();
  let queue = Promise.resolve();
  let open = true;
  // The token's expiry; a newer auth replaces it, so an old one firing late does nothing.
  let expiry: Expiry | null = null;

  const send = (message: ServerMessage) => {
    if (!open || ws.readyState !== WebSocket.OPEN) return;
    if (ws.bufferedAmount > MAX_BUFFERED) {
      ws.terminate();
      return;
    }
    ws.send(JSON.stringify(message));
  };
  const end = (id: number, code: DocError['code'], message: string) => {
    listeners.get(id)?.stop();
    listeners.delete(id);
    send({ t: 'error', id, code, message });
  };

  const enqueue = (work: () => Promise<void> | void) => {
    queue = queue
      .then(async () => {
        if (open) await work();
      })
      .catch((error: unknown) => {
        console.error(`[docdb] socket dropped: ${error instanceof Error ? error.name : typeof error}`);
        ws.terminate();
      });
  };

  function become(uid: string | null) {
    caller = { uid, client };
    for (const [id, listener] of listeners) {
      try {
        context.rules.checkRead(caller, listener.path);
      } catch {
        end(id, 'permission-denied', 'Missing or insufficient permissions.');
      }
    }
  }

  function stopExpiry() {
    if (expiry?.timer) clearTimeout(expiry.timer);
    expiry = null;
  }

  /**
   * At the token's expiry the client is asked for a fresh one, as when a token is refused; the
   * caller is signed out, as by an auth without one, if none has come a little later.
   */
  function expireAt(at: number) {
    const mine: Expiry = {};
    const wait = (until: number, then: () => void) => {
      const left = until - context.now();
      if (left > 0) {
        mine.timer = setTimeout(() => wait(until, then), Math.min(left, MAX_TIMER_MS));
        return;
      }
      // In turn with the messages: one sent before the expiry runs as the caller it knew.
      enqueue(() => {
        if (expiry === mine) then();
      });
    };
    const signOut = () => {
      expiry = null;
      become(null);
    };
    expiry = mine;
    wait(at, () => {
      send({ t: 'auth-failed' });
      wait(at + context.expiryGraceMs, signOut);
    });
  }

  async function auth(token: string | null) {
    let user: { uid: string; expiresAt?: number } | null = null;
    if (token !== null) {
      try {
        user = await context.verify(token);
      } catch {
        // The token could not be checked (the database, most likely): not the caller's fault,
        // so the client comes back with its back-off rather than signing out.
        ws.close(1011, 'try again later');
        open = false;
        return;
      }
      if (!user) {
        // The caller stays as it was until a good token comes, and so does its expiry.
        send({ t: 'auth-failed' });
        return;
      }
    }
    stopExpiry();
    become(user?.uid ?? null);
    if (user?.expiresAt !== undefined) expireAt(user.expiresAt);
    send({ t: 'ready' });
  }

  async function listen(id: number, path: DocPath) {
    listeners.get(id)?.stop();
    listeners.delete(id);
    if (!isDocPath(path)) return end(id, 'invalid-argument', 'not a document path');
    if (listeners.size >= MAX_LISTENERS) {
      return end(id, 'invalid-argument', `a socket may hold ${MAX_LISTENERS} listeners`);
    }
    try {
      context.rules.checkRead(caller, path);
    } catch (error) {
      const code = error instanceof DocError ? error.code : 'permission-denied';
      return end(id, code, 'Missing or insufficient permissions.');
    }
    await context.heard();
    if (!open) return;
    const stop = context.hub.watch(path, {
      deliver: (doc) => send({ t: 'doc', id, exists: doc.exists, data: doc.data, version: doc.version }),
      fail: (code, message) => {
        listeners.delete(id);
        send({ t: 'error', id, code, message });
      },
    });
    listeners.set(id, { path, stop });
  }

  ws.on('message', (data, isBinary) => {
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(new Uint8Array(data));
    const message = isBinary ? null : parseClientMessage(bytes.toString('utf8'));
    if (!message) {
      ws.close(1008, 'bad message');
      return;
    }
    enqueue(async () => {
      if (message.t === 'auth') await auth(message.token);
      else if (message.t === 'listen') await listen(message.id, message.path);
      else {
        listeners.get(message.id)?.stop();
        listeners.delete(message.id);
      }
    });
  });
  ws.on('close', () => {
    open = false;
    stopExpiry();
    for (const listener of listeners.values()) listener.stop();
    listeners.clear();
  });
  ws.on('error', () => ws.terminate());
}
