// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { chooseCoding } from './encoding.ts';
import { createApp } from './http.ts';

const PAGE = `<!doctype html><title>Quillory</title><script type="module" src="/assets/app-abc.js"></script>`;
const SCRIPT = `export const cards = [${Array.from({ length: 200 }, (_, i) => `"card ${i}"`).join(', ')}];\n`;
const STYLE = `body { margin: 0 }\n${Array.from({ length: 100 }, (_, i) => `.c${i} { color: red }`).join('\n')}`;

let siteDir: string;
let app: ReturnType<typeof createApp>;

/**
 * Reads `siteDir` when called, so it works only once `beforeAll` has set the folder.
 */
const write = (file: string, content: string | Uint8Array) =>
  writeFileSync(path.join(siteDir, file), content);

beforeAll(() => {
  // The files differ in which compressed forms lie beside them: `app-abc.js` has both,
  // `old-abc.js` only gzip, `style.css` only brotli, `robots.txt` none. The cases below rely on
  // these gaps to see the plain file or the other coding chosen.
  siteDir = mkdtempSync(path.join(os.tmpdir(), 'qy-packed-'));
  mkdirSync(path.join(siteDir, 'assets'));
  write('index.html', PAGE);
  write('assets/app-abc.js', SCRIPT);
  write('assets/app-abc.js.br', brotliCompressSync(SCRIPT));
  write('assets/app-abc.js.gz', gzipSync(SCRIPT));
  write('assets/old-abc.js', SCRIPT);
  write('assets/old-abc.js.gz', gzipSync(SCRIPT));
  write('assets/app-abc.js.map', '{"version":3}');
  // The source map gets a compressed form too, so the tests can ask for it both by its own name
  // and by way of the coding.
  write('assets/app-abc.js.map.br', brotliCompressSync('{"version":3}'));
  write('style.css', STYLE);
  write('style.css.br', brotliCompressSync(STYLE));
  write('robots.txt', 'User-agent: *');
  // Made last, once the files are there: the page is expected to be the one read at start.
  app = createApp({ siteDir });
});

/**
 * An undefined argument leaves its header out altogether, which is a different request from one
 * with an empty header.
 */
const get = async (p: string, acceptEncoding?: string, tag?: string) => {
  const headers: Record<string, string> = {};
  if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
  if (tag !== undefined) headers['If-None-Match'] = tag;
  return await app.request(p, { headers });
};

/** The body as the browser would see it once decoded. */
async function decoded(res: Response): Promise<string> {
  const bytes = Buffer.from(await res.arrayBuffer());
  const coding = res.headers.get('content-encoding');
  if (coding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(bytes).toString('utf8');
  // A coding other than br or gzip fails here and is not mistaken for plain text.
  expect(coding).toBeNull();
  return bytes.toString('utf8');
}

describe('choosing a coding', () => {
  // Null means the plain form. The rows pin down that names ignore case, that `*` stands only for
  // codings not named (`br; q=0.0, *` gives gzip), that the higher weight wins and br wins a tie,
  // and that a malformed or out-of-range weight rules its coding out, as `br;q=2, gzip` gives
  // gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, *', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*;q=0', null],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=1, gzip;q=1', 'br'],
    ['br;q=nonsense, gzip', 'gzip'],
    ['br;q=2, gzip', 'gzip'],
    ['deflate', null],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    expect(chooseCoding(header, ['br', 'gzip'])).toBe(expected);
  });

  // What the client prefers counts only if that form exists: with gzip alone on offer, `br, gzip`
  // settles for gzip and `br` gets the plain form.
  it('picks only among the forms there are', () => {
    expect(chooseCoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(chooseCoding('br', ['gzip'])).toBeNull();
    expect(chooseCoding('br, gzip', [])).toBeNull();
  });
});

