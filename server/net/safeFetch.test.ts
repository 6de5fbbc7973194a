// @vitest-environment node
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchRefusal, safeFetch, type Resolver, type SafeFetchOptions } from './safeFetch.ts';

// Only loopback is ever contacted. The canary counts every connection it is offered, so a
// refused link's test can show that nothing was dialled.
let site: http.Server;
let canary: net.Server;
let port = 0;
let canaryPort = 0;
let canaryHits = 0;
let lastHost: string | undefined;

const MB = 1024 * 1024;

function route(request: http.IncomingMessage, response: http.ServerResponse) {
  lastHost = request.headers.host;
  const path = request.url ?? '/';
  const hop = /^\/hop\/(\d+)$/.exec(path);
  if (hop) {
    const left = Number(hop[1]);
    if (left === 0) response.writeHead(200, { 'content-type': 'text/plain' }).end('arrived');
    else response.writeHead(302, { location: `/hop/${left - 1}` }).end();
    return;
  }
  const to = new URL(path, 'http://x').searchParams.get('to');
  if (path.startsWith('/redirect?') && to) return void response.writeHead(307, { location: to }).end();
  switch (path) {
    case '/text':
      return void response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('hello');
    case '/loop':
      return void response.writeHead(301, { location: '/loop' }).end();
    case '/declared-big':
      response.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(6 * MB) });
      return void response.write('x'.repeat(1024));
    case '/streamed-big': {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = 'x'.repeat(64 * 1024);
      let sent = 0;
      const more = () => {
        while (sent < 6 * MB && !response.destroyed) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      return more();
    }
    case '/gzip-bomb':
      response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
      return void response.end(zlib.gzipSync(Buffer.alloc(6 * MB, 'a')));
    case '/gzip':
      response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
      return void response.end(zlib.gzipSync('packed text'));
    case '/drip': {
      response.writeHead(200, { 'content-type': 'text/plain' });
      const timer = setInterval(() => response.write('.'), 20);
      return void response.on('close', () => clearInterval(timer));
    }
    case '/silent':
      return;
    case '/missing':
      return void response.writeHead(404, { 'content-type': 'text/plain' }).end('gone');
    default: {
      const size = /^\/bytes\/(\d+)$/.exec(path);
      if (size)
        return void response
          .writeHead(200, { 'content-type': 'text/plain' })
          .end('y'.repeat(Number(size[1])));
      response.writeHead(500).end();
    }
  }
}

const listen = (server: net.Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

beforeAll(async () => {
  site = http.createServer(route);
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
  lastHost = undefined;
});

const noLookup: Resolver = () => Promise.reject(new Error('no name should be resolved here'));
const allowed = (options: SafeFetchOptions = {}): SafeFetchOptions => ({
  allow: [`127.0.0.1:${port}`],
  resolve: noLookup,
  ...options,
});

async function refusal(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FetchRefusal);
  return (error as FetchRefusal).code;
}

