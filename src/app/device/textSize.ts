import { persistentStorage, readPlainItem } from '../../study/store/index.ts';

export const TEXT_SIZE_KEY = 'qy_text_size';

export type TextSize = 1 | 2 | 3;

export const TEXT_SIZES: readonly { readonly id: TextSize; readonly name: string }[] = Object.freeze([
  Object.freeze({ id: 1, name: 'Standard' }),
  Object.freeze({ id: 2, name: 'Large' }),
  Object.freeze({ id: 3, name: 'Extra large' }),
]);

const sizeOf = (value: unknown): TextSize => (value === 2 || value === 3 ? value : 1);

/** The chosen card text size; anything stored but 2 or 3, or a storage failure, is 1. */
export function readTextSize(storage: Storage | null = persistentStorage()): TextSize {
  const stored = readPlainItem(storage, TEXT_SIZE_KEY);
  return stored === null ? 1 : sizeOf(Number(stored));
}

/** Stores the size, 1 for anything but 2 or 3; a failed write is dropped. */
export function saveTextSize(size: number, storage: Storage | null = persistentStorage()): void {
  try {
    storage?.setItem(TEXT_SIZE_KEY, String(sizeOf(size)));
  } catch {
    // The App still holds the size for this visit.
  }
}
