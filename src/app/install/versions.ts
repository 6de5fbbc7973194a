/** What the App Store lookup says of the newest release. */
export interface StoreRelease {
  version: string;
  /** The lowest iOS the release runs on; empty when the answer names none. */
  minOS: string;
  /** When the release came out, in ms; 0 when unknown. */
  released: number;
}

export interface UpdateOffer {
  version: string;
  /** The app's App Store page. */
  url: string;
}

/** A release must have been out this long, so that a pulled or staged release is not offered. */
export const RELEASE_SETTLE_MS = 172_800_000;

function versionParts(text: unknown): number[] {
  const source = typeof text === 'string' && text !== '' ? text : '0';
  // A part counts only its leading digits: "3b" is 3, "beta" is 0.
  return source.split('.').map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0));
}

/** Whether version text `a` is newer than `b`, part by part from the left; a missing part is 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The iOS version a user agent names, as major.minor.patch; empty when it names none. */
export function iosVersionOf(userAgent: string): string {
  const match = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(typeof userAgent === 'string' ? userAgent : '');
  if (!match) return '';
  return `${match[1]}.${match[2]}.${match[3] ?? '0'}`;
}

/** The version to offer, or null. */
export function updateOfferFor(
  release: StoreRelease | null,
  installed: string,
  now: number,
  dismissed: string,
  deviceIos: string,
): string | null {
  if (!release?.version) return null;
  if (!isNewerVersion(release.version, installed)) return null;
  if (release.version === dismissed) return null;
  if (release.released && now - release.released < RELEASE_SETTLE_MS) return null;
  if (release.minOS && deviceIos && isNewerVersion(release.minOS, deviceIos)) return null;
  return release.version;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The release in the lookup service's JSON answer: the first of its `results`, or null. */
export function parseStoreLookup(answer: unknown): StoreRelease | null {
  const item: unknown = isObject(answer) && Array.isArray(answer.results) ? answer.results[0] : undefined;
  if (!isObject(item) || typeof item.version !== 'string' || item.version === '') return null;
  const date = item.currentVersionReleaseDate;
  const released = typeof date === 'string' ? Date.parse(date) : NaN;
  return {
    version: item.version,
    minOS: typeof item.minimumOsVersion === 'string' ? item.minimumOsVersion : '',
    released: Number.isFinite(released) ? released : 0,
  };
}

/** A release as `check` stored it, or null for anything else. */
export function storedRelease(value: unknown): StoreRelease | null {
  if (!isObject(value) || typeof value.version !== 'string' || value.version === '') return null;
  return {
    version: value.version,
    minOS: typeof value.minOS === 'string' ? value.minOS : '',
    released: typeof value.released === 'number' && Number.isFinite(value.released) ? value.released : 0,
  };
}
