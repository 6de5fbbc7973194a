// @vitest-environment node
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchSourceFunction, type FetchSourceDeps } from './fetchSource.ts';
import { makePdf } from '../../src/test/index.ts';

// Only loopback is contacted: a page server let through by the allow list, and a canary that
// counts any connection it is offered.
const pages: Record<string, [type: string | null, body: string | Uint8Array]> = {
  '/text': ['text/plain; charset=utf-8', '  Mitochondria make ATP.\r\nThey have two membranes.  '],
  '/notes.md': ['text/markdown', '# Cells\n\nThe nucleus holds DNA.'],
  '/latin1': ['text/plain; charset=iso-8859-1', 'caf\u00e9'],
  '/page': [
    'text/html; charset=utf-8',
    '<!doctype html><html><head><title>  Cell &amp; Life </title><style>p{color:red}</style>' +
      '<script>alert("x")</script></head><body><h1>Cells</h1><p>All life is made of <b>cells</b>.</p>' +
      '<!-- hidden --><p>Tom &#38; Jerry&nbsp;&#x41;</p></body></html>',
  ],
  '/image': ['image/png', '\u0089PNG'],
  '/broken.pdf': ['application/pdf', '%PDF-1.7'],
  '/untyped': [null, 'who knows'],
  '/blank': ['text/plain', ' \n\t \n'],
  '/script-only': [
    'text/html',
    '<html><head><title>Empty</title></head><body><script>x()</script></body></html>',
  ],
  '/long': ['text/plain', 'a'.repeat(12_345)],
  '/exact': ['text/plain', 'b'.repeat(12_000)],
};

// The video site's part, served by the same loopback server that stands in for it.
const TIMED_TEXT =
  '<?xml version="1.0" encoding="utf-8" ?><transcript>' +
  '<text start="0.5" dur="2.1">It&amp;#39;s the cell</text><text start="2.6" dur="1.9">salt &amp;amp; pepper</text>' +
  '<text start="9" dur="2">A new &lt;b&gt;part&lt;/b&gt;</text></transcript>';

/**
 * The player data is embedded as JSON in a script assignment, so a test chooses what the caption
 * lookup finds by passing another object.
 */
const watchPage = (player: object) =>
  '<!doctype html><html><head><title>Cells &amp; You - YouTube</title></head><body>' +
  `<script>var ytInitialPlayerResponse = ${JSON.stringify(player)};</script></body></html>`;

/**
 * Without tracks the `captions` key is left out altogether, rather than holding an empty list;
 * `noTracks_02` relies on that.
 */
const playable = (...captionTracks: object[]) =>
  watchPage({
    playabilityStatus: { status: 'OK' },
    ...(captionTracks.length > 0 ? { captions: { playerCaptionsTracklistRenderer: { captionTracks } } } : {}),
    videoDetails: { title: 'Cells & You' },
  });

/**
 * Must run once both ports are known, because the track addresses are absolute. Keys keep their
 * query, as the server looks up the whole request path. `capTions_01` lists its automatic track
 * first, so taking the first track would fail the test; `goneTrack_6` names a track that has no
 * entry and so gets a 404.
 */
function addVideoSite(base: string) {
  const html = 'text/html; charset=utf-8';
  Object.assign(pages, {
    '/watch?v=capTions_01': [
      html,
      playable(
        { baseUrl: `${base}/api/timedtext?v=capTions_01&kind=asr`, languageCode: 'en', kind: 'asr' },
        { baseUrl: `${base}/api/timedtext?v=capTions_01&lang=en`, languageCode: 'en' },
      ),
    ],
    '/api/timedtext?v=capTions_01&kind=asr': ['text/xml', '<transcript><text>auto words</text></transcript>'],
    '/api/timedtext?v=capTions_01&lang=en': ['text/xml; charset=UTF-8', TIMED_TEXT],
    '/watch?v=noTracks_02': [html, playable()],
    '/watch?v=privateVid3': [
      html,
      watchPage({ playabilityStatus: { status: 'LOGIN_REQUIRED', reason: 'This video is private.' } }),
    ],
    '/watch?v=elsewhere04': [
      html,
      playable({ baseUrl: `http://127.0.0.1:${canaryPort}/api/timedtext?v=elsewhere04` }),
    ],
    '/watch?v=emptyTrack5': [html, playable({ baseUrl: `${base}/api/timedtext?v=emptyTrack5` })],
    '/api/timedtext?v=emptyTrack5': ['text/xml', '<transcript><text start="0" dur="1"> </text></transcript>'],
    '/watch?v=goneTrack_6': [html, playable({ baseUrl: `${base}/api/timedtext?v=goneTrack_6` })],
  } satisfies typeof pages);
}

/**
 * The ports stay 0 until `beforeAll` has run. Test tables are built before that, so a row that
 * needs a port holds a function instead of a finished link.
 */