describe('safeFetch: which addresses it reaches', () => {
  it.each([
    ['2130706433'],
    ['0177.0.0.1'],
    ['0x7f.1'],
    ['127.1'],
    ['127.0.0.1'],
    ['[::ffff:127.0.0.1]'],
    ['[::1]'],
    ['0.0.0.0'],
  ])('refuses the local host %s without dialling it', async (host) => {
    expect(await refusal(safeFetch(`http://${host}:${canaryPort}/`, { resolve: noLookup }))).toBe(
      'link_not_public',
    );
    expect(canaryHits).toBe(0);
  });

  it.each([
    ['a name that resolves to loopback', ['127.0.0.1']],
    // The refused address comes first, so that even a broken guard would dial only the canary.
    ['a name with a loopback and a public address', ['127.0.0.1', '93.184.216.34']],
  ])('refuses %s before any connection', async (_, addresses) => {
    const resolve: Resolver = () => Promise.resolve(addresses.map((address) => ({ address, family: 4 })));
    expect(await refusal(safeFetch(`http://name.test:${canaryPort}/`, { resolve }))).toBe('link_not_public');
    expect(canaryHits).toBe(0);
  });

  it('lets an allowed host:port through only to loopback', async () => {
    const to =
      (address: string): Resolver =>
      () =>
        Promise.resolve([{ address, family: 4 }]);
    const allow = [`site.test:${port}`];
    const url = `http://site.test:${port}/text`;
    expect(await refusal(safeFetch(url, { allow, resolve: to('10.0.0.5') }))).toBe('link_not_public');
    expect(await refusal(safeFetch(url, { allow, resolve: to('0.0.0.0') }))).toBe('link_not_public');
    const fetched = await safeFetch(url, { allow, resolve: to('127.0.0.1') });
    // The name was never resolved by the system: the connection went to the checked address.
    expect(fetched.body.toString()).toBe('hello');
    expect(lastHost).toBe(`site.test:${port}`);
    expect(
      await refusal(safeFetch(`http://site.test:${canaryPort}/`, { allow, resolve: to('127.0.0.1') })),
    ).toBe('link_not_public');
    expect(canaryHits).toBe(0);
  });

  it('counts a name that cannot be resolved as a failed read', async () => {
    const resolve: Resolver = () => Promise.reject(Object.assign(new Error('nope'), { code: 'ENOTFOUND' }));
    expect(await refusal(safeFetch('http://nowhere.test/', { resolve }))).toBe('link_failed');
    expect(await refusal(safeFetch('http://nowhere.test/', { resolve: () => Promise.resolve([]) }))).toBe(
      'link_failed',
    );
  });

  it.each([
    ['not a link'],
    ['ftp://127.0.0.1/'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    [`http://user:secret@127.0.0.1:${0}/`],
    [`http://user@127.0.0.1:${0}/`],
  ])('refuses %s as invalid', async (link) => {
    const url = link.replace(':0/', `:${canaryPort}/`);
    expect(await refusal(safeFetch(url, { allow: [`127.0.0.1:${canaryPort}`], resolve: noLookup }))).toBe(
      'link_invalid',
    );
    expect(canaryHits).toBe(0);
  });
});

describe('safeFetch: redirects', () => {
  it('follows up to five redirects, and no more', async () => {
    const fetched = await safeFetch(`http://127.0.0.1:${port}/hop/5`, allowed());
    expect(fetched).toMatchObject({ url: `http://127.0.0.1:${port}/hop/0`, mediaType: 'text/plain' });
    expect(fetched.body.toString()).toBe('arrived');
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}/hop/6`, allowed()))).toBe('link_failed');
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}/loop`, allowed()))).toBe('link_failed');
  });

  it.each([
    ['a loopback port not allowed', () => `http://127.0.0.1:${canaryPort}/`, 'link_not_public'],
    ['a decimal loopback host', () => `http://2130706433:${canaryPort}/`, 'link_not_public'],
    ['a private address', () => 'http://10.0.0.1/', 'link_not_public'],
    // 0.0.0.0 dials this machine on Linux: a guard that let it through would hit the canary.
    ['the unspecified address', () => `http://0.0.0.0:${canaryPort}/`, 'link_not_public'],
    ['another scheme', () => 'file:///etc/passwd', 'link_failed'],
    ['a link with user info', () => `http://u:p@127.0.0.1:${port}/text`, 'link_failed'],
  ])('checks each target: %s', async (_, target, code) => {
    const url = `http://127.0.0.1:${port}/redirect?to=${encodeURIComponent(target())}`;
    expect(await refusal(safeFetch(url, allowed()))).toBe(code);
    expect(canaryHits).toBe(0);
  });
});

describe('safeFetch: limits', () => {
  it.each([
    ['a declared length past 5 MB', '/declared-big'],
    ['a streamed body past 5 MB', '/streamed-big'],
    ['a compressed body that unpacks past 5 MB', '/gzip-bomb'],
  ])('refuses %s', async (_, path) => {
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}${path}`, allowed()))).toBe('link_too_large');
  });

  it('takes a body of exactly the cap', async () => {
    const fetched = await safeFetch(`http://127.0.0.1:${port}/bytes/1000`, allowed({ maxBytes: 1000 }));
    expect(fetched.body.byteLength).toBe(1000);
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}/bytes/1001`, allowed({ maxBytes: 1000 })))).toBe(
      'link_too_large',
    );
  });

  it.each([
    ['a body that drips past the time limit', '/drip'],
    ['an answer that never comes', '/silent'],
  ])('fails %s', async (_, path) => {
    const started = Date.now();
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}${path}`, allowed({ timeoutMs: 200 })))).toBe(
      'link_failed',
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('stops when the caller gives up', async () => {
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    expect(
      await refusal(safeFetch(`http://127.0.0.1:${port}/drip`, allowed({ signal: controller.signal }))),
    ).toBe('link_failed');
  });

  it('fails on a status outside 2xx', async () => {
    expect(await refusal(safeFetch(`http://127.0.0.1:${port}/missing`, allowed()))).toBe('link_failed');
  });

  it('unpacks a compressed body', async () => {
    const fetched = await safeFetch(`http://127.0.0.1:${port}/gzip`, allowed());
    expect(fetched.body.toString()).toBe('packed text');
  });

  it('refuses the body unread when the type check throws', async () => {
    const wrong = new Error('not wanted');
    const work = safeFetch(`http://127.0.0.1:${port}/streamed-big`, {
      ...allowed(),
      checkType: (type) => {
        expect(type).toBe('text/plain');
        throw wrong;
      },
    });
    await expect(work).rejects.toBe(wrong);
  });
});
