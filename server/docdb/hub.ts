// Live listeners by document path. A change to a path, told by this process or another, reads the
// document again and hands it to every listener that has not had that state yet. Reads of one path
// run one at a time, so each sees the document at least as new as the one before, and a listener
// never gets an older version after a newer one.
import { pathKey, type DocErrorCode, type DocPath } from '../../src/platform/docdb/index.ts';
import type { StoredDoc } from './store.ts';

export interface Watcher {
  deliver(doc: StoredDoc): void;
  /** The listener has ended; the hub has already let it go. */
  fail(code: DocErrorCode, message: string): void;
}

export interface Hub {
  /** Starts a listener: it gets the document at once, then every change. Returns its stop. */
  watch(path: DocPath, watcher: Watcher): () => void;
  /** These paths may have changed. */
  changed(keys: Iterable<string>): void;
  /** Every path at or under this one may have changed. */
  changedUnder(prefixKey: string): void;
  /** Anything may have changed (notices were lost). */
  changedAll(): void;
  /** Settles when no read is running. */
  idle(): Promise<void>;
}

interface Entry {
  path: DocPath;
  sent: Map<Watcher, { exists: boolean; version: number }>;
  running: Promise<void> | null;
  dirty: boolean;
}

export function createHub(read: (path: DocPath) => Promise<StoredDoc>): Hub {
  const entries = new Map<string, Entry>();

  async function pump(key: string, entry: Entry): Promise<void> {
    do {
      entry.dirty = false;
      let doc: StoredDoc;
      try {
        doc = await read(entry.path);
      } catch {
        // The database is out of reach: end the listeners, the client listens again.
        if (entries.get(key) === entry) entries.delete(key);
        for (const watcher of entry.sent.keys()) watcher.fail('unavailable', 'the database is unavailable');
        entry.sent.clear();
        return;
      }
      for (const [watcher, last] of entry.sent) {
        if (last.version === doc.version && last.exists === doc.exists) continue;
        entry.sent.set(watcher, { exists: doc.exists, version: doc.version });
        watcher.deliver(doc);
      }
    } while (entry.dirty && entries.get(key) === entry);
  }

  function refresh(key: string): void {
    const entry = entries.get(key);
    if (!entry) return;
    if (entry.running) {
      entry.dirty = true;
      return;
    }
    entry.running = pump(key, entry).finally(() => {
      entry.running = null;
      // A change told between the last read and here would otherwise be dropped.
      if (entry.dirty) refresh(key);
    });
  }

  return {
    watch(path, watcher) {
      const key = pathKey(path);
      let entry = entries.get(key);
      if (!entry) {
        entry = { path, sent: new Map(), running: null, dirty: false };
        entries.set(key, entry);
      }
      // -1: nothing sent yet, so the next read goes out whatever it holds.
      entry.sent.set(watcher, { exists: false, version: -1 });
      refresh(key);
      const mine = entry;
      return () => {
        mine.sent.delete(watcher);
        if (mine.sent.size === 0 && entries.get(key) === mine) entries.delete(key);
      };
    },
    changed(keys) {
      for (const key of keys) refresh(key);
    },
    changedUnder(prefixKey) {
      for (const key of entries.keys()) {
        if (key === prefixKey || key.startsWith(`${prefixKey}/`)) refresh(key);
      }
    },
    changedAll() {
      for (const key of entries.keys()) refresh(key);
    },
    async idle() {
      for (;;) {
        const running = [...entries.values()].flatMap((e) => (e.running ? [e.running] : []));
        if (running.length === 0) return;
        await Promise.all(running);
      }
    },
  };
}
