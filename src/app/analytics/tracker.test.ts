/*
 * Checks the tracker from the outside: each test sends events through it and reads back the hit
 * parameters, the fetch calls or the stored records. Client id and session live in storage, so
 * tests plant records there or make it refuse access. The hit count and the time of the previous
 * hit live in the tracker itself and start afresh with each one made. Tests move time by
 * `clock.advance`, so session gaps and engaged time can be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at } from '../../test/index.ts';
import { freshPage, restorePage, START, TEST_MEASUREMENT_ID } from './testPage.ts';

afterEach(restorePage);

async function tracker(options: Parameters<typeof freshPage>[0] = {}) {
  const page = await freshPage(options);
  const send = page.createTracker({
    measurementId: TEST_MEASUREMENT_ID,
    pageUrl: 'https://quillory.app/',
    title: 'Quillory',
  });
  return { ...page, send };
}

const startSeconds = String(Math.floor(START / 1000));

describe('client id', () => {
  it('is made and marked as a first visit on a fresh device, then kept', async () => {
    const { send, storage, hits, last } = await tracker();
    send('viewer_joined');
    // The first half is `Math.floor(0.5 * 2_147_483_647)`, so the expectation rests on a random
    // draw of 0.5; the second half is the time the id was made, in whole seconds.
    expect(last()).toMatchObject({ cid: `1073741823.${startSeconds}`, _fv: '1', _ss: '1', sct: '1' });
    expect(storage.getItem('ga_direct_cid')).toBe(`1073741823.${startSeconds}`);
    send('viewer_joined');
    expect(last().cid).toBe(`1073741823.${startSeconds}`);
    expect(at(hits(), 1).map(([key]) => key)).not.toContain('_fv');
    expect(at(hits(), 1).map(([key]) => key)).not.toContain('_ss');
  });

  // Each text fails the stored-id pattern of two digit groups joined by one dot; `12.34.56` has a
  // third group. A rejected id counts as a first visit, so `_fv` comes back.
  it.each(['', 'not-an-id', '12.34.56'])('is made anew when the stored one is %j', async (stored) => {
    const page = await freshPage();
    page.storage.setItem('ga_direct_cid', stored);
    page.createTracker({ measurementId: TEST_MEASUREMENT_ID, pageUrl: 'https://quillory.app/', title: 'Q' })(
      'x',
    );
    expect(page.last()).toMatchObject({ cid: `1073741823.${startSeconds}`, _fv: '1' });
  });

  it('comes from a device that was here before', async () => {
    const page = await freshPage();
    page.storage.setItem('ga_direct_cid', '42.1700000000');
    page.createTracker({ measurementId: TEST_MEASUREMENT_ID, pageUrl: 'https://quillory.app/', title: 'Q' })(
      'x',
    );
    expect(page.last().cid).toBe('42.1700000000');
    expect(page.last()._fv).toBeUndefined();
  });
});

describe('session', () => {
  // The idle limit is inclusive: a gap of exactly 1,800,000 ms satisfies `now - last <=
  // SESSION_IDLE_MS` and keeps the session, while one more millisecond starts another. The new id
  // is the time of that hit in seconds, at least 1800 above the first.
  it.each<[string, number, boolean]>([
    ['stays', 1_800_000, false],
    ['rolls over', 1_800_001, true],
  ])('%s when the next hit comes %i ms later', async (_, gap, rolls) => {
    const { send, clock, last, storage } = await tracker();
    send('a');
    const first = last();
    clock.advance(gap);
    send('b');
    const second = last();
    expect(second.sid !== first.sid).toBe(rolls);
    expect(second.sct).toBe(rolls ? '2' : '1');
    expect(second._ss).toBe(rolls ? '1' : undefined);
    // `last` moves to the newest hit even when the session stays, so idleness is measured between
    // hits and not from the session's start.
    expect(JSON.parse(storage.getItem('ga_direct_session')!)).toEqual({
      id: Number(second.sid),
      n: Number(second.sct),
      last: START + gap,
    });
  });

  it('carries on a session stored by an earlier page', async () => {
    const page = await freshPage();
    page.storage.setItem('ga_direct_session', JSON.stringify({ id: 1772460000, n: 7, last: START - 60_000 }));
    page.createTracker({ measurementId: TEST_MEASUREMENT_ID, pageUrl: 'https://quillory.app/', title: 'Q' })(
      'x',
    );
    expect(page.last()).toMatchObject({ sid: '1772460000', sct: '7' });
    expect(page.last()._ss).toBeUndefined();
  });

  // The count outlives a broken id. Text that is not JSON yields no record, so counting restarts
  // at 0 + 1; a record with `n` 4 but no id cannot be continued, yet still gives 4 + 1 = 5.
  it.each([
    ['not JSON', '{oops', '1'],
    ['without an id', JSON.stringify({ n: 4, last: START }), '5'],
  ])('starts anew from a record %s', async (_, stored, sct) => {
    const page = await freshPage();
    page.storage.setItem('ga_direct_session', stored);
    page.createTracker({ measurementId: TEST_MEASUREMENT_ID, pageUrl: 'https://quillory.app/', title: 'Q' })(
      'x',
    );
    expect(page.last()).toMatchObject({ sid: startSeconds, sct, _ss: '1' });
  });
});

describe('hit counter and engaged time', () => {
  // The first hit reports 1 ms because there is no earlier hit to measure from. Then `b` has a gap
  // of 0 and carries no `_et`, `c` reports 2500, and `d` comes 61,000 ms later and is cut to
  // 60,000.
  it('follow the page: 1 first, then the gap, capped at a minute, none within the same ms', async () => {
    const { send, clock, hits } = await tracker();
    send('a');
    send('b');
    clock.advance(2_500);
    send('c');
    clock.advance(61_000);
    send('d');
    const marks = hits().map((hit) => hit.filter(([key]) => key === '_s' || key === '_et'));
    expect(marks).toEqual([
      [
        ['_s', '1'],
        ['_et', '1'],
      ],
      [['_s', '2']],
      [
        ['_s', '3'],
        ['_et', '2500'],
      ],
      [
        ['_s', '4'],
        ['_et', '60000'],
      ],
    ]);
  });
});

describe('without persistent storage', () => {
  // One kind of refusal is enough: an id that cannot be read is made again, and one that cannot be
  // written is not there for the next hit.
  it.each(['refuseReads', 'refuseWrites'] as const)(
    'every hit is a new client in a new session (%s)',
    async (refusal) => {
      const { send, storage, clock, hits } = await tracker();
      storage[refusal] = true;
      send('a');
      clock.advance(500);
      send('b');
      for (const hit of hits())
        expect(Object.fromEntries(hit)).toMatchObject({ _fv: '1', _ss: '1', sct: '1' });
      // The previous hit's time is held in memory, so engaged time survives the refusal.
      expect(Object.fromEntries(at(hits(), 1))._et).toBe('500');
    },
  );
});

describe('sending', () => {
  it('posts the parameters as the query of the collection address, with an empty body', async () => {
    const { send, fetchSpy } = await tracker();
    send('deck_created', { source: 'ai' });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const address = new URL(at(fetchSpy.mock.calls, 0)[0]);
    expect(`${address.origin}${address.pathname}`).toBe('https://www.google-analytics.com/g/collect');
    expect(address.searchParams.get('ep.source')).toBe('ai');
    expect(at(fetchSpy.mock.calls, 0)[1]?.body).toBeUndefined();
  });

  it('sends a kept-alive fetch without credentials, never a beacon', async () => {
    const page = await tracker();
    page.send('a');
    expect(page.beacon).not.toHaveBeenCalled();
    expect(page.fetchSpy).toHaveBeenCalledTimes(1);
    const [address, init] = at(page.fetchSpy.mock.calls, 0) as unknown as [string, RequestInit];
    expect(new URL(address).pathname).toBe('/g/collect');
    expect(init).toEqual({ method: 'POST', credentials: 'omit', mode: 'no-cors', keepalive: true });
  });

  it('ignores a failed fetch', async () => {
    const page = await tracker();
    vi.stubGlobal('navigator', {});
    // `send` does not await the fetch, so its `try` cannot catch this rejection; only the `.catch`
    // on the promise does.
    page.fetchSpy.mockReturnValue(Promise.reject(new TypeError('offline')));
    expect(() => page.send('a')).not.toThrow();
    // Gives the rejection a turn to reach its handler; left unhandled, it would surface as an
    // error of the test run.
    await Promise.resolve();
  });

  it('takes the collection address from the build setting, without its query', async () => {
    vi.stubEnv('VITE_GA_ENDPOINT', 'https://collect.example.test/g/collect?keep=no#x');
    const { send, addresses } = await tracker();
    send('a');
    expect(at(addresses(), 0).origin).toBe('https://collect.example.test');
    expect(at(addresses(), 0).searchParams.get('keep')).toBeNull();
    expect(at(addresses(), 0).searchParams.get('v')).toBe('2');
  });

  it.each([
    'http://collect.example.test/g/collect',
    'https://user:pw@collect.example.test/g/collect',
    'nonsense',
  ])('sends nothing to the address setting %s', async (endpoint) => {
    vi.stubEnv('VITE_GA_ENDPOINT', endpoint);
    const { send, fetchSpy } = await tracker();
    send('a');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('keeps event texts inside the query, whatever they hold', async () => {
    const { send, addresses } = await tracker();
    // The value and the second key both hold text that would add another `tid` if pasted in raw.
    // Encoding turns `&`, `#` and `=` into data, so the parsed address has one `tid`, no fragment
    // and the usual path, and the value reads back whole.
    send('a', { reason: '&tid=G-OTHER#/../evil?x=1', 'x&tid': 'y' });
    const address = at(addresses(), 0);
    expect(`${address.origin}${address.pathname}`).toBe('https://www.google-analytics.com/g/collect');
    expect(address.hash).toBe('');
    expect(address.searchParams.getAll('tid')).toEqual([TEST_MEASUREMENT_ID]);
    expect(address.searchParams.get('ep.reason')).toBe('&tid=G-OTHER#/../evil?x=1');
  });

  it('sends nothing without a measurement identifier', async () => {
    const page = await freshPage();
    page.createTracker({ measurementId: '', pageUrl: 'https://quillory.app/', title: 'Q' })('a');
    expect(page.fetchSpy).not.toHaveBeenCalled();
    // The identifier is tested before storage is touched, so no client id or session is left on
    // the device either.
    expect(page.storage.dump()).toEqual({});
  });
});
