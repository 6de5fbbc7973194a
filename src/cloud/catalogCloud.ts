// The catalog counters' and ratings' way into the cloud: a few document calls and the anonymous
// user, over the page's document client. Its shape is the counters' port; the App hands it over.
import type { DocClient } from '../platform/docdb/index.ts';
import { loadBackend } from './backend.ts';
import { currentCloudUser, ensureAnonymousAuth } from './signIn.ts';

export interface CatalogCloudRef {
  readonly path: string;
}

export interface CatalogCloudPort {
  doc(...segments: string[]): CatalogCloudRef | null;
  read(ref: CatalogCloudRef): Promise<Record<string, unknown> | null>;
  write(ref: CatalogCloudRef, data: Record<string, unknown>, options?: { merge?: boolean }): Promise<void>;
  increment(by: number): unknown;
  ensureAnonymousAuth(): Promise<string | null>;
  currentUid(): Promise<string | null>;
}

export interface CatalogCloudUsers {
  ensureAnonymousAuth(): Promise<string | null>;
  currentUid(): Promise<string | null>;
}

// A document path has an even number of segments, none empty and none holding a slash.
const segmentsOf = (path: string): string[] | null => {
  const segments = path.split('/');
  return segments.length % 2 === 0 && segments.every((s) => s !== '') ? segments : null;
};

export function catalogCloudOver(docs: DocClient | null, users: CatalogCloudUsers): CatalogCloudPort {
  const target = (ref: CatalogCloudRef) => {
    const segments = segmentsOf(ref.path);
    if (!docs || !segments) throw new Error('no such document');
    return { docs, ref: docs.doc(...segments) };
  };
  return {
    doc(...segments) {
      if (!docs || segments.some((s) => s === '' || s.includes('/'))) return null;
      const path = segments.join('/');
      return segmentsOf(path) ? { path } : null;
    },
    async read(ref) {
      const at = target(ref);
      const snapshot = await at.docs.get(at.ref);
      return snapshot.exists && snapshot.data ? { ...snapshot.data } : null;
    },
    async write(ref, data, options) {
      const at = target(ref);
      await at.docs.set(at.ref, data, { merge: options?.merge === true });
    },
    increment: (by) => (docs ? docs.increment(by) : by),
    ensureAnonymousAuth: () => (docs ? users.ensureAnonymousAuth() : Promise.resolve(null)),
    currentUid: () => (docs ? users.currentUid() : Promise.resolve(null)),
  };
}

/** The port over the page's backend; without a cloud every reference is null. */
export async function createCatalogCloud(): Promise<CatalogCloudPort> {
  const backend = await loadBackend();
  return catalogCloudOver(backend?.docs ?? null, {
    ensureAnonymousAuth,
    currentUid: async () => (await currentCloudUser())?.uid ?? null,
  });
}
