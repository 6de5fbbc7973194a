import { readJsonItem, readPlainItem, persistentStorage, writePlainItem } from '../../study/store/index.ts';
import {
  APP_STORE_ID,
  APP_STORE_LOOKUP_BASE,
  fetchWithTimeout,
  STORE_PAGE_URL,
  withTimeout,
  type FetchOperation,
} from '../device/index.ts';
import {
  iosVersionOf,
  parseStoreLookup,
  storedRelease,
  updateOfferFor,
  type UpdateOffer,
} from './versions.ts';

export const LOOKUP_INTERVAL_MS = 86_400_000;
const LOOKUP_TIMEOUT_MS = 10_000;

export type UpdateOfferListener = (offer: UpdateOffer | null) => void;

export interface UpdateCheck {
  /** Looks the app up when due; resolves to the offer, or null. Never fails. */
  check: () => Promise<UpdateOffer | null>;
  /** Stops offering the current version; a newer release is offered again. */
  dismiss: () => UpdateOffer | null;
  getOffer: () => UpdateOffer | null;
  /** Called whenever the offered version changes; answers the function that removes the listener. */
  subscribe: (listener: UpdateOfferListener) => () => void;
}

export interface UpdateCheckOptions {
  appStoreId: string;
  /** The installed version; without one there is nothing to compare with. */
  version?: string;
  prefix: string;
  /** Whether the check may run here. */
  isNative?: () => boolean;
  storage?: Storage | null;
  fetchImpl?: FetchOperation | null;
  now?: () => number;
  userAgent?: () => string;
  /** A two-letter region for the store's answer; empty for none. */
  country?: () => string;
  /** The lookup service's origin. */
  lookupBase?: string;
}

/** The region of a language tag such as "en-US", upper-cased; empty when it names none. */
export function regionOf(languageTag: unknown): string {
  const match = typeof languageTag === 'string' ? /-([a-z]{2})$/i.exec(languageTag) : null;
  return match?.[1]?.toUpperCase() ?? '';
}

function browserRegion(): string {
  try {
    return regionOf(globalThis.navigator?.language);
  } catch {
    return '';
  }
}

function browserUserAgent(): string {
  try {
    return globalThis.navigator?.userAgent ?? '';
  } catch {
    return '';
  }
}

function platformFetch(): FetchOperation | null {
  return typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : null;
}

const guarded = (ask: () => unknown): boolean => {
  try {
    return ask() === true;
  } catch {
    return false;
  }
};

const guardedText = (ask: () => unknown): string => {
  try {
    const value = ask();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
};

/** The store page of an app: the app's own page address with its id swapped in. */
function storePageOf(appStoreId: string): string {
  const own = `id${encodeURIComponent(APP_STORE_ID)}`;
  const base = STORE_PAGE_URL.endsWith(own)
    ? STORE_PAGE_URL.slice(0, -own.length)
    : 'https://apps.apple.com/app/';
  return `${base}id${encodeURIComponent(appStoreId)}`;
}

export function createUpdateCheck(options: UpdateCheckOptions): UpdateCheck {
  const { appStoreId, prefix } = options ?? {};
  if (!appStoreId || !prefix) throw new Error('createUpdateCheck needs appStoreId and prefix');
  const version = options.version ?? '';
  const storage = options.storage === undefined ? persistentStorage() : options.storage;
  const fetchImpl = options.fetchImpl === undefined ? platformFetch() : options.fetchImpl;
  const now = options.now ?? Date.now;
  const isNative = () => guarded(options.isNative ?? (() => false));
  const userAgent = () => guardedText(options.userAgent ?? browserUserAgent);
  const country = () => guardedText(options.country ?? browserRegion);
  const lookupBase = (options.lookupBase ?? APP_STORE_LOOKUP_BASE).replace(/\/+$/, '');
  const url = storePageOf(appStoreId);
  const keys = {
    at: `${prefix}.upd.at`,
    latest: `${prefix}.upd.latest`,
    dismissed: `${prefix}.upd.dismissed`,
  };

  let offer: UpdateOffer | null = null;
  const listeners = new Set<UpdateOfferListener>();

  function offeredVersion(): string | null {
    if (!isNative()) return null;
    return updateOfferFor(
      storedRelease(readJsonItem(storage, keys.latest, null)),
      version,
      now(),
      readPlainItem(storage, keys.dismissed) ?? '',
      iosVersionOf(userAgent()),
    );
  }

  function recompute(): UpdateOffer | null {
    const next = offeredVersion();
    if (next === (offer?.version ?? null)) return offer;
    offer = next === null ? null : { version: next, url };
    for (const listener of [...listeners]) {
      try {
        listener(offer);
      } catch {
        // One screen's failure must not keep the others from hearing.
      }
    }
    return offer;
  }

  // Also kept here: a storage that refuses writes must not bring a lookup on every mount.
  let lookedUpAt = 0;

  function due(): boolean {
    const stored = Number(readPlainItem(storage, keys.at) ?? 0);
    const last = Math.max(Number.isFinite(stored) ? stored : 0, lookedUpAt);
    const since = now() - last;
    // A clock set back past the last lookup makes the lookup due again.
    return since < 0 || since >= LOOKUP_INTERVAL_MS;
  }

  async function lookUp(fetchOperation: FetchOperation): Promise<void> {
    const query = new URLSearchParams({ id: appStoreId });
    const region = country();
    if (region) query.set('country', region);
    const answer = await fetchWithTimeout(
      fetchOperation,
      `${lookupBase}/lookup?${query.toString()}`,
      { cache: 'no-store' },
      LOOKUP_TIMEOUT_MS,
    );
    if (!answer.ok) return;
    const release = parseStoreLookup(await withTimeout(answer.json(), LOOKUP_TIMEOUT_MS));
    // Without a release nothing is stored, so the next check asks again.
    if (!release) return;
    lookedUpAt = now();
    writePlainItem(storage, keys.at, String(lookedUpAt));
    writePlainItem(storage, keys.latest, JSON.stringify(release));
  }

  async function check(): Promise<UpdateOffer | null> {
    if (isNative() && fetchImpl && version && due()) {
      try {
        await lookUp(fetchImpl);
      } catch {
        // The stored release stays as it was; the user is never told.
      }
    }
    return recompute();
  }

  function dismiss(): UpdateOffer | null {
    if (offer) writePlainItem(storage, keys.dismissed, offer.version);
    return recompute();
  }

  function subscribe(listener: UpdateOfferListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  recompute();
  return { check, dismiss, getOffer: () => offer, subscribe };
}
