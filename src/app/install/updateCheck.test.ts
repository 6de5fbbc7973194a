/*
 * Runs `createUpdateCheck` against a memory storage, a clock moved by hand and a mocked fetch, so
 * waits of a day pass at once and no request leaves the test. `setup` builds these together with
 * one check, and its `make` builds further checks over the same storage and clock, as a reload of
 * the app would. What carries over between two checks is therefore only what the first one stored.
 * A table for `regionOf` closes the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { DAY, fixedClock, HOUR, MemoryStorage } from '../../test/index.ts';
import type { FetchOperation } from '../device/index.ts';
import { createUpdateCheck, regionOf, type UpdateCheckOptions } from './updateCheck.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
const START = Date.UTC(2026, 5, 1, 12);

/**
 * The release date lies ten days before `START`, well past the 48 hours of `RELEASE_SETTLE_MS`, so
 * the settling rule does not hold the offer back.
 */
const found = (version: string) =>
  new Response(
    JSON.stringify({
      results: [{ version, currentVersionReleaseDate: new Date(START - 10 * DAY).toISOString() }],
    }),
    { status: 200 },
  );

/**
 * `answer` is a function because a Response body can be read only once: each fetch needs a new
 * one. `options` is spread last in `make`, so a test can replace any default.
 */
function setup(
  options: Partial<UpdateCheckOptions> = {},
  answer: () => Promise<Response> = () => Promise.resolve(found('1.3')),
) {
  const storage = new MemoryStorage();
  const clock = fixedClock(START);
  const fetchImpl = vi.fn<FetchOperation>(answer);
  const make = () =>
    createUpdateCheck({
      appStoreId: '123',
      version: '1.2.3',
      prefix: 'qy',
      isNative: () => true,
      storage,
      fetchImpl,
      now: clock.now,
      userAgent: () => IPHONE,
      country: () => 'US',
      lookupBase: 'https://lookup.test/',
      ...options,
    });
  return { storage, clock, fetchImpl, make, check: make() };
}

