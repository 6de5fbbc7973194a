// The guards in front of the server functions: how many calls a client address may make a
// minute, and which outside origins (the native shells' pages) may call them from a browser.
import ipaddr from 'ipaddr.js';

/** Calls a minute for one client address, per function. */
export const CALLS_PER_MINUTE: Readonly<Record<string, number>> = {
  'generate-cards': 10,
  'fetch-source': 20,
  'grade-recall': 30,
  'track-event': 60,
};

const MINUTE_MS = 60_000;

/** A fixed window a minute long per function and address; old windows are dropped as time passes. */
export function rateLimiter(limits: Readonly<Record<string, number>> = CALLS_PER_MINUTE) {
  let window = -1;
  let counts = new Map<string, number>();
  return {
    /** True when the call may go ahead; it is then counted. */
    allow(name: string, address: string, now: number): boolean {
      const limit = limits[name];
      if (limit === undefined) return true;
      const current = Math.floor(now / MINUTE_MS);
      if (current !== window) {
        window = current;
        counts = new Map();
      }
      const key = `${name}\n${address}`;
      const used = counts.get(key) ?? 0;
      if (used >= limit) return false;
      counts.set(key, used + 1);
      return true;
    },
  };
}

/** The origins allowed to call from a browser: the native shells' pages by default. */
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost'];

export function corsOrigins(value: string | undefined): string[] {
  if (value === undefined) return DEFAULT_CORS_ORIGINS;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** The CORS headers for an origin: an exact echo for a listed one, none for any other. */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): Record<string, string> {
  if (!origin || !allowed.includes(origin)) return {};
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
} as const;

/**
 * The client's address: the connection's own, or behind a trusted proxy the address that proxy
 * appended, the last of the list (the ones before it are the client's own to write). Unknown
 * when neither is there.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy && forwardedFor) {
    const last = forwardedFor.split(',').at(-1)?.trim();
    if (last) return limitKey(last);
  }
  return socketAddress ? limitKey(socketAddress) : 'unknown';
}

/**
 * The key an address is counted under: an IPv4 address as it is, an IPv6 one by its /64, the
 * block one household or server is given, so that stepping through it gains nothing.
 */
function limitKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((part) => part.toString(16))
    .join(':')}::/64`;
}
