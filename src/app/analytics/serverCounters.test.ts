/*
 * Checks when a server counter is posted, what its body holds, how the event token is fetched and
 * kept, and which browsers count as bots. A test builds a page with `freshCounters`, calls
 * `trackServerEvent`, then calls `act`, because counters are held until a first input, and waits
 * with `posted`. Each page has its own network spy and its own module memory, so handing one
 * page's `visit` to the next shows what session storage alone carries across a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadInShell } from '../../test/spies/index.ts';
import { MemoryStorage } from '../../test/index.ts';
import { restorePage, START, userInput } from './testPage.ts';

// Runs after a failed test too, so a counter still waiting for input is released before the next
// page is built.
afterEach(restorePage);

const page = window as unknown as { happyDOM: { setURL(url: string): void } };
/**
 * The UTC date of `START`. A stored token counts as current when its first ten characters equal
 * this date.
 */
const TODAY = '2026-03-02';
const PERSON =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Safari';

type TokenAnswer = () => Response;
/**
 * Returns a function, so each request gets a new Response; a body can be read only once, and the
 * last answer may be given repeatedly.
 */
const tokenAnswer =
  (token: string | null, status = 200): TokenAnswer =>
  () =>
    new Response(JSON.stringify({ token }), { status });

interface CounterPage {
  /** The visit's session storage; pass the last page's to stay in one visit. */
  visit?: MemoryStorage;
  /** Answers of `event-token`, one per request; the last one repeats. */
  tokens?: TokenAnswer[];
}

/** A freshly loaded page with the counters, a stand-in network and the first input still to come. */
async function freshCounters({
  visit = new MemoryStorage(),
  tokens = [tokenAnswer(`${TODAY}.abc`)],
}: CounterPage = {}) {
  page.happyDOM.setURL('https://quillory.app/library');
  vi.stubGlobal('sessionStorage', visit);
  // Only the clock reading is replaced. Timers stay real, which `settle` and `vi.waitFor` rely on.
  vi.spyOn(Date, 'now').mockReturnValue(START);
  // The test page itself reports automation; a person's browser does not.
  vi.spyOn(navigator, 'webdriver', 'get').mockReturnValue(false);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(PERSON);
  let tokenRequests = 0;
  const send = vi.fn((address: string, _init?: RequestInit) => {
    if (!address.endsWith('/event-token')) return Promise.resolve(new Response('{"ok":true}'));
    // With two answers, requests one, two and three get answers 0, 1 and 1. An empty list gives
    // index -1, so the server then answers that it issues no token.
    const reply = tokens[Math.min(tokenRequests, tokens.length - 1)] ?? tokenAnswer(null);
    tokenRequests += 1;
    return Promise.resolve(reply());
  });
  vi.stubGlobal('fetch', send);
  const counters = await loadInShell('web', () => import('./serverCounters.ts'));
  // The exact match also checks that a web page posts to a path on its own site; a counter sent to
  // another base would not be found here.
  const posts = () =>
    send.mock.calls
      .filter(([address]) => address === '/.netlify/functions/track-event')
      .map(([, init]) => JSON.parse(init?.body as string) as Record<string, string>);
  return {
    ...counters,
    visit,
    send,
    posts,
    // A function, because the count changes after this object is built; a plain property would
    // stay at 0.
    tokenRequests: () => tokenRequests,
    act: () => window.dispatchEvent(userInput('pointerdown')),
    /** Waits until `count` counters have been posted. */
    posted: (count: number) => vi.waitFor(() => expect(posts()).toHaveLength(count)),
  };
}

