// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { Hono } from 'hono';
import { contentSecurityPolicy, securityHeaders } from './headers.ts';

/** Directive name → its sources, failing on a name given twice (browsers keep only the first). */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    // The first word is the name and the rest are its sources, so `img-src 'self' data:` is stored
    // as `img-src` with `'self'` and `data:`.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (!name) continue;
    // This must come before `map.set`, which would silently overwrite the earlier entry and hide
    // the duplicate.
    expect(map.has(name), `${name} given twice`).toBe(false);
    map.set(name, sources);
  }
  return map;
}

/**
 * Going through `readConfig` makes these tests cover how settings are read as well as how the
 * policy is written.
 */
const policyFor = (env: NodeJS.ProcessEnv) => directives(contentSecurityPolicy(readConfig(env).pageOrigins));

describe('the page policy', () => {
  it('runs only the site’s own scripts and lets nothing embed or redirect the page', () => {
    const policy = policyFor({});
    // The two directives left out vary with the settings. The rest are compared as a whole, so an
    // added, dropped or loosened directive fails here.
    expect(
      Object.fromEntries([...policy].filter(([name]) => name !== 'img-src' && name !== 'connect-src')),
    ).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('takes pictures from the site, data and blob addresses and the own image hosts', () => {
    const images = policyFor({}).get('img-src');
    expect(images?.slice(0, 3)).toEqual(["'self'", 'data:', 'blob:']);
    expect(images).toEqual(
      expect.arrayContaining(['https://quillory.app', 'https://img.quillory.app', 'capacitor://localhost']),
    );
  });

  it('follows the App’s build settings for picture hosts and the analytics endpoint', () => {
    const policy = policyFor({
      VITE_OWN_IMAGE_ORIGINS: 'https://cards.example.org, HTTPS://CDN.Example.org/x',
      VITE_CATALOG_IMAGE_BASE: 'https://pics.example.net/catalog/',
      VITE_GA_ENDPOINT: 'https://collect.example.test/g/collect?x=1',
    });
    expect(policy.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://cards.example.org',
      'https://cdn.example.org',
      'https://pics.example.net',
    ]);
    // The catalog's files are read from its image host too.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://collect.example.test',
      'https://pics.example.net',
    ]);
  });

  it.each([
    'https://evil.example;script-src',
    "https://x'unsafe-inline'.example",
    // A wildcard would let pictures come from anywhere.
    'https://*',
  ])('never lets the setting %s write into the policy', (hostile) => {
    // A good origin stands beside the hostile one to show that only the bad entry is dropped, not
    // the whole setting.
    const policy = policyFor({ VITE_OWN_IMAGE_ORIGINS: `https://ok.example,${hostile}` });
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://ok.example']);
    // Text that got through could add a source here, or start a second `script-src`, on which
    // `directives` itself fails.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});

describe('the headers every answer carries', () => {
  it("keeps a route's own stricter policies and adds the rest", async () => {
    const app = new Hono();
    // Empty lists are enough, since this test is about which header wins and not about sources.
    app.use('*', securityHeaders({ images: [], connect: [] }));
    app.get('/own', (c) => {
      // `securityHeaders` awaits the route first, so it finds these two headers already set and
      // skips them.
      c.header('Content-Security-Policy', "script-src 'none'");
      c.header('Referrer-Policy', 'no-referrer');
      return c.text('page');
    });
    app.get('/plain', (c) => c.text('page'));
    const own = await app.request('/own');
    expect(own.headers.get('Content-Security-Policy')).toBe("script-src 'none'");
    expect(own.headers.get('Referrer-Policy')).toBe('no-referrer');
    // The route did not set this one, and bringing its own policy does not exempt it from the
    // rest.
    expect(own.headers.get('X-Frame-Options')).toBe('DENY');
    const plain = await app.request('/plain');
    expect(plain.headers.get('Content-Security-Policy')).toContain("default-src 'self'");
    expect(plain.headers.get('Referrer-Policy')).toBe('strict-origin-when-cross-origin');
  });
});
