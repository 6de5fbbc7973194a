// Anki fields are HTML fragments; cards here hold plain text with line breaks.

const SOUND_TAG = /\[sound:[^\]]*\]/gi;
const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const BLOCK_TAG = /<\s*\/?\s*(?:div|p|li|tr)(?:[\s/][^>]*)?>/gi;
const ANY_TAG = /<[^>]*>/g;
const CHARACTER_REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|(amp|lt|gt|quot|apos|nbsp));/g;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function characterOf(code: number): string | null {
  const valid = Number.isSafeInteger(code) && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return valid ? String.fromCodePoint(code) : null;
}

/**
 * A field as plain text: sounds dropped, line-break and block tags made line breaks, other tags
 * removed, then character references decoded (so an escaped tag stays visible), each line
 * trimmed and runs of line breaks collapsed.
 */
export function cleanAnkiField(value: unknown): string {
  let text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'bigint'
        ? String(value)
        : '';
  // Each step runs only where its mark is present: most fields are plain words.
  if (text.includes('[')) text = replaceUpTo(text, '[', ']', SOUND_TAG, '');
  if (text.includes('<')) {
    text = replaceUpTo(text, '<', '>', LINE_BREAK_TAG, '\n');
    text = replaceUpTo(text, '<', '>', BLOCK_TAG, '\n');
    text = replaceUpTo(text, '<', '>', ANY_TAG, '');
  }
  if (text.includes('&')) text = text.replace(CHARACTER_REFERENCE, decodeReference);
  if (!text.includes('\n')) return text.trim();
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/**
 * `text.replace(pattern, by)` for a pattern whose every match runs from `opener` to `closer`: no
 * match can lie past the last closer, so that part is left out of the search. Openers with no
 * closer after them would otherwise each search to the end.
 */
function replaceUpTo(text: string, opener: string, closer: string, pattern: RegExp, by: string): string {
  const last = text.lastIndexOf(closer);
  if (last < 0) return text;
  if (text.indexOf(opener, last) < 0) return text.replace(pattern, by);
  return text.slice(0, last + 1).replace(pattern, by) + text.slice(last + 1);
}

function decodeReference(whole: string, decimal?: string, hex?: string, name?: string): string {
  if (name) return NAMED[name] ?? whole;
  const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
  return characterOf(code) ?? whole;
}

const HAS_IMAGE_TAG = /<img/i;
const IMAGE_TAG = /<img\b[^>]*>/gi;
const QUOTED_SRC = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

/** The file name of a field's first image with a quoted source, or null. */
export function firstImageName(field: string): string | null {
  if (!HAS_IMAGE_TAG.test(field)) return null;
  // A tag ends at a closing bracket: nothing past the last one can be a tag.
  const head = field.slice(0, field.lastIndexOf('>') + 1);
  for (const [tag] of head.matchAll(IMAGE_TAG)) {
    const source = QUOTED_SRC.exec(tag);
    if (!source) continue;
    const raw = source[1] ?? source[2] ?? '';
    let decoded = raw;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      // A source that does not decode is taken as written.
    }
    const name = decoded.slice(Math.max(decoded.lastIndexOf('/'), decoded.lastIndexOf('\\')) + 1);
    return name === '' ? null : name;
  }
  return null;
}
