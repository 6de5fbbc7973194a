import { LIMITS } from './limits.ts';
import { OWN_IMAGE_ORIGINS, PUBLIC_SITE_BASE, originOf } from './imageOrigins.ts';

const DATA_IMAGE = /^data:image\//i;
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The picture value when a card may show it, else null: image data, an address on one of the
 * system's own origins, or a path relative to the site. Addresses are judged by how the URL
 * parser reads them, not by their spelling: it drops blanks, tabs and line breaks and reads
 * backslashes as slashes, which would carry a prefix check off to a foreign host.
 */
export function safeImage(value: unknown, base?: string): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > LIMITS.image) return null;
  // Only ever shown through <img>, where even SVG runs no script.
  if (DATA_IMAGE.test(value)) return value;
  if (SCHEME.test(value)) return isOwnAddress(value) ? value : null;
  if (value.startsWith('//') || value.startsWith('\\\\')) return null;
  // The page's address is read only here: most cards have no picture, and most pictures are data.
  return isSameOrigin(value, base ?? siteBase()) ? value : null;
}

function isOwnAddress(value: string): boolean {
  const origin = originOf(value);
  if (origin === null || !OWN_IMAGE_ORIGINS.includes(origin)) return false;
  // The text itself must spell the origin and a path: no port, user name or backslash tricks.
  return value.slice(0, origin.length + 1).toLowerCase() === `${origin}/`;
}

function isSameOrigin(value: string, base: string): boolean {
  try {
    const baseOrigin = new URL(base).origin;
    return baseOrigin !== 'null' && new URL(value, base).origin === baseOrigin;
  } catch {
    return false;
  }
}

/** The page's own origin on the web; the public site inside the native shell. */
function siteBase(): string {
  const page = globalThis.location as Location | undefined;
  if (page && (page.protocol === 'http:' || page.protocol === 'https:')) return page.origin;
  return PUBLIC_SITE_BASE;
}
