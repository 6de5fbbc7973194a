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

let site: http.Server;
let canary: net.Server;
let port = 0;
let canaryPort = 0;
let canaryHits = 0;

const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  // The test PDF maker lives with the readers; loaded by path as it is no part of their face.
  pages['/notes.pdf'] = ['application/pdf', makePdf([['Cells make ATP.'], ['They divide.']])];
  pages['/long.pdf'] = [
    'application/pdf',
    makePdf(Array.from({ length: 5 }, () => Array.from({ length: 40 }, () => 'c'.repeat(60)))),
  ];
  site = http.createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/to-canary')
      return void response.writeHead(302, { location: `http://127.0.0.1:${canaryPort}/` }).end();
    if (path === '/loop') return void response.writeHead(302, { location: '/loop' }).end();
    if (path === '/huge') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      return void response.end(Buffer.alloc(6 * 1024 * 1024, 'z'));
    }
    if (path === '/drip') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const timer = setInterval(() => response.write('.'), 20);
      return void response.on('close', () => clearInterval(timer));
    }
    const page = pages[path];
    if (!page) return void response.writeHead(404).end();
    const [type, body] = page;
    response.writeHead(200, type ? { 'content-type': type } : {});
    response.end(
      typeof body === 'string' && type?.includes('iso-8859-1') ? Buffer.from(body, 'latin1') : body,
    );
  });
  canary = net.createServer((socket) => {
    canaryHits += 1;
    socket.destroy();
  });
  [port, canaryPort] = await Promise.all([listen(site), listen(canary)]);
});

afterAll(async () => {
  site.closeAllConnections();
  await Promise.all([site, canary].map((server) => new Promise((resolve) => server.close(resolve))));
});

beforeEach(() => {
  canaryHits = 0;
});

const deps = (more: Partial<FetchSourceDeps> = {}): FetchSourceDeps => ({
  fetchAllow: [`127.0.0.1:${port}`],
  resolve: () => Promise.reject(new Error('no name should be resolved here')),
  ...more,
});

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
  it.each([
    ['/text', 'Mitochondria make ATP.\nThey have two membranes.', ''],
    ['/notes.md', '# Cells\n\nThe nucleus holds DNA.', ''],
    ['/latin1', 'café', ''],
    ['/page', 'Cells\n\nAll life is made of cells.\n\nTom & Jerry A', 'Cell & Life'],
    ['/notes.pdf', 'Cells make ATP.\nThey divide.', ''],
  ])('reads %s', async (path, text, title) => {
    expect(await call(at(path))).toEqual({ status: 200, body: { text, title, truncated: false } });
  });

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
    expect(canaryHits).toBe(0);
  });

  it('fails a body that drips past the time limit', async () => {
    const answer = await call(at('/drip'), { limits: { timeoutMs: 200 } });
    expect(answer).toMatchObject({ status: 502, body: { code: 'link_failed' } });
  });

  it.each([
    ['no url', {}],
    ['a url that is not text', { url: 42 }],
    ['a url past 2048 characters', { url: `http://127.0.0.1/${'a'.repeat(2048)}` }],
    ['a body that is not an object', 'null'],
  ])('refuses %s as a bad request', async (_, body) => {
    expect(await call(body)).toMatchObject({ status: 400, body: { error: 'bad request' } });
  });

  it('refuses a body past 16 KB', async () => {
    expect((await call({ url: 'x', pad: 'p'.repeat(16 * 1024) })).status).toBe(413);
  });
});
