import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';

export interface SiteOptions {
  /** The built site (Vite's output folder). */
  siteDir: string;
}

// Page paths never contain a dot; anything whose last segment has one is a file.
const looksLikeFile = (p: string) => /\.[^/]*$/.test(p);

/**
 * The HTTP face of the server: health check, the built site, and the App's page at every
 * deep path so that links such as /deck/AB12CD open the App. Missing files stay 404.
 */
export function createApp({ siteDir }: SiteOptions): Hono {
  const app = new Hono();
  const indexPath = path.join(siteDir, 'index.html');
  let indexHtml: string | null = null;
  const readIndex = () => {
    // Read once; the site is rebuilt only between runs.
    if (indexHtml === null && existsSync(indexPath)) indexHtml = readFileSync(indexPath, 'utf8');
    return indexHtml;
  };

  app.get('/healthz', (c) => c.json({ ok: true }));

  // Server functions and API paths that are not served yet answer as JSON, never as the page.
  app.all('/.netlify/*', (c) => c.json({ error: 'not_found' }, 404));
  app.all('/api/*', (c) => c.json({ error: 'not_found' }, 404));

  app.use(
    '/assets/*',
    serveStatic({
      root: siteDir,
      onFound: (_p, c) => {
        // Vite names these by content hash, so they never change under one name.
        c.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    }),
  );
  app.use(
    '*',
    serveStatic({
      root: siteDir,
      onFound: (p, c) => {
        if (p.endsWith('.html')) c.header('Cache-Control', 'no-cache');
      },
    }),
  );

  app.get('*', (c) => {
    if (looksLikeFile(c.req.path) || c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
    const html = readIndex();
    if (html === null) return c.text('The site has not been built. Run npm run build first.', 503);
    c.header('Cache-Control', 'no-cache');
    return c.html(html);
  });

  app.notFound((c) => c.text('Not found', 404));
  return app;
}
