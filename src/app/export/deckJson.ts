import type { DeckExportFile } from '../../cardmaking/import/index.ts';

// The deck file's form is the import's: what is written here is what it reads back.
export type { DeckExportCard, DeckExportFile } from '../../cardmaking/import/index.ts';
export {
  exportCardType,
  exportDeckJson,
  type ExportableCard,
  type ExportableDeck,
} from '../../cardmaking/import/index.ts';

/** The largest JSON file written: what the JSON import still reads back. */
export const JSON_EXPORT_MAX_BYTES = 200 * 1024 * 1024;

// The cards' list sits at this depth: envelope, deck, list.
const CARD_INDENT = '      ';
const EMPTY_TAIL = ']\n  }\n}';
const FILE_TAIL = '\n    ]\n  }\n}';

/**
 * The file's JSON text with two-space indentation, one card at a time, so that a deck full of
 * photos never becomes one string. Joined, the pieces are `JSON.stringify(file, null, 2)`.
 */
export function* deckJsonPieces(file: DeckExportFile): Generator<string, void, undefined> {
  const bare = JSON.stringify({ ...file, deck: { ...file.deck, cards: [] } }, null, 2);
  const { cards } = file.deck;
  if (cards.length === 0) {
    yield bare;
    return;
  }
  // `cards` is the deck's last key and `deck` the file's, so the bare text ends in its empty list.
  yield bare.slice(0, -EMPTY_TAIL.length);
  for (let i = 0; i < cards.length; i += 1) {
    // JSON text holds no raw line break inside a string, so every break starts a line to indent.
    const own = JSON.stringify(cards[i], null, 2).replace(/\n/g, `\n${CARD_INDENT}`);
    yield `${i === 0 ? '' : ','}\n${CARD_INDENT}${own}`;
  }
  yield FILE_TAIL;
}

/** UTF-8 length of a text as a file holds it (a lone surrogate becomes three bytes, U+FFFD). */
export function utf8Length(s: string): number {
  let bytes = 0;
  for (let i = 0; i < s.length; i += 1) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export type DeckJsonWrite = { ok: true; parts: string[]; bytes: number } | { ok: false; tooLarge: true };

/** The deck file's text in pieces, or tooLarge when it would pass `maxBytes`. */
export function writeDeckJson(file: DeckExportFile, maxBytes: number = JSON_EXPORT_MAX_BYTES): DeckJsonWrite {
  const parts: string[] = [];
  let bytes = 0;
  for (const part of deckJsonPieces(file)) {
    bytes += utf8Length(part);
    // Stop before the rest of the deck is written out.
    if (bytes > maxBytes) return { ok: false, tooLarge: true };
    parts.push(part);
  }
  return { ok: true, parts, bytes };
}
