// Build settings of the link addresses. Their values belong to the deployment; the defaults are
// placeholders that still form valid addresses.

// Outside Vite (the server may import these modules through tsx) there is no `import.meta.env`.
const env: Record<string, unknown> = import.meta.env ?? {};

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const withoutTrailingSlashes = (address: string): string => address.replace(/\/+$/, '');

/** The public web site's origin, without trailing slashes. */
export const PUBLIC_BASE_URL: string = withoutTrailingSlashes(
  setting(env.VITE_PUBLIC_BASE_URL, 'https://quillory.app'),
);

/** The store's product page address, to which `id<store id>` is appended. */
export const APP_STORE_PAGE_BASE: string = setting(
  env.VITE_APP_STORE_PAGE_BASE,
  'https://apps.apple.com/app/',
);

/** This app's App Store id; the update check looks the app up by the same id. */
export const APP_STORE_ID: string = setting(env.VITE_APP_STORE_ID, '0000000000');

/** The App Store lookup service's origin, without trailing slashes; the update check asks its `/lookup`. */
export const APP_STORE_LOOKUP_BASE: string = withoutTrailingSlashes(
  setting(env.VITE_APP_STORE_LOOKUP_BASE, 'https://itunes.apple.com'),
);

export const SIBLING_APP_STORE_ID: string = setting(env.VITE_SIBLING_APP_STORE_ID, '0000000000');

/** The sibling quiz app's page on the maker's web site, for Android. */
export const SIBLING_APP_WEB_URL: string = setting(env.VITE_SIBLING_APP_WEB_URL, `${PUBLIC_BASE_URL}/`);

export function appStorePage(storeId: string): string {
  const base = APP_STORE_PAGE_BASE.endsWith('/') ? APP_STORE_PAGE_BASE : `${APP_STORE_PAGE_BASE}/`;
  return `${base}id${encodeURIComponent(storeId)}`;
}

/** The version the app shows and checks for updates against; kept in step with the store releases. */
export const APP_VERSION = '1.2.3';
