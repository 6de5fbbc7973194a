import { describe, expect, it } from 'vitest';
import { readFixture } from '../../test/anki/index.ts';
import { ZSTD_FORMAT_ERROR, ZSTD_TOO_COSTLY_ERROR, ZSTD_TOO_LARGE_ERROR, decompressZstd } from './zstd.ts';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

/** A single-segment frame holding `content` in one raw block: its window is its length. */
function rawFrame(content: string): Uint8Array {
  const data = new TextEncoder().encode(content);
  const block = (data.length << 3) | 1;
  return join(
    Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0x20, data.length, block & 0xff, (block >> 8) & 0xff, block >> 16),
    data,
  );
}

/** A frame header asking for a 2^41-byte window, then one empty last block. */
const HUGE_WINDOW_FRAME = Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0x00, 0xf8, 0x01, 0x00, 0x00);
/** A skippable frame of four bytes. */
const SKIPPABLE_FRAME = Uint8Array.of(0x50, 0x2a, 0x4d, 0x18, 4, 0, 0, 0, 1, 2, 3, 4);

/** A frame of `count` repeated-byte blocks of `size` bytes each, after the given header bytes. */
function repeatFrame(header: number[], count: number, size: number): Uint8Array {
  const blocks = Array.from({ length: count }, (_, index) => {
    const head = (size << 3) | (1 << 1) | (index === count - 1 ? 1 : 0);
    return [head & 0xff, (head >> 8) & 0xff, head >> 16, 0x41];
  });
  return Uint8Array.from([0x28, 0xb5, 0x2f, 0xfd, ...header, ...blocks.flat()]);
}

describe('decompressZstd', () => {
  it('reads one frame, frames in turn, and passes over skippable frames', () => {
    const media = readFixture('media.zst');
    expect(text(decompressZstd(media))).toBe('{"0":"a.png"}');
    expect(text(decompressZstd(join(SKIPPABLE_FRAME, media, media)))).toBe('{"0":"a.png"}{"0":"a.png"}');
  });

  it('stops a bomb once more than 200 MiB has come out', () => {
    const started = performance.now();
    expect(() => decompressZstd(readFixture('bomb.zst'))).toThrow(ZSTD_TOO_LARGE_ERROR);
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it('counts output across frames against the limit', () => {
    const twice = join(rawFrame('0123456789'), rawFrame('abcdefghij'));
    expect(text(decompressZstd(twice, 20))).toBe('0123456789abcdefghij');
    expect(() => decompressZstd(twice, 19)).toThrow(ZSTD_TOO_LARGE_ERROR);
  });

  it('refuses a frame whose window is past the limit before decompressing', () => {
    expect(() => decompressZstd(HUGE_WINDOW_FRAME)).toThrow(ZSTD_TOO_LARGE_ERROR);
  });

  it('refuses at once a small streamed frame whose blocks would each move a huge window', () => {
    // A 192 MiB window and 5,000 one-byte blocks: 20 KB that would take minutes to stream.
    const started = performance.now();
    expect(() => decompressZstd(repeatFrame([0x00, 0x8c], 5000, 1))).toThrow(ZSTD_TOO_COSTLY_ERROR);
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('reads a frame that states its size into a buffer of that size, and refuses one whose blocks lie', () => {
    // Two bytes of content stated, in two one-byte blocks.
    expect(text(decompressZstd(repeatFrame([0x20, 2], 2, 1)))).toBe('AA');
    // One byte stated, but blocks that would give 100 times 128 KiB.
    expect(() => decompressZstd(repeatFrame([0x20, 1], 100, 131072))).toThrow(ZSTD_FORMAT_ERROR);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['plain JSON', new TextEncoder().encode('{"0":"a.png"}')],
    ['a cut-off frame', readFixture('media.zst').subarray(0, 10)],
    ['a frame then junk', join(readFixture('media.zst'), Uint8Array.of(1, 2, 3, 4, 5))],
  ])('refuses %s as no Zstandard data', (_name, bytes) => {
    expect(() => decompressZstd(bytes)).toThrow(ZSTD_FORMAT_ERROR);
  });
});
