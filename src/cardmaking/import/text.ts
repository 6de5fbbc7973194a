// The text of a picked file, and the part of a long one that the import reads.
import { delimiterOf, scanRows } from './delimited.ts';

/**
 * The text of a file's bytes: UTF-16 when a byte-order mark says so (either byte order), else
 * UTF-8. The mark itself is dropped, and bytes that do not decode become U+FFFD.
 */
export function decodeImportBytes(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) {
    return new TextDecoder('utf-16le').decode(bytes);
  }
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
    // Swapped into little-endian order, which every decoder knows.
    const swapped = new Uint8Array(bytes.length);
    for (let i = 0; i + 1 < bytes.length; i += 2) {
      swapped[i] = bytes[i + 1] ?? 0;
      swapped[i + 1] = bytes[i] ?? 0;
    }
    if (bytes.length % 2 === 1) swapped[bytes.length - 1] = bytes[bytes.length - 1] ?? 0;
    return new TextDecoder('utf-16le').decode(swapped);
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * At most `max` units of the text, ending after a whole row: when the text is longer, the row
 * that the limit falls in is dropped, and a line break inside a quoted cell does not end a row.
 * Rows are judged with the given delimiter, or the one detected from the text.
 */
export function cutImportText(
  text: string,
  max: number,
  delimiter?: unknown,
): { text: string; cut: boolean } {
  const limit = max >= 0 ? Math.floor(max) : 0;
  if (text.length <= limit) return { text, cut: false };
  let end = 0;
  scanRows(text, delimiterOf(text, delimiter), (_row, rowEnd) => {
    if (rowEnd > limit) return false;
    end = rowEnd;
    return true;
  });
  return { text: text.slice(0, end), cut: true };
}
