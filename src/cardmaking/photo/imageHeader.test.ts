/*
 * Feeds `readImageHeader` small hand-built files and compares the size it reports with the one
 * built in. The first table covers each supported format and its variants, and the second covers
 * input that must give null instead of an exception or a wrong size. `isJpeg` is tested apart,
 * because `headerSizeOf` uses it to decide whether a longer read is worthwhile.
 */
import { describe, expect, it } from 'vitest';
import { isJpeg, readImageHeader } from './imageHeader.ts';
import {
  ascii,
  bytes,
  exif,
  frame,
  gif,
  huffman,
  jfif,
  jpeg,
  png,
  riff,
  table,
  vp8,
  vp8l,
  vp8x,
} from './pictureBytes.ts';

describe('readImageHeader', () => {
  // The expected sides are those of the picture as shown, so orientations 6 and 8 swap them and 3
  // does not. Large values check the field widths: 70000 needs more than 16 bits, and 16777216 is
  // 2 to the 24th, which fits WebP's 24-bit field because it stores the side less one.
  it.each([
    ['PNG', png(4000, 3000), 4000, 3000],
    ['PNG past 16 bits', png(70000, 2), 70000, 2],
    ['baseline JPEG', jpeg(640, 480), 640, 480],
    ['JPEG with APP segments and tables first', jpeg(4000, 3000, jfif, exif(1), table, huffman), 4000, 3000],
    ['progressive JPEG', bytes([0xff, 0xd8], jfif, frame(0xc2, 1200, 900)), 1200, 900],
    ['JPEG with fill bytes between segments', jpeg(50, 40, jfif, [0xff, 0xff]), 50, 40],
    ['JPEG turned a quarter (EXIF 6)', jpeg(4032, 3024, jfif, exif(6)), 3024, 4032],
    ['JPEG turned a quarter, little-endian EXIF (8)', jpeg(4032, 3024, exif(8, true)), 3024, 4032],
    ['JPEG upside down (EXIF 3)', jpeg(4032, 3024, exif(3)), 4032, 3024],
    ['lossy WebP', vp8(1920, 1080), 1920, 1080],
    ['lossless WebP', vp8l(16383, 9001), 16383, 9001],
    ['extended WebP', vp8x(16777216, 3), 16777216, 3],
    ['GIF87a', gif('GIF87a', 320, 200), 320, 200],
    ['GIF89a', gif('GIF89a', 65535, 1), 65535, 1],
  ])('reads %s', (_, file, width, height) => {
    expect(readImageHeader(file)).toEqual({ width, height });
  });

  // The cuts fall inside the size fields: 20 bytes of a PNG hold the width but not the height, as
  // do 8 bytes of a GIF. Other rows keep a valid start and break what follows, so recognising the
  // format is not enough.
  it.each([
    ['nothing', new Uint8Array(0)],
    ['text', bytes(ascii('hello, this is not a picture'))],
    ['SVG', bytes(ascii('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
    ['PNG cut inside IHDR', png(4000, 3000).slice(0, 20)],
    [
      'PNG whose first chunk is not IHDR',
      bytes(Array.from(png(1, 1).slice(0, 12)), ascii('IDAT'), new Array<number>(8).fill(0)),
    ],
    ['PNG of width 0', png(0, 10)],
    ['JPEG cut before its frame', jpeg(640, 480, jfif, table).slice(0, 30)],
    ['JPEG cut inside its frame', jpeg(640, 480).slice(0, 8)],
    ['JPEG whose scan comes before any frame', bytes([0xff, 0xd8], jfif, [0xff, 0xda, 0, 2])],
    ['JPEG with garbage where a marker belongs', bytes([0xff, 0xd8], jfif, [0x12, 0x34, 0, 0])],
    ['JPEG with a segment length below 2', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0])],
    ['WebP of an unknown chunk', riff('ALPH', new Array<number>(10).fill(0))],
    ['lossy WebP without its start code', riff('VP8 ', new Array<number>(10).fill(0))],
    ['lossless WebP without its signature', riff('VP8L', [0, 0, 0, 0, 0])],
    ['WebP cut inside VP8X', vp8x(100, 100).slice(0, 26)],
    ['GIF cut inside its screen', gif('GIF89a', 320, 200).slice(0, 8)],
  ])('gives null for %s', (_, file) => {
    expect(readImageHeader(file)).toBeNull();
  });
});

describe('isJpeg', () => {
  // The last row is a single byte, too short for the two-byte JPEG start.
  it.each([
    [jpeg(1, 1), true],
    [png(1, 1), false],
    [bytes([0xff]), false],
  ])('%#', (file, expected) => {
    expect(isJpeg(file)).toBe(expected);
  });
});
