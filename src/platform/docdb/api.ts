// The document database as its callers see it: the same interface from the device's client, which
// speaks to our server, and from the in-memory fake the tests use.
import type { CommitProof } from './wire.ts';
import type { DocData, DocErrorCode, DocPath } from './writes.ts';

export interface DocRef {
  readonly path: DocPath;
  /** The document id, the path's last segment. */
  readonly id: string;
}

export interface CollectionRef {
  readonly path: DocPath;
}

/** One view of a document. */
export interface DocSnapshot {
  readonly exists: boolean;
  /** Its fields; null when it does not exist. A server time not yet applied reads as null. */
  readonly data: DocData | null;
  /** Read from the device's cache because the server could not be reached. */
  readonly fromCache: boolean;
  /** Includes the device's own writes that the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
}

export interface ListedDoc {
  readonly id: string;
  readonly data: DocData;
}

/**
 * A value that stands for an operation inside the data of a write: it is sent beside the data as a
 * marker at its field path, never as stored text.
 */
export interface FieldOp {
  readonly fieldOp: 'serverTime' | 'delete' | 'increment';
}

export interface WriteOptions {
  /** Merge into the stored document (nested maps key by key) instead of replacing it whole. */
  merge?: boolean;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: DocData, options?: WriteOptions): void;
  delete(ref: DocRef): void;
}

export interface TransactionOptions {
  /** Tries before `aborted` reaches the caller: 1 where a changed read already answers the question. */
  attempts?: number;
}

export type Unlisten = () => void;

/** A failure with its code; `permission-denied` is a refusal by the access rules. */
export interface DocFailure extends Error {
  readonly code: DocErrorCode;
}

export interface DocClient {
  doc(...segments: string[]): DocRef;
  collection(...segments: string[]): CollectionRef;
  get(ref: DocRef): Promise<DocSnapshot>;
  list(collection: CollectionRef): Promise<ListedDoc[]>;
  set(ref: DocRef, data: DocData, options?: WriteOptions): Promise<void>;
  delete(ref: DocRef): Promise<void>;
  /**
   * Reads, then writes, as one: a commit that finds a read document changed is tried again
   * with fresh reads (a few times), then fails `aborted`. `work` may run more than once.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Live snapshots of one document until `Unlisten`; `onError` ends the listener. */
  listen(
    ref: DocRef,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: DocFailure) => void,
  ): Unlisten;
  serverTime(): FieldOp;
  deleteField(): FieldOp;
  increment(by: number): FieldOp;
  /** The secrets every later commit presents (null: none); a commit under way keeps what it had. */
  setProof(proof: CommitProof | null): void;
  /** The signed-in user changed: the socket takes the new token and listeners are checked again. */
  authChanged(): void;
  /** Ends every listener and the socket. */
  close(): void;
}
