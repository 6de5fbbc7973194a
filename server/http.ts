import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { Hono, type Context } from 'hono';
import { etag } from 'hono/etag';
import { getMimeType } from 'hono/utils/mime';
import { serveStatic } from '@hono/node-server/serve-static';
import {
  CATALOG_FILE_CACHE,
  CATALOG_PICTURE_CACHE,
  HASHED_ASSET_CACHE,
  PAGE_CACHE,
  SHELL_FILE_CACHE,
  STATIC_FILE_CACHE,
  contentTag,
  fileTag,
} from './caching.ts';
import { defaultPageOrigins } from './config.ts';
import {
  COMPRESSED_FORMS,
  chooseCoding,
  compressedOriginal,
  isCompressible,
  tagSuffix,
  type Coding,
} from './encoding.ts';
import { securityHeaders, type PageOrigins } from './headers.ts';
import { mountFunctions, type MountOptions } from './functions/index.ts';
import { redirectRoomLink } from './roomLink.ts';

export interface SiteOptions {
  /** The built site (Vite's output folder). */
  siteDir: string;
  /** Outside origins the page may reach; the public deployment's by default. */
  pageOrigins?: PageOrigins;
  /** Whether the build's source maps are served; otherwise they answer 404. */
  serveSourceMaps?: boolean;
  /** The server functions, with their guards; without them every function answers 404. */
  functions?: MountOptions;
  /** Services under /api (the document database, sign-in), each at its path. */
  api?: readonly { path: string; routes: Hono }[];
}

// At the site root, named the same in every build: the worker and the manifest it stores.
const SHELL_FILES = new Set(['sw.js', 'manifest.webmanifest']);

// Page paths never contain a dot; anything whose last segment has one is a file.
const looksLikeFile = (p: string) => /\.[^/]*$/.test(p);

const isFile = (file: string) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

interface PageForm {
  body: Uint8Array;
  tag: string;
}

/** The page as it is sent: plain and in each coding, each with its own validator. */
function pageForms(html: string): Record<Coding | 'identity', PageForm> {
  const plain = Buffer.from(html, 'utf8');
  const tag = contentTag(plain);
  const br = brotliCompressSync(plain, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
    },
  });
  const gzip = gzipSync(plain, { level: zlibConstants.Z_BEST_COMPRESSION });
  const coded = (body: Uint8Array, coding: Coding) => ({
    body,
    tag: `${tag.slice(0, -1)}${tagSuffix(coding)}"`,
  });
  return { identity: { body: plain, tag }, br: coded(br, 'br'), gzip: coded(gzip, 'gzip') };
}

/**
 * The HTTP face of the server: health check, the built site, and the App's page at every
 * deep path so that links such as /deck/AB12CD open the App. Missing files stay 404.
 */
