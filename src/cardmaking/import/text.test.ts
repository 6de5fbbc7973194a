/*
 * Covers the two steps between a picked file and its rows: decoding the bytes, and cutting a long
 * text after a whole row. Both are checked together with parseDelimited, because a decoded or
 * shortened text is only useful if it still parses into the same rows. Fixed examples cover the
 * edges, and a loop over generated texts checks the cut at every limit below the text's length.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/index.ts';
import { parseDelimited } from './delimited.ts';
import { cutImportText, decodeImportBytes } from './text.ts';

/**
 * Writes the byte-order mark and then each UTF-16 code unit in the chosen byte order. Characters
 * outside the basic plane stay intact as two surrogate units.
 */
function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0xfeff, littleEndian);
  for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const withUtf8Mark = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);

describe('decodeImportBytes', () => {
  const text = 'Wort;Bedeutung\r\n"Grüße";"hi, 👋"\n';
  it.each([
    ['UTF-8', utf8(text)],
    ['UTF-8 with its mark', withUtf8Mark(text)],
    ['UTF-16 LE', utf16(text, true)],
    ['UTF-16 BE', utf16(text, false)],
  ])('reads %s', (_label, bytes) => {
    const read = decodeImportBytes(bytes);
    expect(read).toBe(text);
    expect(parseDelimited(read)).toEqual([
      ['Wort', 'Bedeutung'],
      ['Grüße', 'hi, 👋'],
    ]);
  });

  // Decoding removes one mark only, so a second one must survive as a character.
  it('keeps a second mark, which is text', () => {
    expect(decodeImportBytes(withUtf8Mark('\uFEFFa'))).toBe('\uFEFFa');
    expect(decodeImportBytes(utf16('\uFEFFa', false))).toBe('\uFEFFa');
  });

  it('turns broken bytes into replacement characters', () => {
    expect(decodeImportBytes(new Uint8Array([0x61, 0xff, 0x62]))).toBe('a\uFFFDb');
    // After the mark and one whole unit a single byte is left over, which decodes to one
    // replacement character.
    expect(decodeImportBytes(new Uint8Array([0xfe, 0xff, 0x00, 0x61, 0x00]))).toBe('a\uFFFD');
    expect(decodeImportBytes(new Uint8Array([0xff, 0xfe, 0x61, 0x00, 0x62]))).toBe('a\uFFFD');
  });

  it('reads no bytes, or a lone mark, as empty', () => {
    expect(decodeImportBytes(new Uint8Array())).toBe('');
    expect(decodeImportBytes(new Uint8Array([0xff, 0xfe]))).toBe('');
    expect(decodeImportBytes(new Uint8Array([0xfe, 0xff]))).toBe('');
  });
});

describe('cutImportText', () => {
  it('leaves a text within the limit as it is', () => {
    // The text is exactly 8 units long, so it comes back whole, open quote included.
    expect(cutImportText('a,b\nc,"d', 8)).toEqual({ text: 'a,b\nc,"d', cut: false });
    expect(cutImportText('a\nb', Infinity)).toEqual({ text: 'a\nb', cut: false });
  });

  // NaN and negative limits count as 0, and 4.9 is floored to 4. The rows end at 2 and 5, so only
  // the first fits.
  it('keeps nothing under a limit that is not a count', () => {
    expect(cutImportText('a\nb', Number.NaN)).toEqual({ text: '', cut: true });
    expect(cutImportText('a\nb', -1)).toEqual({ text: '', cut: true });
    expect(cutImportText('a\nbc\nd', 4.9)).toEqual({ text: 'a\n', cut: true });
  });

  // In the first text the rows end at 4, 8 and 11. Limits 8 and 9 therefore both keep 8 units,
  // while 7 falls back to 4.
  it.each([
    ['at a row end', 'a,b\nc,d\ne,f', 8, 'a,b\nc,d\n'],
    ['inside a row', 'a,b\nc,d\ne,f', 9, 'a,b\nc,d\n'],
    ['just before a row end', 'a,b\nc,d\ne,f', 7, 'a,b\n'],
    ['between CR and LF', 'a\r\nb\r\nc', 5, 'a\r\n'],
    ['after a CR LF', 'a\r\nb\r\nc', 6, 'a\r\nb\r\n'],
    ['inside a quoted cell with line breaks', 'a,b\n"x\ny\nz",w\nq,r', 9, 'a,b\n'],
    ['after a quoted cell with line breaks', 'a,b\n"x\ny\nz",w\nq,r', 14, 'a,b\n"x\ny\nz",w\n'],
    ['inside a quote that never closes', 'a\n"b\nc\nd', 6, 'a\n"b\n'],
    ['inside one long row', 'abcdef\ng', 4, ''],
    ['with semicolons', 'a;"b;\nc"\nd;e', 10, 'a;"b;\nc"\n'],
  ])('cuts %s', (_label, text, max, kept) => {
    expect(cutImportText(text, max)).toEqual({ text: kept, cut: true });
  });

  it('judges quotes by the delimiter given', () => {
    // With a comma, `"x";` is a plain quote, so the line break ends a row.
    expect(cutImportText('h\n"x";"1\n2"\nz', 11, ';').text).toBe('h\n');
    // With a semicolon the second row runs through the quoted break and ends at 12, past the limit
    // of 11. With a comma it ends at 9 and is kept.
    expect(cutImportText('h\n"x";"1\n2"\nz', 11, ',').text).toBe('h\n"x";"1\n');
  });

  it('keeps whole rows, the same as the full text gives, on random texts', () => {
    const random = seededRandom(11);
    // The quote is listed twice to be drawn more often, and CR LF is one entry beside the bare CR
    // and LF.
    const alphabet = ['a', ',', '"', '"', '\n', '\r\n', '\r', ' '];
    for (let round = 0; round < 1500; round++) {
      let text = '';
      const length = 1 + Math.floor(random() * 16);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      const all = parseDelimited(text, ',');
      // The limit stays below the text's length, so every call has to cut.
      for (let max = 0; max < text.length; max++) {
        const { text: kept, cut } = cutImportText(text, max, ',');
        expect(cut).toBe(true);
        expect(kept.length).toBeLessThanOrEqual(max);
        expect(text.startsWith(kept)).toBe(true);
        // Parsing the kept part again must give the leading rows of the full parse. A cut inside a
        // quoted cell could change how the last row reads.
        const rows = parseDelimited(kept, ',');
        expect(rows, `${JSON.stringify(text)} cut at ${max}`).toEqual(all.slice(0, rows.length));
      }
    }
  });
});
