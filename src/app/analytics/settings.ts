// Build settings of the analytics hits. Read on each use, so a test can set them with `vi.stubEnv`.

// Outside Vite (the server may import these modules through tsx) there is no `import.meta.env`.
const env = (): Record<string, unknown> => import.meta.env ?? {};

export const DEFAULT_COLLECT_ENDPOINT = 'https://www.google-analytics.com/g/collect';

/** The measurement identifier; empty means no hit is ever sent. */
export function measurementId(): string {
  const value = env().VITE_GA_MEASUREMENT_ID;
  return typeof value === 'string' ? value.trim() : '';
}

/** The collection address, without query or fragment; null unless the setting is an https address. */
export function collectEndpoint(): string | null {
  const value = env().VITE_GA_ENDPOINT;
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_COLLECT_ENDPOINT;
  try {
    const url = new URL(text);
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}