let site: http.Server;
let canary: net.Server;
let port = 0;
let canaryPort = 0;
let canaryHits = 0;

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  // The test PDF maker lives with the readers; loaded by path as it is no part of their face.
  pages['/notes.pdf'] = ['application/pdf', makePdf([['Cells make ATP.'], ['They divide.']])];
  // 5 pages of 40 lines of 60 letters make exactly 12,000 letters, which alone would fit; the
  // breaks between the lines take the text past the cut.
  pages['/long.pdf'] = [
    'application/pdf',
    makePdf(Array.from({ length: 5 }, () => Array.from({ length: 40 }, () => 'c'.repeat(60)))),
  ];
  site = http.createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/to-canary')
      return void response.writeHead(302, { location: `http://127.0.0.1:${canaryPort}/` }).end();
    // It redirects to itself without end, so only the fetcher's own limit on redirects can finish
    // the request.
    if (path === '/loop') return void response.writeHead(302, { location: '/loop' }).end();
    if (path === '/huge') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      return void response.end(Buffer.alloc(6 * 1024 * 1024, 'z'));
    }
    // One character every 20 ms and no end: data keeps arriving, so a limit on idle time alone
    // would not stop it. The timer is cleared on close, or it would go on writing after the client
    // has left.
    if (path === '/drip') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const timer = setInterval(() => response.write('.'), 20);
      return void response.on('close', () => clearInterval(timer));
    }
    // Unlisted paths get a 404, which the rows for the missing page, the unknown video and the
    // vanished captions depend on.
    const page = pages[path];
    if (!page) return void response.writeHead(404).end();
    const [type, body] = page;
    response.writeHead(200, type ? { 'content-type': type } : {});
    // Node would send a string as UTF-8, making two bytes of the é. As Latin-1 it is the single
    // byte E9, so the text comes out right only if the declared charset is used.
    response.end(
      typeof body === 'string' && type?.includes('iso-8859-1') ? Buffer.from(body, 'latin1') : body,
    );
  });
  // Counts on connection, before any request is sent, so even an attempt that is dropped at once
  // shows up.
  canary = net.createServer((socket) => {
    canaryHits += 1;
    socket.destroy();
  });
  [port, canaryPort] = await Promise.all([listen(site), listen(canary)]);
  addVideoSite(`http://127.0.0.1:${port}`);
});

// `close` waits for open connections to end, so lingering ones are cut first.
afterAll(async () => {
  site.closeAllConnections();
  await Promise.all([site, canary].map((server) => new Promise((resolve) => server.close(resolve))));
});

beforeEach(() => {
  canaryHits = 0;
});

/**
 * The allow list names host and port together, so the canary stays forbidden although it shares
 * the address. `more` is spread last and can replace any default.
 */
const deps = (more: Partial<FetchSourceDeps> = {}): FetchSourceDeps => ({
  fetchAllow: [`127.0.0.1:${port}`],
  // A link with a host name therefore ends as `link_failed`; the last video tests use this to see
  // where a link was sent.
  resolve: () => Promise.reject(new Error('no name should be resolved here')),
  ...more,
});

/**
 * A string is sent as it stands, so 'null' arrives as JSON null; other values are serialised
 * first.
 */
