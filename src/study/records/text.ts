// Unicode White_Space, which covers every line break too (LF, CR, NEL, LS, PS). Tested one unit
// at a time: every member lies in the Basic Multilingual Plane.
const SPACE = /^\p{White_Space}$/u;

function isSpace(unit: string): boolean {
  return SPACE.test(unit);
}

/**
 * The text without leading and trailing white space. Scans from both ends rather than using an
 * anchored regex, which goes quadratic on long runs of inner blanks.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charAt(start))) start++;
  while (end > start && isSpace(text.charAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The first `max` units of a text, one fewer when the cut would split a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, Math.floor(max));
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end--;
  return text.slice(0, end);
}

/** A text trimmed and cut to `max`; anything that is not text gives `fallback` as it is. */
export function clampText(value: unknown, max: number): string;
export function clampText<F>(value: unknown, max: number, fallback: F): string | F;
export function clampText(value: unknown, max: number, fallback: unknown = ''): unknown {
  return typeof value === 'string' ? cutText(trimText(value), max) : fallback;
}

/** The form under which two texts count as the same answer. */
export function answerKey(text: string): string {
  return text.toLowerCase();
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
