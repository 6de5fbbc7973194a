// @vitest-environment node
import { mkdtempSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './http.ts';

/**
 * The title is the marker by which later tests tell the page from a 404 answer.
 */
const PAGE = '<!doctype html><title>Quillory</title>';

let app: ReturnType<typeof createApp>;
let siteDir: string;

/**
 * Each call makes its own folder with a random suffix, so sites with different pages can exist
 * side by side.
 */
function buildSite(page = PAGE): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-site-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'assets', 'main-abc.js.map'), '{"version":3}');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *');
  writeFileSync(path.join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  return dir;
}

beforeAll(() => {
  // The site is built first because `createApp` reads `index.html` as it starts and then keeps
  // that copy in memory.
  siteDir = buildSite();
  app = createApp({ siteDir });
});

const get = async (p: string, headers: Record<string, string> = {}) => await app.request(p, { headers });

describe('site routes', () => {
  // Apart from `/`, none of these match a file. Their last segment has no dot, so they fall
  // through the static handlers to the final route, which sends the page.
  it.each(['/', '/deck/AB12CD', '/review/x_y-z', '/library/some-set', '/progress'])(
    'serves the App page at %s',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Quillory</title>');
    },
  );

  it('serves built files, with long caching for hashed assets', async () => {
    const res = await get('/assets/main-abc.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(await res.text()).toBe('console.log(1)');
    expect((await get('/robots.txt')).status).toBe(200);
  });

  // The cases are stopped by different checks: `/assets/deep/path` has no dot and is refused only
  // for its `/assets/` prefix, while `/missing.png` is refused for its dot. The slashes in the
  // `..%2f` cases are encoded because the URL parser would resolve a plain `../` before the app
  // saw it.
  it.each([
    '/assets/missing.js',
    '/assets/deep/path',
    '/missing.png',
    '/deck/AB12CD/logo.svg',
    '/..%2f..%2fetc%2fpasswd',
    '/assets/..%2f..%2fpackage.json',
  ])('answers 404 for %s, never the page', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>Quillory</title>');
  });

  it('answers unknown server functions as JSON 404', async () => {
    // This app is created without `functions`, so any path under `/.netlify/` reaches the JSON
    // fallback, whatever the method.
    const res = await app.request('/.netlify/functions/nope', { method: 'POST' });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });

  it('reports health', async () => {
    const res = await get('/healthz');
    expect(await res.json()).toEqual({ ok: true });
  });
});

