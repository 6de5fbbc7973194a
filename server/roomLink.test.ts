// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './http.ts';

const siteDir = mkdtempSync(path.join(os.tmpdir(), 'qy-site-'));
// The title marks the App page, so the last test can tell it from a redirect.
writeFileSync(path.join(siteDir, 'index.html'), '<!doctype html><title>Quillory</title>');
const app = createApp({ siteDir });

describe('room links', () => {
  // Codes need 4 to 8 letters or digits. The pathname keeps its percent-encoding, so %41BCD is
  // tested with its percent sign and refused, not read as ABCD. A query such as lang=de is not
  // part of the pathname and is dropped.
  it.each([
    ['/t/ABCD', '/?t=ABCD'],
    ['/t/ab12CD', '/?t=AB12CD'],
    ['/t/ABCDEFGH', '/?t=ABCDEFGH'],
    ['/t/ABCD/', '/?t=ABCD'],
    ['/t/ABCD?lang=de', '/?t=ABCD'],
    ['/t/ABC', '/'],
    ['/t/ABCDEFGHI', '/'],
    ['/t/AB-CD', '/'],
    ['/t/%41BCD', '/'],
    ['/t/ABCD%2F..', '/'],
    ['/t/ABCD/extra', '/'],
    ['/t/', '/'],
    ['/t', '/'],
  ])('%s redirects to %s', async (link, target) => {
    const res = await app.request(link);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(target);
  });

  it('never builds the target from the Host header', async () => {
    // One valid code and one refused for its exclamation mark, so both outcomes of roomLinkTarget
    // are covered.
    for (const link of ['/t/ABCD', '/t/nope!']) {
      const res = await app.request(`http://evil.example${link}`, {
        headers: { Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' },
      });
      // Anchored at both ends: an absolute address, or one starting with two slashes, would not
      // match.
      expect(res.headers.get('location')).toMatch(/^\/(\?t=[A-Za-z0-9]+)?$/);
    }
  });

  it('answers a HEAD request the same way, and keeps the security headers', async () => {
    const res = await app.request('/t/ABCD', { method: 'HEAD' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/?t=ABCD');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves paths that only start alike to the App page', async () => {
    // Shares the leading /t but not the whole segment, so a route matching by bare prefix would
    // redirect here instead of answering 200.
    const res = await app.request('/tx/ABCD');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Quillory</title>');
  });
});
