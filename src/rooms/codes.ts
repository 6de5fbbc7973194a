import { CODE_ALPHABET, makeId } from '../study/records/index.ts';

/** A typed or linked code: upper case, only A-Z and 0-9, at most 8 characters. */
export function normalizeCode(text: unknown): string {
  return (typeof text === 'string' ? text : '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

/** A device id for a room: "c" and 8 lower-case symbols of the code alphabet. */
export function makeClientId(): string {
  return `c${makeId(8).toLowerCase()}`;
}

export { CODE_ALPHABET };
