// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './http.ts';

let app: ReturnType<typeof createApp>;

beforeAll(() => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-site-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quillory</title>');
  writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *');
  app = createApp({ siteDir: dir });
});

const get = (p: string) => app.request(p);

describe('site routes', () => {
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
    const res = await app.request('/.netlify/functions/nope', { method: 'POST' });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });

  it('reports health', async () => {
    const res = await get('/healthz');
    expect(await res.json()).toEqual({ ok: true });
  });
});
