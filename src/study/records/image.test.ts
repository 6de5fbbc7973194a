/*
 * Drives safeImage through its branches: image data, addresses with a scheme, and paths resolved
 * against a base. A kept value must come back exactly as given, capitals included; a refused one
 * becomes null. The early cases pass the base themselves, while the last two tests leave it out so
 * that it comes from the page's location.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeImage } from './image.ts';

const SITE = 'https://quillory.app';

// The native shell case replaces location; left in place, it would change the default base for
// later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('safeImage', () => {
  it.each([
    'images/x.webp',
    '/art/x.png',
    './x.png',
    '../x.png?v=2#top',
    'https://quillory.app/art/x.png',
    'HTTPS://QUILLORY.APP/art/x.png',
    'https://www.quillory.app/x.png',
    'https://app.quillory.app/x.png',
    'https://quillory.netlify.app/x.png',
    'https://img.quillory.app/sets/geo/1.webp',
    'https://localhost/x.png',
    'capacitor://localhost/_capacitor_file_/x.png',
    'data:image/png;base64,iVBORw0KGgo=',
    'DATA:IMAGE/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>',
  ])('keeps %j', (value) => {
    expect(safeImage(value, SITE)).toBe(value);
  });

  it.each([
    ['a foreign host', 'https://evil.example/x.png'],
    ['a slash and a backslash', '/\\evil.example/x.png'],
    ['two backslashes', '\\\\evil.example/x.png'],
    ['a scheme-relative address', '//evil.example/x.png'],
    ['a scheme-relative own address', '//quillory.app/x.png'],
    ['a leading blank', ' https://evil.example/x.png'],
    ['a leading control character', '\u0001https://evil.example/x.png'],
    ['a leading line break', '\nhttps://evil.example/x.png'],
    ['a tab inside the scheme', 'ht\ttps://evil.example/x.png'],
    ['a line break inside the scheme', 'ht\ntps://evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)'],
    ['an own name as a subdomain', 'https://quillory.app.evil.example/x.png'],
    ['an own name as a user name', 'https://quillory.app@evil.example/x.png'],
    ['an own origin without a path', 'https://quillory.app'],
    ['an own origin spelt without slashes', 'https:quillory.app/x.png'],
    ['an own origin with backslashes', 'https:\\\\quillory.app\\x.png'],
    ['an own origin with a port', 'https://quillory.app:8443/x.png'],
    ['an own host over plain http', 'http://quillory.app/x.png'],
    ['a non-image data address', 'data:text/html,<script>alert(1)</script>'],
    ['a data address after a blank', ' data:image/png;base64,AAAA'],
    ['a blob address', 'blob:https://quillory.app/5e7c'],
    ['a file address', 'file:///etc/passwd'],
  ])('refuses %s', (_, value) => {
    expect(safeImage(value, SITE)).toBeNull();
  });

  it.each([null, undefined, 42, {}, ['x.png'], ''])('refuses the non-address %j', (value) => {
    expect(safeImage(value, SITE)).toBeNull();
  });

  // The limit is inclusive and is tested before the data prefix, so image data is refused at
  // 200001 too.
  it('keeps pictures of up to 200000 units', () => {
    const data = (n: number) => 'data:image/png;base64,'.padEnd(n, 'A');
    expect(safeImage(data(200000), SITE)).toHaveLength(200000);
    expect(safeImage(data(200001), SITE)).toBeNull();
  });

  describe('relative paths resolve against the site', () => {
    // "/\host/x" resolves to https://host/x: it is kept exactly when that host is the site.
    const sneaky = '/\\quillory.app/x.png';

    // Against the http page the backslash path resolves to the host quillory.app, not
    // localhost:3000, so it is refused.
    it('uses the page origin on the web', () => {
      expect(location.origin).toBe('http://localhost:3000');
      expect(safeImage('/art/x.png')).toBe('/art/x.png');
      expect(safeImage(sneaky)).toBeNull();
    });

    it('uses the public site inside the native shell', () => {
      // A protocol other than http or https makes siteBase fall back to the public site, which is
      // the host the backslash path names.
      vi.stubGlobal('location', { protocol: 'capacitor:', origin: 'null', href: 'capacitor://localhost/' });
      expect(safeImage('/art/x.png')).toBe('/art/x.png');
      expect(safeImage(sneaky)).toBe(sneaky);
    });
  });
});