/** Lets loading and any pending requests run, for the cases where nothing should be sent. */
async function settle(): Promise<void> {
  // Loading the functions client here first means a counter that wrongly left would have its lazy
  // import ready, and the 20 ms then give its post time to show up.
  await import('../../cardmaking/functions/index.ts');
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('trackServerEvent', () => {
  it('posts the counter body with cut fields, a name only when given, and the token', async () => {
    const long = 'x'.repeat(130);
    // This marker silences the analytics events, but the server counters must still be posted. The
    // page keeps the real `localStorage`, so the test removes the marker itself.
    localStorage.setItem('brm_owner', '1');
    const page = await freshCounters();
    page.trackServerEvent('deck_view', long, long);
    page.trackServerEvent('sign_in', 'apple');
    page.act();
    await page.posted(2);
    expect(page.posts()).toEqual([
      { type: 'deck_view', id: 'x'.repeat(120), name: 'x'.repeat(120), token: `${TODAY}.abc` },
      { type: 'sign_in', id: 'apple', token: `${TODAY}.abc` },
    ]);
    // Both counters were released by the same input and share one token request.
    expect(page.tokenRequests()).toBe(1);
    localStorage.removeItem('brm_owner');
  });

  // Views and adds have a marker prefix, so the repeat is dropped: one post plus the sign-in makes
  // two. A study start has none, so both leave and the total is three.
  it.each([
    ['deck_view', 'qy_view_set-1', 1],
    ['deck_add', 'qy_add_set-1', 1],
    ['study_start', null, 2],
  ] as const)('%s twice for one set (marker %s) posts %i time(s)', async (type, marker, times) => {
    const page = await freshCounters();
    page.trackServerEvent(type, 'set-1');
    page.trackServerEvent(type, 'set-1');
    page.act();
    // A later counter shows that the repeat was not merely slower.
    page.trackServerEvent('sign_in', 'email');
    await page.posted(times + 1);
    expect(page.posts().map((body) => body.type)).toEqual([...Array<string>(times).fill(type), 'sign_in']);
    if (marker) expect(page.visit.getItem(marker)).toBe('1');
  });

  it.each([
    ['in the same visit', true, 0],
    ['in a new visit', false, 1],
  ])('on a new page %s, posts deck_view %i more time(s)', async (_label, sameVisit, times) => {
    const first = await freshCounters();
    first.trackServerEvent('deck_view', 'set-1');
    first.act();
    await first.posted(1);
    // The new page has forgotten what it saw, so only the marker in the shared storage can stop
    // the repeat. With new storage the view is posted again.
    const second = await freshCounters({ visit: sameVisit ? first.visit : new MemoryStorage() });
    second.trackServerEvent('deck_view', 'set-1');
    second.trackServerEvent('sign_in', 'google');
    second.act();
    await second.posted(times + 1);
  });

  it('waits for the first trusted input, with the marker already set', async () => {
    const page = await freshCounters();
    page.trackServerEvent('deck_view', 'set-2', 'Birds');
    // An event made by a script is untrusted and must not release the counter.
    window.dispatchEvent(userInput('pointerdown', false));
    await settle();
    expect(page.send).not.toHaveBeenCalled();
    // The marker is set at the call rather than at the post, so a repeat during the wait is
    // already refused.
    expect(page.visit.getItem('qy_view_set-2')).toBe('1');
    window.dispatchEvent(userInput('keydown'));
    await page.posted(1);
  });

  it.each([
    ['the webdriver flag', () => vi.spyOn(navigator, 'webdriver', 'get').mockReturnValue(true)],
    [
      'a crawler',
      () => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (compatible; bingbot/2.0)'),
    ],
  ])('sends nothing and marks nothing for %s', async (_label, mark) => {
    const page = await freshCounters();
    // Applied after the page is built, since `freshCounters` sets up a person's browser. It still
    // takes effect because the check runs on each call.
    mark();
    page.trackServerEvent('deck_view', 'set-3');
    page.trackServerEvent('study_start', 'set-3');
    page.act();
    await settle();
    expect(page.send).not.toHaveBeenCalled();
    // The bot check comes before the marker is written, so not even a key is left behind.
    expect(page.visit.dump()).toEqual({});
  });

  it('does nothing without an id', async () => {
    const page = await freshCounters();
    page.trackServerEvent('deck_view', '');
    page.trackServerEvent('study_start', 'set-4');
    page.act();
    await page.posted(1);
    expect(page.posts()[0]?.id).toBe('set-4');
    // Without the early return, an empty id would have used the bare prefix as its key.
    expect(page.visit.getItem('qy_view_')).toBeNull();
  });

  it('still posts when session storage refuses, once per page', async () => {
    const visit = new MemoryStorage();
    visit.refuseReads = true;
    visit.refuseWrites = true;
    const page = await freshCounters({ visit });
    // The page's own memory still catches the repeat when storage throws, so three calls give two
    // posts.
    page.trackServerEvent('deck_add', 'set-5');
    page.trackServerEvent('deck_add', 'set-5');
    page.trackServerEvent('sign_in', 'email');
    page.act();
    await page.posted(2);
    expect(page.posts().map((body) => body.type)).toEqual(['deck_add', 'sign_in']);
  });
});

describe('event token', () => {
  it('asks once when the server issues none, and keeps the answer for the visit', async () => {
    const first = await freshCounters({ tokens: [tokenAnswer(null)] });
    first.trackServerEvent('study_start', 'a');
    first.trackServerEvent('study_start', 'b');
    first.act();
    await first.posted(2);
    // Asked after the first request has ended, so this one is answered by the empty text kept in
    // storage, not by the shared request.
    first.trackServerEvent('study_start', 'c');
    await first.posted(3);
    expect(first.posts().every((body) => !('token' in body))).toBe(true);
    expect(first.tokenRequests()).toBe(1);
    expect(first.visit.getItem('qy_evt_tok')).toBe('');
    const next = await freshCounters({ visit: first.visit });
    await expect(next.fetchEventToken()).resolves.toBe('');
    expect(next.tokenRequests()).toBe(0);
  });

  it.each([
    ['today', `${TODAY}.old`, 0, `${TODAY}.old`],
    ['yesterday', '2026-03-01.old', 1, `${TODAY}.abc`],
  ])('with a token dated %s (%s) stored, asks %i time(s)', async (_label, stored, asked, token) => {
    const visit = new MemoryStorage();
    visit.setItem('qy_evt_tok', stored);
    const page = await freshCounters({ visit });
    await expect(page.fetchEventToken()).resolves.toBe(token);
    expect(page.tokenRequests()).toBe(asked);
    expect(visit.getItem('qy_evt_tok')).toBe(token);
  });

  // The 503 answer carries a well-formed token, which must still be ignored.
  it.each([
    ['a failed status', tokenAnswer(`${TODAY}.abc`, 503)],
    ['a token that is no text', () => new Response('{"token":7}')],
    ['a body that is no JSON', () => new Response('<html>')],
  ])('after %s goes without a token and asks again next time', async (_label, failure) => {
    const page = await freshCounters({ tokens: [failure, tokenAnswer(`${TODAY}.new`)] });
    page.trackServerEvent('study_start', 'a');
    page.act();
    await page.posted(1);
    // Nothing may be stored after a failure: an empty text would be read as the server's "none"
    // and end the asking for this visit.
    expect(page.visit.getItem('qy_evt_tok')).toBeNull();
    page.trackServerEvent('study_start', 'b');
    await page.posted(2);
    expect(page.posts()).toEqual([
      { type: 'study_start', id: 'a' },
      { type: 'study_start', id: 'b', token: `${TODAY}.new` },
    ]);
    expect(page.tokenRequests()).toBe(2);
  });

  it('shares one request between counters that ask at once', async () => {
    const page = await freshCounters();
    // The second call starts before the first is answered, so it must join the pending request.
    await Promise.all([page.fetchEventToken(), page.fetchEventToken()]);
    expect(page.tokenRequests()).toBe(1);
  });
});

describe('isBotVisitor', () => {
  it.each([
    ['Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36', true],
    ['Mozilla/5.0 (Linux; Android 11) Chrome/98.0 Mobile Safari/537.36 Chrome-Lighthouse', true],
    ['facebookexternalhit/1.1', true],
    ['python-requests/2.31.0', true],
    ['curl/8.4.0', true],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Safari',
      false,
    ],
  ])('%s → %s', async (agent, bot) => {
    const { isBotVisitor } = await freshCounters();
    // Replaces the person's browser text set by `freshCounters`, which also turns the webdriver
    // flag off, so the result depends on this text alone.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    expect(isBotVisitor()).toBe(bot);
  });
});
