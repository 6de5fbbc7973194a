import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';

/** Vite names these by content hash, so a name never changes what it holds. */
export const HASHED_ASSET_CACHE = 'public, max-age=31536000, immutable';

/** Pages name the current build's assets, so a browser asks again before each use. */
export const PAGE_CACHE = 'no-cache';

/** Catalog files keep their names while their contents change: asked again before each use. */
export const CATALOG_FILE_CACHE = 'no-cache';

/** Catalog pictures are named by their content, so a name never changes what it holds. */
export const CATALOG_PICTURE_CACHE = HASHED_ASSET_CACHE;

/** The worker script and the app manifest keep their names across builds: asked again before each use. */
export const SHELL_FILE_CACHE = 'no-cache';

/** Icons, art and the like keep their names across builds: an hour, then revalidated. */
export const STATIC_FILE_CACHE = 'public, max-age=3600';

/** A strong validator from the bytes themselves. */
export function contentTag(content: string | Uint8Array): string {
  return `"${createHash('sha256').update(content).digest('base64url').slice(0, 27)}"`;
}

/**
 * A weak validator from a file's size and modification time, which costs one stat and no read.
 * Null when the file cannot be stat'ed (it went away meanwhile).
 */
export function fileTag(file: string): string | null {
  try {
    const stats = statSync(file);
    return `W/"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}"`;
  } catch {
    return null;
  }
}
