// How this visit entered the App, decided once per visit and kept in session storage so that
// later pages of the same visit report the same entry.

export type EntrySource = 'shared_link' | 'set_page' | 'marketing' | 'direct';

export const ENTRY_KEY = 'qy_entry';

const SET_PAGE_PATH = /^\/(sets|subjects|goals)(\/|$)/;

let cached: EntrySource | null = null;

function visitStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function referrerPath(): string {
  try {
    const referrer = globalThis.document?.referrer ?? '';
    return referrer === '' ? '' : new URL(referrer).pathname;
  } catch {
    return '';
  }
}

function fromAddress(): EntrySource {
  try {
    const query = new URLSearchParams(globalThis.location.search);
    const path = globalThis.location.pathname;
    const fromPath = referrerPath();
    if (query.has('d') || query.has('t')) return 'shared_link';
    if (SET_PAGE_PATH.test(path) || SET_PAGE_PATH.test(fromPath)) return 'set_page';
    if (query.has('lang') || query.has('study') || fromPath.includes('welcome')) return 'marketing';
    return 'direct';
  } catch {
    return 'direct';
  }
}

export function entrySource(): EntrySource {
  if (cached) return cached;
  const storage = visitStorage();
  let stored: string | null;
  try {
    stored = storage?.getItem(ENTRY_KEY) ?? null;
  } catch {
    stored = null;
  }
  // A stored value is only taken when it is one of ours; anything else is worked out afresh.
  const entry = isEntrySource(stored) ? stored : fromAddress();
  if (entry !== stored) {
    try {
      storage?.setItem(ENTRY_KEY, entry);
    } catch {
      // The entry still holds for this page.
    }
  }
  cached = entry;
  return entry;
}

function isEntrySource(value: string | null): value is EntrySource {
  return value === 'shared_link' || value === 'set_page' || value === 'marketing' || value === 'direct';
}
