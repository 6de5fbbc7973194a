// The tracker: one per page, it keeps the device's client id and 30-minute session in
// persistent storage and sends each event as one fire-and-forget hit.
import { persistentStorage, readJsonItem, readPlainItem, writeJsonItem } from '../../study/store/index.ts';
import { buildHitParams, type EventParams, type HitParams } from './hit.ts';
import { browserLanguage, screenSize } from './page.ts';
import { collectEndpoint } from './settings.ts';

export const CLIENT_ID_KEY = 'ga_direct_cid';
export const SESSION_KEY = 'ga_direct_session';
export const SESSION_IDLE_MS = 1_800_000;
export const MAX_ENGAGED_MS = 60_000;
const CLIENT_ID_RANGE = 2_147_483_647;
const CLIENT_ID = /^\d{1,10}\.\d{1,12}$/;

export interface SessionRecord {
  id: number;
  n: number;
  last: number;
}

export interface TrackerOptions {
  measurementId: string;
  pageUrl: string;
  title: string;
}

export type TrackerSend = (eventName: string, params?: EventParams) => void;

const unixSeconds = (ms: number): number => Math.floor(ms / 1000);

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The stored client id, or a new one stored for later hits. */
function clientId(storage: Storage | null, now: number): { cid: string; made: boolean } {
  const stored = readPlainItem(storage, CLIENT_ID_KEY);
  if (stored !== null && CLIENT_ID.test(stored)) return { cid: stored, made: false };
  const cid = `${Math.floor(Math.random() * CLIENT_ID_RANGE)}.${unixSeconds(now)}`;
  try {
    storage?.setItem(CLIENT_ID_KEY, cid);
  } catch {
    // Without storage every hit comes from a new client.
  }
  return { cid, made: true };
}

/** The session this hit belongs to: the stored one unless it is missing, broken or idle too long. */
function nextSession(stored: unknown, now: number): { session: SessionRecord; started: boolean } {
  const old = typeof stored === 'object' && stored !== null ? (stored as Partial<SessionRecord>) : null;
  const count = isWhole(old?.n) ? old.n : 0;
  const live =
    old !== null && isWhole(old.id) && old.id > 0 && isWhole(old.last) && now - old.last <= SESSION_IDLE_MS;
  if (live) return { session: { id: old.id as number, n: Math.max(count, 1), last: now }, started: false };
  return { session: { id: unixSeconds(now), n: count + 1, last: now }, started: true };
}

// A kept-alive fetch, not a beacon: a beacon always carries the site's cookies, and hits go
// out without credentials.
function send(endpoint: string, params: HitParams): void {
  const url = new URL(endpoint);
  url.search = new URLSearchParams(params).toString();
  if (typeof fetch !== 'function') return;
  try {
    fetch(url.href, { method: 'POST', credentials: 'omit', mode: 'no-cors', keepalive: true }).catch(() => {
      // Analytics never reports a failure.
    });
  } catch {
    // ignored
  }
}

export function createTracker({ measurementId, pageUrl, title }: TrackerOptions): TrackerSend {
  let hits = 0;
  let previousHit = 0;
  return (eventName, params = {}) => {
    try {
      if (!measurementId) return;
      const endpoint = collectEndpoint();
      if (!endpoint) return;
      const now = Date.now();
      const storage = persistentStorage();
      const { cid, made } = clientId(storage, now);
      const { session, started } = nextSession(readJsonItem(storage, SESSION_KEY, null), now);
      const engagedMs = hits === 0 ? 1 : Math.min(Math.max(now - previousHit, 0), MAX_ENGAGED_MS);
      previousHit = now;
      writeJsonItem(storage, SESSION_KEY, session);
      hits += 1;
      const page = { url: pageUrl, title, lang: browserLanguage(), screen: screenSize() };
      const hit = {
        cid,
        sid: session.id,
        sct: session.n,
        hit: hits,
        firstVisit: made,
        sessionStart: started,
        engagedMs,
        now,
      };
      send(endpoint, buildHitParams(measurementId, page, hit, eventName, params));
    } catch {
      // Analytics never reports a failure.
    }
  };
}
