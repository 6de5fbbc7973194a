/*
 * Loads the modules afresh under stubbed build settings and checks the resulting origins, both as
 * a list and through safeImage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The settings are read once, when the module loads.
async function load() {
  // Drops the cached modules so that the imports below read the current settings; stubs must
  // therefore be set before load is called.
  vi.resetModules();
  return { ...(await import('./imageOrigins.ts')), ...(await import('./image.ts')) };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('own image origins', () => {
  // The default '/img' names no host and does not parse alone, so it adds no origin to the list.
  it('default to the public deployment, with catalog pictures on the own server', async () => {
    const { OWN_IMAGE_ORIGINS, CATALOG_IMAGE_BASE } = await load();
    expect(CATALOG_IMAGE_BASE).toBe('/img');
    expect(OWN_IMAGE_ORIGINS).toEqual([
      'https://quillory.app',
      'https://www.quillory.app',
      'https://app.quillory.app',
      'https://quillory.netlify.app',
      'capacitor://localhost',
      'https://localhost',
      'https://img.quillory.app',
    ]);
  });

  it('take a comma-separated build setting, normalised, with the catalog host added', async () => {
    // 'not a url' and the empty piece after the last comma do not parse and drop out.
    vi.stubEnv('VITE_OWN_IMAGE_ORIGINS', ' https://cards.example.org , HTTPS://CDN.Example.org/, not a url,');
    vi.stubEnv('VITE_CATALOG_IMAGE_BASE', 'https://pics.example.net/catalog/');
    const { OWN_IMAGE_ORIGINS, CATALOG_IMAGE_BASE, safeImage } = await load();
    expect(CATALOG_IMAGE_BASE).toBe('https://pics.example.net/catalog/');
    expect(OWN_IMAGE_ORIGINS).toEqual([
      'https://cards.example.org',
      'https://cdn.example.org',
      'https://pics.example.net',
    ]);
    expect(safeImage('https://cdn.example.org/x.png')).toBe('https://cdn.example.org/x.png');
    expect(safeImage('https://pics.example.net/catalog/1.webp')).toBe(
      'https://pics.example.net/catalog/1.webp',
    );
    // A custom list replaces the defaults instead of adding to them.
    expect(safeImage('https://quillory.app/x.png')).toBeNull();
  });
});
