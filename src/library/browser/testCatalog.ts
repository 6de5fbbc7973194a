// The catalog as the browser tests see it: files served from a map through the client's fetch,
// no network, and an observer that never reports. Imported by tests only.
import { vi } from 'vitest';
import { setCatalogEnv, type CatalogEnv } from '../catalog/index.ts';

/** A file that fails as a lost connection would. */
export const DOWN = Symbol('down');

/** The catalog's files by their path in the catalog folder; a missing one answers 404. */
export const catalogFiles: { current: Record<string, unknown> } = { current: {} };

const fetchStub: CatalogEnv['fetch'] = (address) => {
  const path = address.slice(address.indexOf('/catalog/') + '/catalog/'.length);
  const files = catalogFiles.current;
  if (!Object.hasOwn(files, path)) return Promise.resolve(new Response(null, { status: 404 }));
  if (files[path] === DOWN) return Promise.reject(new TypeError('fetch failed'));
  return Promise.resolve(new Response(JSON.stringify(files[path]), { status: 200 }));
};

class QuietObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** Sets of one subject and level named prefix-01, prefix-02, … */
export const numbered = (prefix: string, n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => {
    const id = `${prefix}-${String(i + 1).padStart(2, '0')}`;
    return { id, name: id, subject: 'Geography', level: 'A1', tier: 1, count: 10, ...fields };
  });

export function installTestCatalog(files: Record<string, unknown> = {}): void {
  vi.stubGlobal('IntersectionObserver', QuietObserver);
  // Nothing may leave for a network; the catalog reads through the stub only.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('no network in tests')));
  setCatalogEnv({
    fetch: fetchStub,
    location: () => ({ href: 'https://app.test/', search: '' }),
    native: false,
    imageHost: 'https://img.test',
    libraryAllowed: () => true,
  });
  catalogFiles.current = files;
}

export function removeTestCatalog(): void {
  setCatalogEnv();
  vi.unstubAllGlobals();
}
