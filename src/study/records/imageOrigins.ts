// Build settings for picture addresses. The host names belong to the deployment, so each can be
// set at build time; the defaults are those of the public deployment.

const DEFAULT_SITE_BASE = 'https://quillory.app';
// Our own server answers catalog pictures under /img on the page's origin; a deployment with the
// native shell sets an absolute host, since the shell's own origin holds no pictures.
const DEFAULT_CATALOG_IMAGE_BASE = '/img';
const DEFAULT_OWN_ORIGINS = [
  'https://quillory.app',
  'https://www.quillory.app',
  'https://app.quillory.app',
  'https://quillory.netlify.app',
  // The native shell's local pages.
  'capacitor://localhost',
  'https://localhost',
  // The public deployment's picture host, which cards saved earlier may name.
  'https://img.quillory.app',
];

// Outside Vite (the server imports these records through tsx) there is no `import.meta.env`.
const env: Record<string, unknown> = import.meta.env ?? {};

/**
 * The picture hosts under a set of settings: Vite's when the App is built, the environment when
 * the server starts, whose page policy must allow the very same hosts.
 */
export function imageHosts(settings: Record<string, unknown>): {
  catalogImageBase: string;
  ownImageOrigins: readonly string[];
} {
  const catalogImageBase = setting(settings.VITE_CATALOG_IMAGE_BASE) ?? DEFAULT_CATALOG_IMAGE_BASE;
  const ownImageOrigins = Object.freeze(
    unique(
      [...(setting(settings.VITE_OWN_IMAGE_ORIGINS)?.split(',') ?? DEFAULT_OWN_ORIGINS), catalogImageBase]
        .map(originOf)
        .filter((origin): origin is string => origin !== null),
    ),
  );
  return { catalogImageBase, ownImageOrigins };
}

const hosts = imageHosts(env);

/** Where catalog pictures are served from. */
export const CATALOG_IMAGE_BASE: string = hosts.catalogImageBase;

/** The public web site, against which relative picture paths resolve outside a web page. */
export const PUBLIC_SITE_BASE: string = setting(env.VITE_PUBLIC_BASE_URL) ?? DEFAULT_SITE_BASE;

/**
 * Origins (`scheme://host`, lower case) whose pictures a card may point at. The catalog image
 * host is always among them, so catalog cards keep their pictures under a custom list.
 */
export const OWN_IMAGE_ORIGINS: readonly string[] = hosts.ownImageOrigins;

/** `scheme://host` of an address in lower case, or null when it does not parse. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address.trim());
    // Not `url.origin`: that is "null" for schemes the URL standard does not know, such as capacitor.
    return url.host ? `${url.protocol}//${url.host}`.toLowerCase() : null;
  } catch {
    return null;
  }
}

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}