describe('createUpdateCheck', () => {
  it.each([
    ['no App Store id', { appStoreId: '', prefix: 'qy' }],
    ['no prefix', { appStoreId: '123', prefix: '' }],
  ])('fails with %s', (_case, options) => {
    // The error comes straight from the call, before a storage or fetch is chosen, so these cases
    // need no fixture.
    expect(() => createUpdateCheck(options)).toThrow('createUpdateCheck needs appStoreId and prefix');
  });

  // An empty region leaves the `country` parameter out altogether, which `searchParams.get`
  // reports as null rather than as an empty string.
  it.each([
    ['US', 'US'],
    ['', null],
  ])('asks for the id and the region "%s", past every cache', async (region, country) => {
    const { check, fetchImpl } = setup({ country: () => region });
    await check.check();
    const [address, init] = fetchImpl.mock.calls[0]!;
    const url = new URL(address);
    // The base ends in a slash, which is stripped before `/lookup` is added; otherwise the path
    // would be `//lookup`.
    expect(url.origin + url.pathname).toBe('https://lookup.test/lookup');
    expect(url.searchParams.get('id')).toBe('123');
    expect(url.searchParams.get('country')).toBe(country);
    expect(init?.cache).toBe('no-store');
  });

  // Each case ends `lookUp` before it sets `lookedUpAt` or writes a key. `due` then still measures
  // from 0, so the second check asks again without the clock moving.
  it.each<[string, () => Promise<Response>]>([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a failure status', () => Promise.resolve(new Response('{}', { status: 503 }))],
    ['an answer that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    [
      'an answer without a release',
      () => Promise.resolve(new Response('{"resultCount":0,"results":[]}', { status: 200 })),
    ],
  ])('after %s stores nothing and asks again at once', async (_case, answer) => {
    const { check, fetchImpl, storage } = setup({}, answer);
    await expect(check.check()).resolves.toBeNull();
    await check.check();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    expect(storage.dump()).toEqual({});
  });

  it('offers a release and asks again only after a day, or when the clock went back', async () => {
    const { check, clock, fetchImpl } = setup();
    await expect(check.check()).resolves.toMatchObject({ version: '1.3' });
    // One millisecond short of the interval is not due; the next `advance(1)` makes the difference
    // exactly `LOOKUP_INTERVAL_MS`, which is.
    clock.advance(DAY - 1);
    await check.check();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    clock.advance(1);
    await check.check();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    // The second lookup was stored at `START + DAY`, so an hour back gives a negative difference,
    // which `due` takes as due.
    clock.advance(-HOUR);
    await check.check();
    expect(fetchImpl).toHaveBeenCalledTimes(3);
  });

  it('looks up once a day even where the storage refuses writes', async () => {
    // With `getItem` answering null, the stored time always reads as 0. Only `lookedUpAt`, kept in
    // the check itself and set before the writes, holds back the second lookup.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    const { check, fetchImpl } = setup({ storage: refusing as unknown as Storage });
    await check.check();
    await check.check();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('offers a release stored by an earlier lookup before any new lookup', async () => {
    const first = setup();
    await first.check.check();
    // A null `fetchImpl` rules out any lookup, whereas leaving it out would pick the platform's
    // fetch. The offer comes from the `recompute` that runs during creation, so `check` is not
    // called here.
    const again = createUpdateCheck({
      appStoreId: '123',
      version: '1.2.3',
      prefix: 'qy',
      isNative: () => true,
      storage: first.storage,
      fetchImpl: null,
      now: first.clock.now,
    });
    expect(again.getOffer()?.version).toBe('1.3');
  });

  it.each([
    ['on the web', () => false],
    [
      'where asking fails',
      () => {
        throw new Error('no bridge');
      },
    ],
  ])('never looks up or offers %s', async (_case, isNative) => {
    // A native check first stores a release that could be offered, so a null from the second check
    // cannot come from an empty storage. The one fetch counted at the end is this check's own.
    const native = setup();
    await native.check.check();
    const { fetchImpl } = native;
    const web = createUpdateCheck({
      appStoreId: '123',
      version: '1.2.3',
      prefix: 'qy',
      isNative,
      storage: native.storage,
      fetchImpl,
      now: native.clock.now,
    });
    // After two days a lookup is due again, which leaves `isNative` as the only thing that stops
    // it.
    native.clock.advance(2 * DAY);
    await expect(web.check()).resolves.toBeNull();
    expect(web.getOffer()).toBeNull();
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('tells the listeners only when the offered version changes, past a failing one', async () => {
    const { check, clock } = setup();
    const listener = vi.fn();
    // The failing listener is added first because a Set is walked in insertion order: it throws
    // before the second listener has had its turn.
    check.subscribe(() => {
      throw new Error('gone');
    });
    const unsubscribe = check.subscribe(listener);
    await check.check();
    clock.advance(DAY);
    await check.check();
    // The second check does fetch again but finds 1.3 once more, so `recompute` returns early and
    // tells nobody.
    expect(listener.mock.calls).toEqual([[check.getOffer()]]);
    expect(check.getOffer()?.url).toMatch(/id123$/);
    unsubscribe();
    check.dismiss();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hides a dismissed version until a newer release', async () => {
    // Read each time the fetch answers, so assigning it later changes what the store reports to a
    // check that already exists.
    let latest = '1.3';
    const { check, clock, make } = setup({}, () => Promise.resolve(found(latest)));
    await check.check();
    const listener = vi.fn();
    check.subscribe(listener);
    expect(check.dismiss()).toBeNull();
    expect(listener).toHaveBeenCalledWith(null);
    clock.advance(DAY);
    // The new check has no offer or lookup time of its own, but reads the dismissed 1.3 from the
    // shared storage. Its lookup finds 1.3 again and still offers nothing.
    const reloaded = make();
    await expect(reloaded.check()).resolves.toBeNull();
    latest = '1.4';
    clock.advance(DAY);
    await expect(reloaded.check()).resolves.toMatchObject({ version: '1.4' });
  });
});

describe('regionOf', () => {
  // Only a last part of exactly two letters counts as a region: "Hant" is too long and "419" has
  // no letters.
  it.each([
    ['en-US', 'US'],
    ['pt-br', 'BR'],
    ['en', ''],
    ['zh-Hant', ''],
    ['es-419', ''],
    [undefined, ''],
  ])('%s gives "%s"', (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });
});
