import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCatalogCloud, type FakeCatalogCloud } from '../../test/index.ts';
import { setCatalogCloudLoader } from './cloudPort.ts';
import {
  bumpCatalogStat,
  configureCatalogCounters,
  countCatalogAdd,
  countCatalogStudy,
} from './catalogStats.ts';

const T0 = Date.UTC(2026, 2, 2, 15, 0, 0);

/** The App's side as the counters see it: a bot flag, a first-input queue and the server counter. */
function appSide({ bot = false } = {}) {
  const waiting: Array<() => void> = [];
  let acted = false;
  const sentOnce = new Set<string>();
  const trackServerEvent = vi.fn((type: 'deck_add' | 'study_start', id: string) => {
    // The App sends adds once per visit and set; its own tests cover that rule.
    if (type === 'deck_add') {
      if (sentOnce.has(id)) return;
      sentOnce.add(id);
    }
    sent.push({ type, id });
  });
  const sent: Array<{ type: string; id: string }> = [];
  configureCatalogCounters({
    isBot: () => bot,
    afterFirstInput: (run) => (acted ? run() : waiting.push(run)),
    trackServerEvent,
  });
  return {
    trackServerEvent,
    sent,
    act: () => {
      acted = true;
      waiting.splice(0).forEach((run) => run());
    },
    waiting: () => waiting.length,
  };
}

let cloud: FakeCatalogCloud;

beforeEach(() => {
  cloud = fakeCatalogCloud();
  setCatalogCloudLoader(() => Promise.resolve(cloud));
  vi.spyOn(Date, 'now').mockReturnValue(T0);
});

afterEach(() => {
  configureCatalogCounters(null);
  setCatalogCloudLoader(null);
});

const stats = (id: string) => cloud.docs.get(`qy_catalog_stats/${id}`);
const settle = () => vi.waitFor(() => expect(cloud.writes.length + cloud.refused.length).toBeGreaterThan(0));

describe('catalog counters', () => {
  it('adds the same set twice: adds 2, deck_add sent once', async () => {
    const app = appSide();
    app.act();
    countCatalogAdd('geo-capitals');
    countCatalogAdd('geo-capitals');
    await vi.waitFor(() => expect(stats('geo-capitals')).toEqual({ adds: 2, updatedAt: T0 }));
    expect(app.trackServerEvent).toHaveBeenCalledTimes(2);
    expect(app.sent).toEqual([{ type: 'deck_add', id: 'geo-capitals' }]);
    expect(cloud.refused).toEqual([]);
  });

  it('counts every study start, with its server counter each time', async () => {
    const app = appSide();
    app.act();
    countCatalogStudy('bio-101');
    countCatalogStudy('bio-101');
    await vi.waitFor(() => expect(stats('bio-101')).toEqual({ studySessions: 2, updatedAt: T0 }));
    expect(app.sent).toEqual([
      { type: 'study_start', id: 'bio-101' },
      { type: 'study_start', id: 'bio-101' },
    ]);
  });

  it('merges one increment and the write time into what is there', async () => {
    cloud.docs.set('qy_catalog_stats/bio-101', { adds: 7, studySessions: 3, updatedAt: 1 });
    appSide().act();
    countCatalogStudy('bio-101');
    await vi.waitFor(() => expect(stats('bio-101')).toEqual({ adds: 7, studySessions: 4, updatedAt: T0 }));
    expect(cloud.writes).toHaveLength(1);
    expect(cloud.writes[0]!.merge).toBe(true);
    expect(Object.keys(cloud.writes[0]!.data).sort()).toEqual(['studySessions', 'updatedAt']);
  });

  it('writes nothing and sends nothing for a bot', async () => {
    const app = appSide({ bot: true });
    app.act();
    countCatalogAdd('geo-capitals');
    countCatalogStudy('geo-capitals');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cloud.writes).toEqual([]);
    expect(cloud.docs.size).toBe(0);
    expect(app.sent).toEqual([]);
  });

  it('waits for the first input before writing', async () => {
    const app = appSide();
    countCatalogStudy('bio-101');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(app.waiting()).toBe(1);
    expect(cloud.writes).toEqual([]);
    app.act();
    await settle();
    expect(stats('bio-101')).toEqual({ studySessions: 1, updatedAt: T0 });
  });

  it('counts nothing until the App has configured it', async () => {
    countCatalogAdd('geo-capitals');
    countCatalogStudy('geo-capitals');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cloud.writes).toEqual([]);
  });

  it.each([
    ['an empty id', ''],
    ['an id with a slash', 'geo/../x'],
  ])('writes nothing for %s', async (_, id) => {
    appSide().act();
    bumpCatalogStat(id, 'adds');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cloud.writes).toEqual([]);
    expect(cloud.refused).toEqual([]);
  });

  it('writes nothing without a database and reports nothing', async () => {
    cloud = fakeCatalogCloud({ database: false });
    appSide().act();
    expect(() => countCatalogAdd('geo-capitals')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(cloud.writes).toEqual([]);
    expect(cloud.refused).toEqual([]);
  });

  it('ignores a failed write and a failed load of the cloud code, which is tried again', async () => {
    const app = appSide();
    app.act();
    cloud.failWrites = new Error('offline');
    countCatalogAdd('geo-capitals');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stats('geo-capitals')).toBeUndefined();

    cloud.failWrites = null;
    const load = vi.fn(() => Promise.reject(new Error('chunk failed')));
    setCatalogCloudLoader(load);
    countCatalogStudy('bio-101');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    load.mockImplementation(() => Promise.resolve(cloud) as never);
    countCatalogStudy('bio-101');
    await vi.waitFor(() => expect(stats('bio-101')).toEqual({ studySessions: 1, updatedAt: T0 }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('writes nothing with the default port, which has no database yet', async () => {
    setCatalogCloudLoader(null);
    appSide().act();
    countCatalogStudy('bio-101');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(cloud.writes).toEqual([]);
  });
});

describe('the fake database', () => {
  it('refuses counter writes other than +1 on one counter with updatedAt', async () => {
    const ref = cloud.doc('qy_catalog_stats', 'x')!;
    const attempts: Array<[Record<string, unknown>, boolean]> = [
      [{ adds: cloud.increment(2), updatedAt: T0 }, true],
      [{ adds: cloud.increment(1) }, true],
      [{ adds: 5, updatedAt: T0 }, true],
      [{ views: cloud.increment(1), updatedAt: T0 }, true],
      [{ adds: cloud.increment(1), studySessions: cloud.increment(1), updatedAt: T0 }, true],
      [{ adds: cloud.increment(1), updatedAt: T0 }, false],
    ];
    for (const [data, merge] of attempts) {
      await expect(cloud.write(ref, data, { merge })).rejects.toThrow('permission-denied');
    }
    expect(cloud.refused).toHaveLength(attempts.length);
    await expect(
      cloud.write(ref, { adds: cloud.increment(1), updatedAt: T0 }, { merge: true }),
    ).resolves.toBe(undefined);
  });
});
