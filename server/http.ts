import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { serveStatic } from '@hono/node-server/serve-static';
import { HASHED_ASSET_CACHE, PAGE_CACHE, STATIC_FILE_CACHE, contentTag, fileTag } from './caching.ts';
import { defaultPageOrigins } from './config.ts';
import { securityHeaders, type PageOrigins } from './headers.ts';

export interface SiteOptions {
  /** The built site (Vite's output folder). */
  siteDir: string;
  /** Outside origins the page may reach; the public deployment's by default. */
  pageOrigins?: PageOrigins;
  /** Whether the build's source maps are served; otherwise they answer 404. */
  serveSourceMaps?: boolean;
}

// Page paths never contain a dot; anything whose last segment has one is a file.
const looksLikeFile = (p: string) => /\.[^/]*$/.test(p);

/**
 * The HTTP face of the server: health check, the built site, and the App's page at every
 * deep path so that links such as /deck/AB12CD open the App. Missing files stay 404.
 */
export function createApp({
  siteDir,
  pageOrigins = defaultPageOrigins(),
  serveSourceMaps = false,
}: SiteOptions): Hono {
  const app = new Hono();
  const indexPath = path.join(siteDir, 'index.html');
  let page: { html: string; tag: string } | null = null;
  const readPage = () => {
    // Read once; the site is rebuilt only between runs.
    if (page === null && existsSync(indexPath)) {
      const html = readFileSync(indexPath, 'utf8');
      page = { html, tag: contentTag(html) };
    }
    return page;
  };
  const servePage = (c: Context) => {
    const current = readPage();
    if (current === null) {
      c.header('Cache-Control', 'no-store');
      return c.text('The site has not been built. Run npm run build first.', 503);
    }
    c.header('Cache-Control', PAGE_CACHE);
    c.header('ETag', current.tag);
    return c.html(current.html);
  };
  const tagFile = (file: string, c: Context) => {
    const tag = fileTag(file);
    if (tag !== null) c.header('ETag', tag);
  };

  // Outermost, so that every answer carries them: 404s, errors and 304s included.
  app.use('*', securityHeaders(pageOrigins));

  app.get('/healthz', (c) => c.json({ ok: true }));

  // Server functions and API paths that are not served yet answer as JSON, never as the page.
  app.all('/.netlify/*', (c) => c.json({ error: 'not_found' }, 404));
  app.all('/api/*', (c) => c.json({ error: 'not_found' }, 404));

  // Source maps give away the whole source; the build keeps them for whoever runs the server.
  if (!serveSourceMaps) {
    app.use('*', async (c, next) => {
      if (/\.map$/i.test(c.req.path)) return c.text('Not found', 404);
      await next();
    });
  }

  // From here on everything is the site: a request that names the validator it holds gets a 304.
  app.use('*', etag());

  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.use(
    '/assets/*',
    serveStatic({
      root: siteDir,
      onFound: (file, c) => {
        c.header('Cache-Control', HASHED_ASSET_CACHE);
        tagFile(file, c);
      },
    }),
  );
  app.use(
    '*',
    serveStatic({
      root: siteDir,
      onFound: (file, c) => {
        c.header('Cache-Control', file.endsWith('.html') ? PAGE_CACHE : STATIC_FILE_CACHE);
        tagFile(file, c);
      },
    }),
  );

  app.get('*', (c) => {
    if (looksLikeFile(c.req.path) || c.req.path.startsWith('/assets/')) return c.text('Not found', 404);
    return servePage(c);
  });

  app.notFound((c) => c.text('Not found', 404));
  return app;
}
