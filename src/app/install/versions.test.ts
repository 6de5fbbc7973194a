/*
 * Checks the pure functions behind the update offer with tables of inputs and results. Versions
 * are compared, the device's iOS is read from a user agent, and the store's answer is reduced to a
 * release, which `updateOfferFor` then accepts or turns down. Time is passed in as a number, so no
 * clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../../test/index.ts';
import {
  iosVersionOf,
  isNewerVersion,
  parseStoreLookup,
  updateOfferFor,
  type StoreRelease,
} from './versions.ts';

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.10 beats 1.9 because 10 is more than 9. Pairs such as 1.2 and
  // 1.2.0 appear in both orders, since equal versions must not be newer either way.
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['2', '1.9.9', true],
    ['1.2.3b', '1.2.3', false],
    ['1.2.4', '1.2.3b', true],
    ['beta', '0', false],
    ['', '0.0.1', false],
    ['0.0.1', '', true],
  ])('%s against %s is %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});

describe('iosVersionOf', () => {
  // A missing patch becomes 0, so 17_4 gives 17.4.0. The Mac agent gives nothing because an X, not
  // a digit, follows "OS ".
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', '17.4.0'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15', '16.6.1'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', ''],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', ''],
    ['', ''],
  ])('%s gives "%s"', (userAgent, version) => {
    expect(iosVersionOf(userAgent)).toBe(version);
  });
});

describe('updateOfferFor', () => {
  const now = Date.UTC(2026, 5, 1);
  // The defaults switch two rules off: `released` 0 skips the settling time and an empty `minOS`
  // skips the iOS comparison. A row thus meets only the rule whose field it sets.
  const release = (fields: Partial<StoreRelease> = {}): StoreRelease => ({
    version: '1.3.0',
    minOS: '',
    released: 0,
    ...fields,
  });

  // After the name come the stored release, the dismissed version, the device's iOS and the
  // expected offer. At 48 hours the age equals `RELEASE_SETTLE_MS` and is no longer below it, so
  // the release is offered; a date ahead gives a negative age and is held back. An unknown iOS
  // does not block an offer.
  it.each<[string, StoreRelease | null, string, string, string | null]>([
    ['no release', null, '', '', null],
    ['a release without a version', release({ version: '' }), '', '', null],
    ['a release no newer', release({ version: '1.2.3' }), '', '', null],
    ['a newer release', release(), '', '', '1.3.0'],
    ['the dismissed release', release(), '1.3.0', '', null],
    ['a release newer than the dismissed one', release({ version: '1.4' }), '1.3.0', '', '1.4'],
    ['a release out 47 hours', release({ released: now - 47 * HOUR }), '', '', null],
    ['a release out 48 hours', release({ released: now - 48 * HOUR }), '', '', '1.3.0'],
    ['a release dated ahead', release({ released: now + DAY }), '', '', null],
    ['a release too new for iOS 17.5', release({ minOS: '18.0' }), '', '17.5.0', null],
    ['a release for iOS 18 on iOS 18', release({ minOS: '18.0' }), '', '18.0.0', '1.3.0'],
    ['a release for iOS 18 on an unknown iOS', release({ minOS: '18.0' }), '', '', '1.3.0'],
  ])('offers %s as %s', (_case, stored, dismissed, device, offered) => {
    expect(updateOfferFor(stored, '1.2.3', now, dismissed, device)).toBe(offered);
  });
});

describe('parseStoreLookup', () => {
  // Only a missing or unusable version rejects the whole answer. Unusable extras fall back
  // instead: the number 16 becomes an empty `minOS`, and "soon" does not parse, so `released` is
  // 0. The second entry in the full answer shows that only the first result is read.
  it.each<[string, unknown, StoreRelease | null]>([
    [
      'a full answer',
      {
        results: [
          { version: '1.3', minimumOsVersion: '16.0', currentVersionReleaseDate: '2026-05-01T10:00:00Z' },
          { version: '9' },
        ],
      },
      { version: '1.3', minOS: '16.0', released: Date.UTC(2026, 4, 1, 10) },
    ],
    [
      'an answer without the extras',
      { results: [{ version: '1.3', minimumOsVersion: 16, currentVersionReleaseDate: 'soon' }] },
      { version: '1.3', minOS: '', released: 0 },
    ],
    ['no results', { resultCount: 0, results: [] }, null],
    ['an empty version', { results: [{ version: '' }] }, null],
    ['a version number', { results: [{ version: 1.3 }] }, null],
    ['results that are no list', { results: { version: '1.3' } }, null],
    ['no object', 'oops', null],
  ])('reads %s', (_case, answer, release) => {
    expect(parseStoreLookup(answer)).toEqual(release);
  });
});
