import { persistentStorage, readPlainItem, writePlainItem } from '../../study/store/index.ts';

export const VISITS_KEY = 'qy_visits_v1';
export const INSTALL_DISMISSED_KEY = 'qy_install_dismissed_v1';
export const APPSTORE_DISMISSED_KEY = 'qy_appstore_dismissed_v1';

/** 30 days. */
export const BANNER_SNOOZE_MS = 2_592_000_000;

const storedInteger = (storage: Storage | null, key: string): number =>
  Number.parseInt(readPlainItem(storage, key) ?? '', 10);

// This page load's count, once it has counted.
let visitsThisLoad: number | null = null;

/**
 * The page loads so far, this one included. Only the first call of a page load counts; a storage
 * failure gives 0.
 */
export function countVisit(storage: Storage | null = persistentStorage()): number {
  if (visitsThisLoad === null) {
    const before = storedInteger(storage, VISITS_KEY);
    const count = (Number.isFinite(before) ? before : 0) + 1;
    visitsThisLoad = writePlainItem(storage, VISITS_KEY, String(count)) ? count : 0;
  }
  return visitsThisLoad;
}

/** Whether a banner was dismissed less than 30 days ago; a dismissal time in the future counts too. */
export function isBannerSnoozed(
  key: string,
  storage: Storage | null = persistentStorage(),
  now: number = Date.now(),
): boolean {
  const at = storedInteger(storage, key);
  return Number.isFinite(at) && at !== 0 && now - at < BANNER_SNOOZE_MS;
}

export function snoozeBanner(
  key: string,
  storage: Storage | null = persistentStorage(),
  now: number = Date.now(),
): void {
  writePlainItem(storage, key, String(now));
}
