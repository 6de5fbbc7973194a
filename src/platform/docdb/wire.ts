// What the device's client and the server say to each other. Reads, listings and commits go
// over HTTP; live listeners share one WebSocket per page. The session token rides on both: the
// `Authorization: Bearer` header on HTTP, an `auth` message on the socket (never the address, which
// ends up in logs).
import type { DocData, DocErrorCode, DocPath, WriteOp } from './writes.ts';

/** POST `${DOCDB_HTTP}/get`, `/list` and `/commit`, JSON both ways. */
export const DOCDB_HTTP = '/api/db';
/** The socket's path on the same origin (ws: or wss: as the page). */
export const DOCDB_SOCKET = '/api/db/socket';

/** A document as the server holds it; version 0 for a missing one. */
export interface WireDoc {
  path: DocPath;
  exists: boolean;
  data: DocData | null;
  version: number;
}

export interface GetRequest {
  path: DocPath;
}
export type GetAnswer = WireDoc;

export interface ListRequest {
  collection: DocPath;
}
export interface ListAnswer {
  docs: WireDoc[];
}

export interface CommitRequest {
  /** What a transaction read, with the versions it saw; a moved one refuses the commit (`aborted`). */
  reads?: { path: DocPath; version: number }[];
  writes: WriteOp[];
  proof?: CommitProof;
}

/**
 * Secrets a page presents with its commits, beside the session token: never stored, never in a
 * document. The server keeps only their digests.
 */
export interface CommitProof {
  /** This page's own secret: the writes it makes as a device (its presence, its player). */
  device?: string;
  /** Per room code, the secret its host registered when the room was made. */
  host?: Record<string, string>;
  /** Per share code, the secret its publisher registered with the deck's first write. */
  publisher?: Record<string, string>;
}
export interface CommitAnswer {
  /** When the writes were applied; a server time marker reads as this. */
  time: number;
  /** The new version of each written document, in write order (0 after a delete). */
  versions: number[];
}

/** Every refusal, HTTP or socket: the status says little, the code says what happened. */
export interface WireFailure {
  error: { code: DocErrorCode; message: string };
}

/** Client to server on the socket. */
export type ClientMessage =
  /** First message, and again whenever the token is refreshed; null signs the socket out. */
  | { t: 'auth'; token: string | null }
  | { t: 'listen'; id: number; path: DocPath }
  | { t: 'unlisten'; id: number };

/** Server to client on the socket. */
export type ServerMessage =
  /** The last `auth` was taken; listens sent after it run as that caller. */
  | { t: 'ready' }
  /** The token was refused: the client refreshes it and sends `auth` again. */
  | { t: 'auth-failed' }
  /** The document as it stands now: once at the start of a listen, then after every change. */
  | ({ t: 'doc'; id: number } & Omit<WireDoc, 'path'>)
  /** The listener has ended with this failure (a refusal by the rules is `permission-denied`). */
  | { t: 'error'; id: number; code: DocErrorCode; message: string };