describe('compressed files', () => {
  // The last column is the coding expected from the files at hand. `/style.css` for gzip comes
  // plain because only its brotli form was written, and the same goes for `/assets/old-abc.js` the
  // other way round.
  it.each([
    ['/assets/app-abc.js', 'gzip, deflate, br', 'br'],
    ['/assets/app-abc.js', 'gzip', 'gzip'],
    ['/assets/app-abc.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/app-abc.js', undefined, null],
    ['/assets/app-abc.js', 'identity', null],
    ['/assets/app-abc.js', 'br;q=0, gzip;q=0', null],
    ['/assets/old-abc.js', 'br, gzip', 'gzip'],
    ['/assets/old-abc.js', 'br', null],
    ['/style.css', 'br, gzip', 'br'],
    ['/style.css', 'gzip', null],
    ['/robots.txt', 'br, gzip', null],
  ])('%s for %j comes as %j', async (p, accept, coding) => {
    const res = await get(p, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    // Caches must keep the plain answer apart from the compressed ones.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // `/robots.txt` is not in this table, so its lookup is undefined and the text after `??` below
    // stands in.
    const original = { '/assets/app-abc.js': SCRIPT, '/assets/old-abc.js': SCRIPT, '/style.css': STYLE }[p];
    expect(await decoded(res)).toBe(original ?? 'User-agent: *');
  });

  it.each([
    ['/assets/app-abc.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/style.css', /^text\/css/, 'public, max-age=3600'],
  ])('keeps the type and caching of %s', async (p, type, cacheControl) => {
    // `/style.css` has no gzip form, so its gzip round checks the plain fallback. The second
    // argument of `expect` names the coding in a failure.
    for (const accept of ['br', 'gzip', 'identity']) {
      const res = await get(p, accept);
      expect(res.headers.get('content-type'), accept).toMatch(type);
      expect(res.headers.get('cache-control'), accept).toBe(cacheControl);
    }
  });

  it('gives each coding its own validator, and a 304 only for the one held', async () => {
    const codings = ['br', 'gzip', 'identity'];
    // A missing tag becomes an empty string, so answers without tags would collapse in the set
    // below and fail its size check.
    const tags = await Promise.all(
      codings.map(async (accept) => (await get('/assets/app-abc.js', accept)).headers.get('etag') ?? ''),
    );
    expect(new Set(tags).size).toBe(3);
    for (const [i, accept] of codings.entries()) {
      const same = await get('/assets/app-abc.js', accept, tags[i]);
      expect(same.status, accept).toBe(304);
      expect(same.headers.get('vary')).toBe('Accept-Encoding');
      // The tag of the next coding in the list: br is asked with gzip's, gzip with the plain
      // one's, and the plain one with br's. A 304 here would let a browser go on using bytes
      // stored under another coding.
      const other = await get('/assets/app-abc.js', accept, tags[(i + 1) % 3]);
      expect(other.status, accept).toBe(200);
      expect(await decoded(other)).toBe(SCRIPT);
    }
  });

  // These names must fail whether such a file exists (`app-abc.js.br`) or not (`index.html.br`).
  // The upper-case `.GZ` matters where the file system ignores case and would find the `.gz` file.
  it.each([
    '/assets/app-abc.js.br',
    '/assets/app-abc.js.gz',
    '/assets/old-abc.js.GZ',
    '/style.css.br',
    '/index.html.br',
    '/assets/app-abc.js.map.br',
  ])('never serves the stored form %s under its own name', async (p) => {
    const res = await get(p, 'br, gzip');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-encoding')).toBeNull();
  });

  it('keeps a hidden source map hidden whatever the request accepts', async () => {
    // The map and its brotli form are both on disk, so a 404 here comes from a rule and not from a
    // missing file.
    const res = await get('/assets/app-abc.js.map', 'br, gzip');
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('version');
  });
});

describe('the page', () => {
  // `/deck/AB12CD` and `/progress` are no files in the folder, yet get the page. No compressed
  // `index.html` was written either, so the br and gzip answers cannot come from files beside it.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/deck/AB12CD', 'gzip', 'gzip'],
    ['/index.html', 'br;q=0, gzip;q=0', null],
    ['/progress', undefined, null],
  ])('at %s for %j comes as %j', async (p, accept, coding) => {
    const res = await get(p, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(coding);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await decoded(res)).toBe(PAGE);
  });

  it('has one validator per coding at every path, each answered by a 304', async () => {
    const codings = ['br', 'gzip', 'identity'];
    const tags: string[] = [];
    for (const accept of codings) {
      // The same page at two paths must carry one tag per coding; a set of size 1 proves they
      // agree.
      const seen = new Set(
        await Promise.all(['/', '/deck/AB12CD'].map(async (p) => (await get(p, accept)).headers.get('etag'))),
      );
      expect(seen.size, accept).toBe(1);
      tags.push([...seen][0] ?? '');
    }
    // If the tags were missing, each would have been stored as an empty string and this size would
    // be 1.
    expect(new Set(tags).size).toBe(3);
    for (const [i, accept] of codings.entries()) {
      const same = await get('/deck/AB12CD', accept, tags[i]);
      expect(same.status, accept).toBe(304);
      expect(same.headers.get('vary')).toBe('Accept-Encoding');
      expect((await get('/deck/AB12CD', accept, tags[(i + 1) % 3])).status, accept).toBe(200);
    }
  });

  it('is the one read at start, in every coding, even once the file changed', async () => {
    // A folder of its own, since the test overwrites `index.html`, which the other tests share.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-page-'));
    writeFileSync(path.join(dir, 'index.html'), PAGE);
    const started = createApp({ siteDir: dir });
    // The order is the point: the app exists before the file changes. Had any coding been read or
    // compressed from disk on request, its body would name `app-new` and differ from `PAGE`.
    writeFileSync(path.join(dir, 'index.html'), PAGE.replace('app-abc', 'app-new'));
    for (const accept of ['br', 'gzip', 'identity']) {
      expect(
        await decoded(await started.request('/deck/X', { headers: { 'Accept-Encoding': accept } })),
      ).toBe(PAGE);
    }
  });
});
