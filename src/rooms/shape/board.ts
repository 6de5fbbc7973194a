// What a room's board document may hold, field by field: the server refuses a board that does not
// fit, and a device takes from a received board only the fields that do. The board is public, so
// every text has a bound and no key may reach an object's prototype.
import { LIMITS, PUBLIC_SITE_BASE, safeImage } from '../../study/records/index.ts';

/** Client and player ids: lower-case letters and digits. */
const ROOM_ID = /^[a-z0-9]{1,20}$/;
/** Keys that reach an object's prototype in code that assigns them. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = /* @__PURE__ */ new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** The longest player name, in UTF-16 units. */
export const NAME_MAX = 20;
export const MAX_SCORES = 500;
export const MAX_NAMES = 200;
export const MAX_OPTIONS = 6;
const STYLE_MAX = 40;

export const isRoomId = (value: unknown): value is string =>
  typeof value === 'string' && ROOM_ID.test(value) && !FORBIDDEN_KEYS.has(value);

export const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** Whether a prototype key sits anywhere in a JSON value. */
export function hasForbiddenKey(value: unknown, depth = 0): boolean {
  if (depth > 64) return true;
  if (Array.isArray(value)) return value.some((item) => hasForbiddenKey(item, depth + 1));
  if (typeof value !== 'object' || value === null) return false;
  return Object.entries(value).some(
    ([key, item]) => FORBIDDEN_KEYS.has(key) || hasForbiddenKey(item, depth + 1),
  );
}

const text = (max: number) => (value: unknown) => typeof value === 'string' && value.length <= max;
const oneOf =
  (...values: readonly string[]) =>
  (value: unknown) =>
    typeof value === 'string' && values.includes(value);
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';
const cardIndex = (value: unknown) => isInteger(value) && value >= 0 && value <= LIMITS.cardsPerDeckHard;

export const isPlayerName = text(NAME_MAX);
export const isTeam = oneOf('a', 'b', '');

/** A map of room ids, at most `max` entries, each value fitting `entry`. */
const idMap = (max: number, entry: (value: unknown) => boolean) => (value: unknown) =>
  isPlainMap(value) &&
  Object.keys(value).length <= max &&
  Object.entries(value).every(([key, item]) => isRoomId(key) && entry(item));

const exactKeys = (value: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
};

/** A board image: none, or a picture a card may show, paths read against `base`. */
export const isBoardImage = (value: unknown, base: string = PUBLIC_SITE_BASE): boolean =>
  value === '' || (typeof value === 'string' && safeImage(value, base) === value);

/** One check per field of a board document; the image's reads relative paths against the public site. */
export const BOARD_DOC_CHECKS = /* @__PURE__ */ Object.freeze({
  v: isInteger,
  name: text(LIMITS.deckName),
  theme: text(STYLE_MAX),
  accent: text(STYLE_MAX),
  logoRev: (value: unknown) => isInteger(value) && value >= 0,
  brand: text(LIMITS.brand),
  mode: oneOf('study', 'buzzer'),
  deckName: text(LIMITS.deckName),
  idx: cardIndex,
  total: cardIndex,
  front: text(2 * LIMITS.cardText),
  back: text(2 * LIMITS.cardText),
  hint: text(LIMITS.hint),
  image: (value: unknown) => isBoardImage(value),
  options: (value: unknown) =>
    value === null ||
    (Array.isArray(value) && value.length <= MAX_OPTIONS && value.every(text(LIMITS.choice))),
  revealed: isBoolean,
  open: isBoolean,
  phase: oneOf('card', 'reveal', 'leader', 'end'),
  buzz: (value: unknown) =>
    value === null ||
    (isPlainMap(value) &&
      exactKeys(value, ['pid', 'name', 'team']) &&
      isRoomId(value.pid) &&
      isPlayerName(value.name) &&
      isTeam(value.team)),
  scores: idMap(MAX_SCORES, isFiniteNumber),
  names: idMap(MAX_NAMES, isPlayerName),
  teams: (value: unknown) =>
    value === null ||
    (isPlainMap(value) && exactKeys(value, ['a', 'b']) && isFiniteNumber(value.a) && isFiniteNumber(value.b)),
  by: isRoomId,
  ts: (value: unknown) => value === null || isFiniteNumber(value),
} satisfies Record<string, (value: unknown) => boolean>);

export type BoardDocField = keyof typeof BOARD_DOC_CHECKS;

/** Whether `value` fits the board field `field`; an unknown field fits nothing. */
export function boardFieldOk(field: string, value: unknown): boolean {
  return Object.hasOwn(BOARD_DOC_CHECKS, field) && BOARD_DOC_CHECKS[field as BoardDocField](value);
}

/** Null when `data` fits a board document; else a short reason. Every field is optional. */
export function checkBoardDoc(data: unknown): string | null {
  if (!isPlainMap(data)) return 'not a map';
  if (hasForbiddenKey(data)) return 'a prototype key';
  for (const [field, value] of Object.entries(data)) {
    if (!Object.hasOwn(BOARD_DOC_CHECKS, field)) return `unknown field ${field}`;
    if (!BOARD_DOC_CHECKS[field as BoardDocField](value)) return `bad ${field}`;
  }
  return null;
}
