import type { LocaleStore } from '../i18n/index.ts';

/** A language store holding one id in memory, with every write it took. */
export function memoryLocaleStore(stored = '') {
  const writes: { id: string; stampedAt?: number }[] = [];
  const store: LocaleStore = {
    read: () => stored,
    write: (id, stampedAt) => {
      writes.push({ id, stampedAt });
      stored = id;
    },
  };
  return { store, writes };
}
