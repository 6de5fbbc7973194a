// Counts on our own backend (catalog views and adds, study starts, sign-ins), apart from the
// analytics. Fire-and-forget: skipped for bots, held until the first user input, never failing.
import { fetchWithTimeout, siteFunctionsBase } from '../device/index.ts';
import { afterFirstInteraction } from './firstInput.ts';

export type ServerEventType = 'deck_view' | 'deck_add' | 'study_start' | 'sign_in';

export const EVENT_TOKEN_KEY = 'qy_evt_tok';
const ONCE_PREFIXES: Partial<Record<ServerEventType, string>> = {
  deck_view: 'qy_view_',
  deck_add: 'qy_add_',
};
const MAX_FIELD_CHARS = 120;

const BOT_MARKS = [
  'bot',
  'crawl',
  'spider',
  'slurp',
  'headlesschrome',
  'lighthouse',
  'chrome-lighthouse',
  'bingpreview',
  'facebookexternalhit',
  'python-requests',
  'curl/',
];

function visitStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function readVisit(key: string): string | null {
  try {
    return visitStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeVisit(key: string, value: string): boolean {
  try {
    const storage = visitStorage();
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Automated browsers and crawlers, which must not count. */
export function isBotVisitor(): boolean {
  try {
    if (typeof navigator === 'undefined' || !navigator) return true;
    if (navigator.webdriver) return true;
    const agent = String(navigator.userAgent ?? '').toLowerCase();
    return BOT_MARKS.some((mark) => agent.includes(mark));
  } catch {
    return false;
  }
}

const seenThisPage = new Set<string>();

/** True the first time `prefix + id` comes up in this visit; the page alone decides without storage. */
export function onceThisSession(prefix: string, id: string): boolean {
  const key = prefix + id;
  if (seenThisPage.has(key)) return false;
  seenThisPage.add(key);
  let stored: string | null;
  try {
    const storage = visitStorage();
    if (!storage) return true;
    stored = storage.getItem(key);
  } catch {
    return true;
  }
  if (stored !== null) return false;
  writeVisit(key, '1');
  return true;
}

const utcToday = (): string => new Date(Date.now()).toISOString().slice(0, 10);

let tokenRequest: Promise<string> | null = null;

async function requestEventToken(): Promise<string> {
  const response = await fetchWithTimeout(
    (url, init) => globalThis.fetch(url, init),
    `${siteFunctionsBase()}/.netlify/functions/event-token`,
    { method: 'GET' },
  );
  if (!response.ok) throw new Error(`event-token answered ${response.status}`);
  const { token } = (await response.json()) as { token?: unknown };
  if (token === null) return '';
  if (typeof token !== 'string') throw new Error('event-token gave no token');
  return token;
}

/**
 * Today's event token, '' when the server issues none or asking failed. Counters of one page
 * share one request; a failure is asked again next time, a server's "none" is kept for the visit.
 */
export async function fetchEventToken(): Promise<string> {
  try {
    const stored = readVisit(EVENT_TOKEN_KEY);
    if (stored !== null && (stored === '' || stored.slice(0, 10) === utcToday())) return stored;
    if (!tokenRequest) {
      const request = requestEventToken().then(
        (token) => {
          writeVisit(EVENT_TOKEN_KEY, token);
          return token;
        },
        () => '',
      );
      tokenRequest = request;
      void request.then((token) => {
        if (token === '' && tokenRequest === request) tokenRequest = null;
      });
    }
    return await tokenRequest;
  } catch {
    return '';
  }
}

type FunctionsClient = typeof import('../../cardmaking/functions/index.ts');

let client: Promise<FunctionsClient> | null = null;

function loadClient(): Promise<FunctionsClient> {
  // The client loads with the first counter that leaves, never with the page.
  client ??= import('../../cardmaking/functions/index.ts').catch((error: unknown) => {
    client = null;
    throw error;
  });
  return client;
}

async function post(type: ServerEventType, id: string, name: string): Promise<void> {
  const [functions, token] = await Promise.all([loadClient(), fetchEventToken()]);
  await functions.postFunction(
    'track-event',
    {
      type,
      id: id.slice(0, MAX_FIELD_CHARS),
      ...(name ? { name: name.slice(0, MAX_FIELD_CHARS) } : {}),
      ...(token ? { token } : {}),
    },
    { base: siteFunctionsBase() },
  );
}

/** One server counter; catalog views and adds count once per set and visit. Never fails. */
export function trackServerEvent(type: ServerEventType, id: string, name?: string): void {
  try {
    const ref = typeof id === 'string' ? id : String(id ?? '');
    if (!ref || isBotVisitor()) return;
    const prefix = ONCE_PREFIXES[type];
    // Marked now, before the wait, so a second ask while waiting is already the repeat.
    if (prefix !== undefined && !onceThisSession(prefix, ref)) return;
    const label = typeof name === 'string' ? name : '';
    afterFirstInteraction(() => {
      post(type, ref, label).catch(() => {
        // Counts are a courtesy; nothing reports their failure.
      });
    });
  } catch {
    // As above.
  }
}
