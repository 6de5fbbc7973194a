// The review card's device-only preferences: plain "1"/"0" items, never synced.
import { persistentStorage } from './storage.ts';

export const SHOW_READING_KEY = 'qy_show_reading';
export const SHOW_PHOTOS_KEY = 'qy_show_photos';
export const RATE_HINT_DONE_KEY = 'qy_rate_hint_done';

function read(storage: Storage | null, key: string): string | null | undefined {
  try {
    // undefined: the read itself failed.
    return storage ? storage.getItem(key) : undefined;
  } catch {
    return undefined;
  }
}

function write(storage: Storage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // The screen keeps the value in memory for this visit.
  }
}

/** Shown unless "0" is stored. */
export function loadShowReading(storage: Storage | null = persistentStorage()): boolean {
  return read(storage, SHOW_READING_KEY) !== '0';
}

export function saveShowReading(on: boolean, storage: Storage | null = persistentStorage()): void {
  write(storage, SHOW_READING_KEY, on ? '1' : '0');
}

/** Shown unless "0" is stored; the deck screen's card tiles read the same key. */
export function loadShowPhotos(storage: Storage | null = persistentStorage()): boolean {
  return read(storage, SHOW_PHOTOS_KEY) !== '0';
}

export function saveShowPhotos(on: boolean, storage: Storage | null = persistentStorage()): void {
  write(storage, SHOW_PHOTOS_KEY, on ? '1' : '0');
}

/** The review card's display choices on this device. */
export interface DevicePrefs {
  showReading: boolean;
  showPhotos: boolean;
}

export function loadDevicePrefs(storage: Storage | null = persistentStorage()): DevicePrefs {
  return { showReading: loadShowReading(storage), showPhotos: loadShowPhotos(storage) };
}

/** Writes only the choices given. */
export function saveDevicePrefs(
  patch: Partial<DevicePrefs>,
  storage: Storage | null = persistentStorage(),
): void {
  if (patch.showReading !== undefined) saveShowReading(patch.showReading, storage);
  if (patch.showPhotos !== undefined) saveShowPhotos(patch.showPhotos, storage);
}

/** True while no rating has been made on the review card; false when storage cannot be read. */
export function rateHintPending(storage: Storage | null = persistentStorage()): boolean {
  return read(storage, RATE_HINT_DONE_KEY) === null;
}

export function markRateHintDone(storage: Storage | null = persistentStorage()): void {
  write(storage, RATE_HINT_DONE_KEY, '1');
}
