// Room and share codes and client ids: what the start of the page needs of them. The links,
// host keys and the write queue come with the room, from the links folder.
import { PUBLIC_BASE_URL } from '../../app/device/index.ts';
import { CODE_ALPHABET, makeId } from '../../study/records/index.ts';

export { CODE_ALPHABET, PUBLIC_BASE_URL };

/** A typed or linked code: upper case, only A-Z and 0-9, at most 8 characters. */
export function normalizeCode(text: unknown): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value reads as its text form
  return (text === null || text === undefined ? '' : String(text))
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, 8);
}

/** A fresh code of `n` symbols of the code alphabet, from the cryptographic source where there is one. */
export const makeCode = (n = 5): string => makeId(n);

/** A device id for a room: "c" and 8 lower-case symbols of the code alphabet. */
export function makeClientId(): string {
  return `c${makeCode(8).toLowerCase()}`;
}
