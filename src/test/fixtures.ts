import { CODE_ALPHABET } from '../study/records/index.ts';

/** An id as the App draws it: six symbols of the id alphabet. */
export const ID_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{6}$`);

/** Freezes a value and everything inside it, so a write anywhere throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