describe('security headers', () => {
  // The rows leave the app at different points, including early returns such as the source map
  // refusal. They all get the headers because `securityHeaders` is registered first and writes
  // them after the inner handlers have finished.
  it.each([
    ['the page', '/'],
    ['a deep path', '/deck/AB12CD'],
    ['a hashed asset', '/assets/main-abc.js'],
    ['a static file', '/favicon.svg'],
    ['a missing file', '/missing.png'],
    ['a hidden source map', '/assets/main-abc.js.map'],
    ['a server function', '/.netlify/functions/nope'],
    ['the health check', '/healthz'],
  ])('come with %s', async (_what, p) => {
    const res = await get(p);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('come with a 304 too, which a browser uses to refresh what it keeps', async () => {
    const tag = (await get('/')).headers.get('etag') ?? '';
    // Hono's `etag` middleware builds the 304 anew and keeps only a few headers. The policies
    // survive because `securityHeaders` wraps it and adds them afterwards; swapping the two would
    // break this.
    const res = await get('/', { 'If-None-Match': tag });
    expect(res.status).toBe(304);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('page caching', () => {
  it('gives the page at every path one content tag and asks for revalidation', async () => {
    const answers = await Promise.all(['/', '/index.html', '/deck/AB12CD', '/progress'].map((p) => get(p)));
    const tags = new Set(answers.map((res) => res.headers.get('etag')));
    expect(tags.size).toBe(1);
    // The pattern has no room for a `W/` prefix, so the page's tag must be a strong one, unlike
    // the tags of static files below.
    expect([...tags][0]).toMatch(/^"[\w-]+"$/);
    for (const res of answers) {
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-cache');
    }
  });

  it('tags a different build differently', async () => {
    // A second app is needed because the page is read only once: rewriting `index.html` under the
    // running app would not change its answers.
    const other = createApp({ siteDir: buildSite(PAGE.replace('Quillory', 'Quillory!')) });
    const [a, b] = await Promise.all([get('/'), other.request('/')]);
    expect(a.headers.get('etag')).not.toBe(b.headers.get('etag'));
  });

  it('answers a matching If-None-Match with an empty 304', async () => {
    const tag = (await get('/')).headers.get('etag') ?? '';
    // The same validator is named in four ways: exactly, in weak form, within a list, and by the
    // wildcard that matches whatever is current.
    for (const held of [tag, `W/${tag}`, `"old", ${tag}`, '*']) {
      for (const p of ['/', '/deck/AB12CD']) {
        const res = await get(p, { 'If-None-Match': held });
        expect(res.status, `${p} with ${held}`).toBe(304);
        expect(await res.text()).toBe('');
        expect(res.headers.get('etag')).toBe(tag);
        expect(res.headers.get('cache-control')).toBe('no-cache');
      }
    }
  });

  it('sends the whole page for a stale or absent validator', async () => {
    // Without the cast, the empty object gives the union an optional `If-None-Match` that may be
    // undefined, which `get` does not accept.
    for (const headers of [{ 'If-None-Match': '"stale"' }, {}] as Record<string, string>[]) {
      const res = await get('/deck/AB12CD', headers);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(PAGE);
    }
  });

  it('answers HEAD with the headers alone', async () => {
    // Hono answers HEAD by running the GET route and dropping the body, so the tag is the one a
    // GET would carry.
    const res = await app.request('/', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).toMatch(/^"/);
    expect(await res.text()).toBe('');
  });
});

describe('file caching', () => {
  it.each([
    ['/assets/main-abc.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'public, max-age=3600'],
    ['/robots.txt', 'public, max-age=3600'],
  ])('serves %s with %s and validators', async (p, cacheControl) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('etag')).toMatch(/^W\/"/);
    expect(res.headers.get('last-modified')).not.toBeNull();
    const again = await get(p, { 'If-None-Match': res.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it('sends a file again once it changed', async () => {
    // This goes into the shared site after the app was created. Unlike the page, static files are
    // looked up on disk at each request, so the change can be seen.
    const file = path.join(siteDir, 'art.txt');
    writeFileSync(file, 'one');
    const before = (await get('/art.txt')).headers.get('etag') ?? '';
    writeFileSync(file, 'two');
    // Both texts are three bytes long and may be written within the same instant. Moving the
    // modification time five seconds ahead makes the two versions differ in the file's metadata as
    // well.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const res = await get('/art.txt', { 'If-None-Match': before });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('two');
    expect(res.headers.get('etag')).not.toBe(before);
  });
});

describe('source maps', () => {
  // The variants would slip past a plain check for `.map`: one differs in case, and in the other
  // `%61` is an encoded `a`.
  it.each(['/assets/main-abc.js.map', '/assets/main-abc.js.MAP', '/assets/main-abc.js.m%61p'])(
    'are hidden by default: %s',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('version');
    },
  );

  it('are served when the setting allows them', async () => {
    // The setting is fixed when the app is created, since the refusing middleware is registered
    // only while it is off. Hence a second app over the same folder.
    const open = createApp({ siteDir, serveSourceMaps: true });
    const res = await open.request('/assets/main-abc.js.map');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ version: 3 });
  });
});

describe('the catalog and its pictures', () => {
  let catalogApp: ReturnType<typeof createApp>;
  beforeAll(() => {
    const dir = buildSite();
    mkdirSync(path.join(dir, 'catalog', 'images', 'shapes'), { recursive: true });
    writeFileSync(path.join(dir, 'catalog', 'manifest.json'), '{"v":1,"sets":[]}');
    writeFileSync(path.join(dir, 'catalog', 'images', 'shapes', '0123456789.webp'), 'RIFF');
    // This lies at the site root, two levels above the pictures. `/img/..%2f..%2fsecret.txt` is
    // rewritten to `/catalog/images/..%2f..%2fsecret.txt`, which would land exactly here if the
    // dots were followed.
    writeFileSync(path.join(dir, 'secret.txt'), 'not a picture');
    catalogApp = createApp({ siteDir: dir });
  });

  // Each file is asked for by its own path and by its `/img/` alias. Both must give the same
  // caching, because `cacheFor` judges by where the file lies on disk and not by the URL.
  it.each([
    ['/catalog/manifest.json', 'no-cache', '{"v":1,"sets":[]}'],
    ['/img/catalog/manifest.json', 'no-cache', '{"v":1,"sets":[]}'],
    ['/catalog/images/shapes/0123456789.webp', 'public, max-age=31536000, immutable', 'RIFF'],
    ['/img/shapes/0123456789.webp', 'public, max-age=31536000, immutable', 'RIFF'],
  ])('serves %s with %s', async (p, cacheControl, body) => {
    const res = await catalogApp.request(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(await res.text()).toBe(body);
  });

  // `/img/x` has no dot, so without the 404 route behind the picture handlers it would fall
  // through to the App's page.
  it.each([
    '/img/',
    '/img/missing.webp',
    '/img/..%2f..%2fsecret.txt',
    '/img/catalog/..%2f..%2fsecret.txt',
    '/img/x',
  ])('answers 404 for %s, never the page or a file outside the pictures', async (p) => {
    const res = await catalogApp.request(p);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/Quillory|not a picture/);
  });
});