async function call(body: unknown, more: Partial<FetchSourceDeps> = {}) {
  const response = await fetchSourceFunction(deps(more))(
    new Request('http://x/.netlify/functions/fetch-source', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const at = (path: string) => ({ url: `http://127.0.0.1:${port}${path}` });

describe('fetch-source answers', () => {
  // Only the HTML page yields a title. Its style, script and comment vanish, and `&#38;`, `&nbsp;`
  // and `&#x41;` become an ampersand, a space and an A.
  it.each([
    ['/text', 'Mitochondria make ATP.\nThey have two membranes.', ''],
    ['/notes.md', '# Cells\n\nThe nucleus holds DNA.', ''],
    ['/latin1', 'café', ''],
    ['/page', 'Cells\n\nAll life is made of cells.\n\nTom & Jerry A', 'Cell & Life'],
    ['/notes.pdf', 'Cells make ATP.\nThey divide.', ''],
  ])('reads %s', async (path, text, title) => {
    expect(await call(at(path))).toEqual({ status: 200, body: { text, title, truncated: false } });
  });

  // The limit is inclusive: 12,345 characters are cut and flagged, while exactly 12,000 pass whole
  // and unflagged.
  it.each([
    ['/long', true],
    ['/exact', false],
    ['/long.pdf', true],
  ])('cuts %s at 12000 characters', async (path, truncated) => {
    const { body } = await call(at(path));
    expect(body.truncated).toBe(truncated);
    expect((body.text as string).length).toBe(12_000);
  });

  it('trims the link it is given', async () => {
    expect((await call({ url: `  http://127.0.0.1:${port}/text \n` })).status).toBe(200);
  });
});

describe('fetch-source failures', () => {
  it.each([
    ['an image', '/image', 415, 'link_type'],
    ['a broken PDF', '/broken.pdf', 422, 'link_failed'],
    ['an answer without a type', '/untyped', 415, 'link_type'],
    ['a blank text', '/blank', 422, 'link_empty'],
    ['a page of scripts only', '/script-only', 422, 'link_empty'],
    ['a missing page', '/nothing', 502, 'link_failed'],
    ['a redirect loop', '/loop', 502, 'link_failed'],
    ['a body of 6 MB', '/huge', 413, 'link_too_large'],
    ['a redirect to a port not allowed', '/to-canary', 403, 'link_not_public'],
    ['a loopback link not allowed', () => `http://127.0.0.1:${canaryPort}/`, 403, 'link_not_public'],
    ['a hex loopback host', () => `http://0x7f.1:${canaryPort}/`, 403, 'link_not_public'],
    ['user info', () => `http://me:pw@127.0.0.1:${port}/text`, 400, 'link_invalid'],
    ['another scheme', 'ftp://127.0.0.1/file.txt', 400, 'link_invalid'],
    ['text that is no link', 'cells and more', 400, 'link_invalid'],
  ])('%s', async (_, link, status, code) => {
    const url = typeof link === 'function' ? link() : link.startsWith('/') ? at(link).url : link;
    const answer = await call({ url });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
    expect(typeof answer.body.error).toBe('string');
    // The status alone could also follow a connection that was made and then dropped; the count
    // proves that none was opened.
    expect(canaryHits).toBe(0);
  });

  // The link reader gives up at 200 ms, well before the function's own limit of 200 + 1000 ms.
  it('fails a body that drips past the time limit', async () => {
    const answer = await call(at('/drip'), { limits: { timeoutMs: 200 } });
    expect(answer).toMatchObject({ status: 502, body: { code: 'link_failed' } });
  });

  // The long url has 17 characters before its 2048 letters, 2065 in all.
  it.each([
    ['no url', {}],
    ['a url that is not text', { url: 42 }],
    ['a url past 2048 characters', { url: `http://127.0.0.1/${'a'.repeat(2048)}` }],
    ['a body that is not an object', 'null'],
  ])('refuses %s as a bad request', async (_, body) => {
    expect(await call(body)).toMatchObject({ status: 400, body: { error: 'bad request' } });
  });

  // The padding alone is 16,384 bytes, exactly the cap; the JSON around it takes the body over.
  it('refuses a body past 16 KB', async () => {
    expect((await call({ url: 'x', pad: 'p'.repeat(16 * 1024) })).status).toBe(413);
  });
});

describe('fetch-source video links', () => {
  const onVideoSite = (link: string) => call({ url: link }, { videoBase: `http://127.0.0.1:${port}` });

  it.each([
    'https://www.youtube.com/watch?v=capTions_01',
    'https://youtu.be/capTions_01',
    'https://m.youtube.com/shorts/capTions_01',
  ])('reads %s as its captions, the manual ones first', async (link) => {
    // Entities are decoded twice: `&amp;#39;` becomes `&#39;`, then an apostrophe. The second cue
    // starts as the first ends, at 2.6 s, and joins with a space; it ends at 4.5 s, and the pause
    // until 9 s opens a new paragraph.
    expect(await onVideoSite(link)).toEqual({
      status: 200,
      body: { text: "It's the cell salt & pepper\n\nA new part", title: 'Cells & You', truncated: false },
    });
  });

  // A 404 means an unavailable video for the watch page but a failed fetch for the track. Captions
  // on another host give 422 rather than 403, so the track is passed over before any fetch is
  // tried.
  it.each([
    ['a video without captions', 'noTracks_02', 422, 'no_captions', 'no transcript'],
    ['a private video', 'privateVid3', 404, 'video_unavailable', 'unavailable'],
    ['a video the site does not know', 'missingVid7', 404, 'video_unavailable', 'unavailable'],
    ['captions on another host', 'elsewhere04', 422, 'no_captions', 'no transcript'],
    ['empty captions', 'emptyTrack5', 422, 'no_captions', 'no transcript'],
    ['captions that are gone', 'goneTrack_6', 502, 'link_failed', 'fetch failed'],
  ])('fails %s', async (_, id, status, code, error) => {
    const answer = await onVideoSite(`https://www.youtube.com/watch?v=${id}`);
    expect(answer).toMatchObject({ status, body: { code, error } });
    expect(canaryHits).toBe(0);
  });

  it.each([
    // No name is resolved in these tests, so reaching for the site itself fails.
    ['a video link goes to the video site itself', () => call({ url: 'https://youtu.be/capTions_01' })],
    ['a channel link is read as a page', () => onVideoSite('https://www.youtube.com/channel/UC123')],
    [
      'a lookalike host is read as a page',
      () => onVideoSite('https://youtube.com.evil.test/watch?v=capTions_01'),
    ],
  ])('%s', async (_, answer) => {
    expect(await answer()).toMatchObject({ status: 502, body: { code: 'link_failed' } });
  });
});