export function createApp({
  siteDir,
  pageOrigins = defaultPageOrigins(),
  serveSourceMaps = false,
  functions,
  api = [],
}: SiteOptions): Hono {
  const app = new Hono();
  const indexPath = path.join(siteDir, 'index.html');
  let page: ReturnType<typeof pageForms> | null = null;
  const readPage = () => {
    // Read once, at start (or at the first request after a late build): the page always names
    // the assets of the build this process started with.
    if (page === null && existsSync(indexPath)) page = pageForms(readFileSync(indexPath, 'utf8'));
    return page;
  };
  readPage();
  const servePage = (c: Context) => {
    const current = readPage();
    if (current === null) {
      c.header('Cache-Control', 'no-store');
      return c.text('The site has not been built. Run npm run build first.', 503);
    }
    const coding = chooseCoding(c.req.header('Accept-Encoding'), ['br', 'gzip']);
    const form = current[coding ?? 'identity'];
    c.header('Cache-Control', PAGE_CACHE);
    c.header('Vary', 'Accept-Encoding');
    c.header('ETag', form.tag);
    if (coding !== null) c.header('Content-Encoding', coding);
    return c.body(form.body as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'text/html; charset=UTF-8' });
  };

  // The coding picked for a request's file, from the build's compressed forms beside it.
  const codings = new WeakMap<Context, Coding>();
  const pickForm = (filename: string, c: Context) => {
    const file = path.join(siteDir, filename);
    if (!isCompressible(filename) || !isFile(file)) return filename;
    const forms = COMPRESSED_FORMS.filter(({ suffix }) => isFile(file + suffix));
    const coding = chooseCoding(
      c.req.header('Accept-Encoding'),
      forms.map((form) => form.coding),
    );
    const form = forms.find((f) => f.coding === coding);
    if (form === undefined) return filename;
    codings.set(c, form.coding);
    return filename + form.suffix;
  };
  const describeFile = (file: string, c: Context) => {
    const coding = codings.get(c);
    const original = coding === undefined ? file : (compressedOriginal(file) ?? file);
    if (coding !== undefined) {
      c.header('Content-Encoding', coding);
      c.header('Content-Type', getMimeType(original) ?? 'application/octet-stream');
    }
    // Caches keep one answer per coding, the plain one included.
    if (isCompressible(original)) c.header('Vary', 'Accept-Encoding');
    const tag = fileTag(file);
    if (tag !== null)
      c.header('ETag', coding === undefined ? tag : `${tag.slice(0, -1)}${tagSuffix(coding)}"`);
  };

  // Outermost, so that every answer carries them: 404s, errors and 304s included.
  app.use('*', securityHeaders(pageOrigins));

  app.get('/healthz', (c) => c.json({ ok: true }));

  if (functions) mountFunctions(app, functions);
  for (const service of api) app.route(service.path, service.routes);
  // Server functions and API paths that are not served answer as JSON, never as the page.
  app.all('/.netlify/*', (c) => c.json({ error: 'not_found' }, 404));
  app.all('/api/*', (c) => c.json({ error: 'not_found' }, 404));

  // Room links: the App reads a room code from the page query only.
  app.get('/t', redirectRoomLink);
  app.get('/t/*', redirectRoomLink);

  // Source maps give away the whole source; the build keeps them for whoever runs the server.
  if (!serveSourceMaps) {
    app.use('*', async (c, next) => {
      // A compressed copy of a map gives it away just the same.
      if (/\.map(?:\.(?:br|gz))?$/i.test(c.req.path)) return c.text('Not found', 404);
      await next();
    });
  }

  // The compressed forms are sent only in place of their file, under its name and type.
  app.use('*', async (c, next) => {
    if (compressedOriginal(c.req.path) !== null) return c.text('Not found', 404);
    await next();
  });

  // From here on everything is the site: a request that names the validator it holds gets a 304.
  app.use('*', etag());

  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.use(
    '/assets/*',
    serveStatic({
      root: siteDir,
      rewriteRequestPath: pickForm,
      onFound: (file, c) => {
        c.header('Cache-Control', HASHED_ASSET_CACHE);
        describeFile(file, c);
      },
    }),
  );
  // The catalog image host is this server by default: /img/ serves the catalog's pictures at its
  // root and /img/catalog/ the catalog folder itself.
  const catalogDir = path.join(siteDir, 'catalog');
  const cacheFor = (file: string, c: Context) => {
    const original = codings.has(c) ? (compressedOriginal(file) ?? file) : file;
    const inCatalog = path.relative(catalogDir, original);
    if (!inCatalog.startsWith('..') && !path.isAbsolute(inCatalog)) {
      return inCatalog.startsWith(`images${path.sep}`) ? CATALOG_PICTURE_CACHE : CATALOG_FILE_CACHE;
    }
    if (SHELL_FILES.has(path.relative(siteDir, original))) return SHELL_FILE_CACHE;
    return original.endsWith('.html') ? PAGE_CACHE : STATIC_FILE_CACHE;
  };
  const serveUnder = (from: RegExp, to: string) =>
    serveStatic({
      root: siteDir,
      rewriteRequestPath: (filename, c) => pickForm(filename.replace(from, to), c),
      onFound: (file, c) => {
        c.header('Cache-Control', cacheFor(file, c));
        describeFile(file, c);
      },
    });
  app.use('/img/catalog/*', serveUnder(/^\/img\/catalog\//, '/catalog/'));
  app.use('/img/*', serveUnder(/^\/img\//, '/catalog/images/'));
  app.all('/img/*', (c) => c.text('Not found', 404));
  app.use(
    '*',
    serveStatic({
      root: siteDir,
      rewriteRequestPath: pickForm,
      onFound: (file, c) => {
        c.header('Cache-Control', cacheFor(file, c));
        describeFile(file, c);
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
