// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isPublicAddress } from './addresses.ts';

describe('isPublicAddress', () => {
  // Each written as a link's host would be; the URL parser's reading is checked too, since that
  // is what reaches the guard.
  it.each([
    ['2130706433', false],
    ['0177.0.0.1', false],
    ['0x7f.1', false],
    ['0x7f000001', false],
    ['127.1', false],
    ['127.0.0.1', false],
    ['[::ffff:127.0.0.1]', false],
    ['[::ffff:10.1.2.3]', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['224.0.0.251', false],
    ['239.255.255.250', false],
    ['198.51.100.7', false],
    ['[::1]', false],
    ['[::]', false],
    ['[fc00::1]', false],
    ['[fd12:3456::1]', false],
    ['[fe80::1]', false],
    ['[ff02::1]', false],
    ['[2001:db8::1]', false],
    ['[64:ff9b::7f00:1]', false],
    // The old IPv4-compatible form of loopback, which ipaddr.js files under unicast.
    ['[::127.0.0.1]', false],
    ['[::7f00:1]', false],
    ['172.32.0.1', true],
    ['100.128.0.1', true],
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['[2606:4700:4700::1111]', true],
    ['[::ffff:8.8.8.8]', true],
  ])('%s → %s', (host, expected) => {
    expect(isPublicAddress(host)).toBe(expected);
    expect(isPublicAddress(new URL(`http://${host}/`).hostname)).toBe(expected);
  });

  // Names are never looked up, brackets are stripped only as a pair, and a zone is refused even on
  // an address that would otherwise be public.
  it.each(['', 'example.com', 'localhost', '::ffff:zz', '[8.8.8.8', 'fe80::1%eth0', '2606:4700::1%1'])(
    'refuses %j, which is no plain address',
    (text) => expect(isPublicAddress(text)).toBe(false),
  );
});

describe('isLoopbackAddress', () => {
  // `localhost` is false because it is a name: `parse` gives null, which has no range to compare.
  it.each([
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['::1', true],
    ['[::ffff:127.0.0.1]', true],
    ['10.0.0.1', false],
    ['8.8.8.8', false],
    ['localhost', false],
  ])('%s → %s', (address, expected) => expect(isLoopbackAddress(address)).toBe(expected));
});
