// @vitest-environment node
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readPhotoText } from './index.ts';

// A 5×7 bitmap font, enough letters to write a word the reader must get right.
const GLYPHS: Record<string, string[]> = {
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * Bit-by-bit CRC-32 in the reflected form PNG uses. `-(crc & 1)` is all ones when the low bit is
 * set and zero otherwise, so it applies the polynomial without a branch. The final `>>> 0` makes
 * the result unsigned, since `writeUInt32BE` throws on a negative number.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. Mixing
 * up the two ranges gives a file that decoders reject.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/** A grey-scale PNG of black capitals on white, each font dot drawn `scale` pixels wide. */
function textPng(text: string, scale = 8): Buffer {
  // Margin and cell are in font dots, not pixels; a cell is five glyph columns plus one blank.
  // "HELLO" at scale 8 is (5 × 6 + 8) × 8 = 304 pixels wide and (7 + 8) × 8 = 120 high.
  const margin = 4;
  const cell = 6;
  const width = (text.length * cell + margin * 2) * scale;
  const height = (7 + margin * 2) * scale;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each PNG row starts with a filter byte, here 0 for none, so pixel x is stored at x + 1.
    const row = Buffer.alloc(width + 1, 255);
    row[0] = 0;
    const dotY = Math.floor(y / scale) - margin;
    for (let x = 0; x < width; x += 1) {
      const dotX = Math.floor(x / scale) - margin;
      if (dotY < 0 || dotY >= 7 || dotX < 0) continue;
      // The blank column and the right margin need no check of their own: both lookups give
      // undefined there and the pixel stays white.
      const glyph = GLYPHS[text[Math.floor(dotX / cell)] ?? ''];
      if (glyph?.[dotY]?.[dotX % cell] === '1') row[x + 1] = 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample. The four bytes left at zero mean greyscale, deflate, standard filtering
  // and no interlacing.
  header[8] = 8;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const photo = (bytes: Buffer) => ({ data: bytes.toString('base64'), mediaType: 'image/png' });
const open = () => new AbortController().signal;

describe('readPhotoText', () => {
  it('reads the words of a photo with the data shipped on the server', async () => {
    expect(await readPhotoText(photo(textPng('HELLO CELL')), open())).toMatch(/HELLO CELL/);
  }, 30000);

  it('reads photos sent at once one after another, each to its end', async () => {
    // Both calls are made before either settles, so the second has to wait in the reader's queue.
    // `Promise.all` keeps call order, whichever finishes first.
    const texts = await Promise.all([
      readPhotoText(photo(textPng('HELLO')), open()),
      readPhotoText(photo(textPng('CELL')), open()),
    ]);
    expect(texts.map((text) => text.trim())).toEqual(['HELLO', 'CELL']);
  }, 30000);

  // The two cases fail at different points: an empty buffer is turned away before it joins the
  // queue, while the other bytes reach the engine and its error is turned into the same 503.
  it.each([
    ['bytes that are no image', Buffer.from('not an image at all')],
    ['no bytes', Buffer.alloc(0)],
  ])(
    'answers %s as not available',
    async (_, bytes) => {
      await expect(readPhotoText(photo(bytes), open())).rejects.toMatchObject({
        status: 503,
        error: 'ai_disabled',
        code: 'ai_disabled',
        detail: 'Photo reading is not available on this server.',
      });
    },
    30000,
  );

  // An abort at 0 ms meets the check at the top of `readPhotoText`; one at 20 ms has to win the
  // race against a reading under way, so it relies on the reading taking longer than that.
  // `abort()` without a reason supplies the `AbortError` that is passed on.
  it.each([
    ['before it starts', 0],
    ['while it reads', 20],
  ])(
    'stops waiting when called off %s',
    async (_, afterMs) => {
      const controller = new AbortController();
      if (afterMs === 0) controller.abort();
      else setTimeout(() => controller.abort(), afterMs);
      await expect(readPhotoText(photo(textPng('HELLO')), controller.signal)).rejects.toMatchObject({
        name: 'AbortError',
      });
    },
    30000,
  );
});
