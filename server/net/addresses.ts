import ipaddr from 'ipaddr.js';

function parse(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(bare)) return null;
  const parsed = ipaddr.parse(bare);
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    // A zone names a local interface, which no public address needs.
    if (v6.zoneId !== undefined) return null;
    if (v6.isIPv4MappedAddress()) return v6.toIPv4Address();
  }
  return parsed;
}

/**
 * Whether an address (IPv4 or IPv6, brackets allowed) lies in public unicast space. Loopback,
 * private, link-local, shared, multicast, reserved and documentation ranges are not public; an
 * IPv4-mapped IPv6 address counts as its IPv4 address; anything unreadable is not public.
 */
export function isPublicAddress(address: string): boolean {
  const parsed = parse(address);
  if (parsed === null || parsed.range() !== 'unicast') return false;
  // Of IPv6, only global unicast: the old IPv4-compatible forms (::/96, such as ::7f00:1) and
  // anything else outside 2000::/3 may route somewhere local.
  return parsed.kind() === 'ipv4' || parsed.match(GLOBAL_UNICAST);
}

const GLOBAL_UNICAST = ipaddr.parseCIDR('2000::/3');

/** Whether an address is a loopback one (127/8, ::1, or ::1's IPv4-mapped forms). */
export function isLoopbackAddress(address: string): boolean {
  return parse(address)?.range() === 'loopback';
}
