// Documents as the database keeps them, and what a write does to one: the same pure rules on the
// server, in the device's cache and in the test fake. Markers (server time, field delete,
// increment) travel beside the data as field paths, never inside it, so no stored text can pose
// as one.

/** A document's fields: JSON values only. */
export type DocData = { [field: string]: unknown };

/** Path segments: collection, document id, then collection and document ids in turn. */
export type DocPath = readonly string[];
export type FieldPath = readonly string[];

export type Marker =
  | { path: FieldPath; op: 'serverTime' }
  | { path: FieldPath; op: 'delete' }
  | { path: FieldPath; op: 'increment'; by: number };

export type WriteOp =
  | { kind: 'set'; path: DocPath; data: DocData; markers?: readonly Marker[] }
  | { kind: 'merge'; path: DocPath; data: DocData; markers?: readonly Marker[] }
  | { kind: 'delete'; path: DocPath };

export type DocErrorCode =
  | 'invalid-argument'
  | 'aborted'
  | 'permission-denied'
  | 'too-large'
  | 'not-found'
  | 'unavailable'
  /** The token given is expired or tampered: refresh it and ask again. */
  | 'unauthenticated';

/** A failure the database answers with; `code` is what callers test. */
export class DocError extends Error {
  constructor(
    readonly code: DocErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'DocError';
  }
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** A path segment is a name: never a path, a prototype key, blank-led or holding control codes. */
function isSegment(segment: unknown): boolean {
  if (typeof segment !== 'string' || segment.length === 0 || segment.length > 768) return false;
  if (FORBIDDEN_KEYS.has(segment) || segment.includes('/') || segment.trim() !== segment) return false;
  for (let i = 0; i < segment.length; i++) if (segment.charCodeAt(i) < 0x20) return false;
  return true;
}

export const isDocPath = (path: unknown): path is DocPath =>
  Array.isArray(path) && path.length >= 2 && path.length % 2 === 0 && path.every(isSegment);

export const isCollectionPath = (path: unknown): path is DocPath =>
  Array.isArray(path) && path.length % 2 === 1 && path.every(isSegment);

/** The one text a path is stored under. */
export const pathKey = (path: DocPath): string => path.join('/');

const isPlainObject = (value: unknown): value is DocData =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** Sets an own property even for a key that an assignment would treat specially. */
function put(target: DocData, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A deep copy of a JSON value, refusing what JSON cannot hold and the keys that would reach an
 * object's prototype in code that later assigns them.
 */
export function cleanValue(value: unknown, depth = 0): unknown {
  if (depth > 64) throw new DocError('invalid-argument', 'too deeply nested');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new DocError('invalid-argument', 'not a finite number');
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => cleanValue(item, depth + 1));
  if (isPlainObject(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) {
      if (FORBIDDEN_KEYS.has(key)) throw new DocError('invalid-argument', `field name ${key}`);
      put(out, key, cleanValue(item, depth + 1));
    }
    return out;
  }
  throw new DocError('invalid-argument', `not a JSON value: ${typeof value}`);
}

function checkMarkers(markers: readonly Marker[], merge: boolean): void {
  for (const marker of markers) {
    if (!Array.isArray(marker.path) || marker.path.length === 0) {
      throw new DocError('invalid-argument', 'marker without a field path');
    }
    for (const key of marker.path) {
      if (typeof key !== 'string' || key === '' || FORBIDDEN_KEYS.has(key)) {
        throw new DocError('invalid-argument', 'bad marker field path');
      }
    }
    if (marker.op === 'increment' && !(typeof marker.by === 'number' && Number.isFinite(marker.by))) {
      throw new DocError('invalid-argument', 'increment by a finite number');
    }
    if (marker.op === 'delete' && !merge)
      throw new DocError('invalid-argument', 'a field delete needs a merge');
    if (!['serverTime', 'delete', 'increment'].includes(marker.op)) {
      throw new DocError('invalid-argument', 'unknown marker');
    }
  }
}

/** `data` merged into `base` key by key where both hold a map; every other field of `base` stays. */
function mergeInto(base: DocData, data: DocData): DocData {
  const out = cleanValue(base) as DocData;
  for (const [key, value] of Object.entries(data)) {
    const before = out[key];
    put(out, key, isPlainObject(before) && isPlainObject(value) ? mergeInto(before, value) : value);
  }
  return out;
}

function applyMarker(doc: DocData, marker: Marker, now: number | null): void {
  let node = doc;
  for (const key of marker.path.slice(0, -1)) {
    const next = node[key];
    if (!isPlainObject(next)) {
      if (marker.op === 'delete') return;
      const made: DocData = {};
      put(node, key, made);
      node = made;
    } else {
      node = next;
    }
  }
  const last = marker.path[marker.path.length - 1]!;
  if (marker.op === 'delete') {
    delete node[last];
  } else if (marker.op === 'serverTime') {
    // The device's own unconfirmed write has no time yet.
    put(node, last, now);
  } else {
    const current = node[last];
    put(node, last, (typeof current === 'number' ? current : 0) + marker.by);
  }
}

/**
 * The document after a write: null when it is deleted. `now` is the time the database applies
 * the write at; null where the write is still the device's own (a server time then reads as none).
 */
export function applyWrite(stored: DocData | null, op: WriteOp, now: number | null): DocData | null {
  if (op.kind === 'delete') return null;
  if (!isPlainObject(op.data)) throw new DocError('invalid-argument', 'document data must be a map');
  const data = cleanValue(op.data) as DocData;
  const markers = op.markers ?? [];
  checkMarkers(markers, op.kind === 'merge');
  const doc = op.kind === 'merge' && stored ? mergeInto(stored, data) : data;
  for (const marker of markers) applyMarker(doc, marker, now);
  return doc;
}

/** The UTF-8 size of a document as it is stored. */
export const docBytes = (data: DocData): number => new TextEncoder().encode(JSON.stringify(data)).length;
