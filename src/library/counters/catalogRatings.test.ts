import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCatalogCloud, type FakeCatalogCloud } from '../../test/index.ts';
import { loadOwnCatalogRating, submitCatalogRating } from './catalogRatings.ts';
import { setCatalogCloudLoader } from './cloudPort.ts';

const T0 = Date.UTC(2026, 2, 2, 15, 0, 0);
const SET = 'geo-capitals';
const entryPath = (uid: string) => `qy_catalog_reviews/${SET}/entries/${uid}`;

let cloud: FakeCatalogCloud;
let now = T0;

function useCloud(next: FakeCatalogCloud): FakeCatalogCloud {
  cloud = next;
  setCatalogCloudLoader(() => Promise.resolve(next));
  return next;
}

beforeEach(() => {
  useCloud(fakeCatalogCloud());
  now = T0;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});

afterEach(() => setCatalogCloudLoader(null));

describe('submitCatalogRating', () => {
  it.each([0, 6, 2.5, 'x', '', '2.5', Number.NaN, null, undefined, true])(
    'refuses %j as invalid before any sign-in or database use',
    async (rating) => {
      const load = vi.fn(() => Promise.resolve(cloud));
      setCatalogCloudLoader(load);
      expect(await submitCatalogRating(SET, rating, 'hi')).toEqual({ ok: false, reason: 'invalid' });
      expect(load).not.toHaveBeenCalled();
      expect(cloud.signIns).toBe(0);
      expect(cloud.writes).toEqual([]);
    },
  );

  it('takes the text of a digit as that rating, signing in anonymously', async () => {
    expect(await submitCatalogRating(SET, '3', '')).toEqual({ ok: true });
    expect(cloud.signIns).toBe(1);
    expect(cloud.docs.get(entryPath('anon-1'))).toEqual({ rating: 3, createdAt: T0, updatedAt: T0 });
    expect(cloud.writes[0]!.merge).toBe(false);
  });

  it('writes as the user already signed in, without a new sign-in', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    expect(await submitCatalogRating(SET, 5, 'Great set')).toEqual({ ok: true });
    expect(cloud.signIns).toBe(0);
    expect(cloud.docs.get(entryPath('u-7'))).toEqual({
      rating: 5,
      comment: 'Great set',
      createdAt: T0,
      updatedAt: T0,
    });
  });

  it('keeps the first createdAt on a second save and moves updatedAt', async () => {
    await submitCatalogRating(SET, 4, 'ok');
    now = T0 + 60_000;
    expect(await submitCatalogRating(SET, 2, 'worse now')).toEqual({ ok: true });
    expect(cloud.docs.get(entryPath('anon-1'))).toEqual({
      rating: 2,
      comment: 'worse now',
      createdAt: T0,
      updatedAt: T0 + 60_000,
    });
  });

  it('removes the old comment when saved with an empty one', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    cloud.docs.set(entryPath('u-7'), { rating: 1, comment: 'Typos', createdAt: 5, updatedAt: 5 });
    expect(await submitCatalogRating(SET, 4, '')).toEqual({ ok: true });
    expect(cloud.docs.get(entryPath('u-7'))).toEqual({ rating: 4, createdAt: 5, updatedAt: T0 });
  });

  it('cuts the comment to 500 units without trimming it, and never halves a character', async () => {
    await submitCatalogRating(SET, 3, `  ${'a'.repeat(600)}`);
    expect(cloud.docs.get(entryPath('anon-1'))!.comment).toBe(`  ${'a'.repeat(498)}`);
    await submitCatalogRating(SET, 3, `${'a'.repeat(499)}😀`);
    expect(cloud.docs.get(entryPath('anon-1'))!.comment).toBe('a'.repeat(499));
  });

  it('gives unavailable without sign-in, without a database and with the default port', async () => {
    useCloud(fakeCatalogCloud({ anonymous: false }));
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'unavailable' });
    useCloud(fakeCatalogCloud({ database: false }));
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'unavailable' });
    setCatalogCloudLoader(null);
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'unavailable' });
    setCatalogCloudLoader(() => Promise.reject(new Error('chunk failed')));
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'unavailable' });
  });

  it('gives unavailable for a set id that is no path segment, signing nobody in', async () => {
    expect(await submitCatalogRating('', 3, '')).toEqual({ ok: false, reason: 'unavailable' });
    expect(await submitCatalogRating('a/b', 3, '')).toEqual({ ok: false, reason: 'unavailable' });
    expect(cloud.signIns).toBe(0);
  });

  it('gives error with the failure when the read or the write fails', async () => {
    const offline = new Error('offline');
    cloud.failReads = offline;
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'error', error: offline });
    cloud.failReads = null;
    cloud.failWrites = offline;
    expect(await submitCatalogRating(SET, 3, '')).toEqual({ ok: false, reason: 'error', error: offline });
    expect(cloud.docs.size).toBe(0);
  });
});

describe('loadOwnCatalogRating', () => {
  it('gives the signed-in user entry', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    cloud.docs.set(entryPath('u-7'), { rating: 4, comment: 'Nice', createdAt: 5, updatedAt: 9 });
    expect(await loadOwnCatalogRating(SET)).toEqual({
      rating: 4,
      comment: 'Nice',
      createdAt: 5,
      updatedAt: 9,
    });
    expect(cloud.reads).toEqual([entryPath('u-7')]);
  });

  it('reads nothing and signs nobody in when nobody is signed in', async () => {
    expect(await loadOwnCatalogRating(SET)).toBeNull();
    expect(cloud.signIns).toBe(0);
    expect(cloud.reads).toEqual([]);
  });

  it.each([
    ['no entry', undefined],
    ['an entry with a rating out of range', { rating: 9, createdAt: 5, updatedAt: 9 }],
    ['an entry without times', { rating: 3 }],
  ])('gives null for %s', async (_, stored) => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' }));
    if (stored) cloud.docs.set(entryPath('u-7'), stored);
    expect(await loadOwnCatalogRating(SET)).toBeNull();
  });

  it('gives null when the read fails, without a database, and with no set', async () => {
    useCloud(fakeCatalogCloud({ uid: 'u-7' })).failReads = new Error('offline');
    expect(await loadOwnCatalogRating(SET)).toBeNull();
    useCloud(fakeCatalogCloud({ uid: 'u-7', database: false }));
    expect(await loadOwnCatalogRating(SET)).toBeNull();
    expect(await loadOwnCatalogRating('')).toBeNull();
  });
});
