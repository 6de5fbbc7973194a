/*
 * Checks the platform-free part of downscaling: the size arithmetic, the length limit, the choice
 * of quality and the whole run of `downscaleWith`. A fake platform stands in for the browser, and
 * its mocks show which steps ran and with what values. The first `downscaleWith` group covers the
 * order of steps and how each failure is passed on. The second feeds in data addresses built from
 * picture bytes, to show how a size stated in the header limits or steers decoding.
 */
import { describe, expect, it, vi } from 'vitest';
import { LIMITS } from '../../study/records/index.ts';
import {
  DECODE_ERROR,
  PHOTO_MAX_PIXELS,
  ENCODE_ERROR,
  READ_FILE_ERROR,
  downscaleWith,
  encodeWithinLimit,
  fitsImageLimit,
  scaledSize,
  type PhotoPlatform,
} from './downscale.ts';
import { bytes, exif, jfif, jpeg, png, segment } from './pictureBytes.ts';

const HEAD = 'data:image/jpeg;base64,';
/** A JPEG data address of exactly `length` characters, head included. */
const jpegOf = (length: number) => HEAD + 'A'.repeat(length - HEAD.length);

describe('scaledSize', () => {
  // The shorter side is rounded and then kept at 1 or more: 5000 x 2 scales by 0.2048, giving
  // 0.41, which rounds to 0 and is raised to 1. 3000 x 1999 gives 682.3 and so 682, while 2048 x
  // 1365 gives exactly 682.5 and rounds up to 683.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [5000, 2, 1024, 1],
    [2, 5000, 1, 1024],
    [1025, 1, 1024, 1],
    [3000, 1999, 1024, 682],
    [2048, 1365, 1024, 683],
    [800, 600, 800, 600],
    [1024, 1024, 1024, 1024],
    [1, 1, 1, 1],
  ])('%i x %i draws at %i x %i', (width, height, toWidth, toHeight) => {
    expect(scaledSize(width, height)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('fitsImageLimit', () => {
  it('counts the head with the content', () => {
    expect(fitsImageLimit(jpegOf(LIMITS.image))).toBe(true);
    expect(fitsImageLimit(jpegOf(LIMITS.image + 1))).toBe(false);
  });
});

describe('encodeWithinLimit', () => {
  // Each row gives the encoded length per quality, the qualities that should be tried, and the
  // length of the result. The first fit wins, so 0.6 is not tried once 0.8 fits, even though it
  // would be smaller.
  it.each([
    ['fits at 0.8', { 0.8: 1000, 0.6: 500 }, [0.8], 1000],
    ['fits at 0.8 to the character', { 0.8: LIMITS.image, 0.6: 500 }, [0.8], LIMITS.image],
    ['fits only at 0.6', { 0.8: LIMITS.image + 1, 0.6: LIMITS.image }, [0.8, 0.6], LIMITS.image],
    ['fits at neither', { 0.8: LIMITS.image + 9000, 0.6: LIMITS.image + 1 }, [0.8, 0.6], null],
  ])('%s', (_, lengths: Record<number, number>, tried, resultLength) => {
    // A quality missing from the row would ask for length 0, less than the head's 23 characters,
    // and `repeat` would throw on the negative count.
    const encode = vi.fn((quality: number) => jpegOf(lengths[quality] ?? 0));
    const result = encodeWithinLimit(encode);
    expect(encode.mock.calls.map(([quality]) => quality)).toEqual(tried);
    expect(result === null ? null : result.length).toBe(resultLength);
  });

  it.each(['data:,', 'data:image/png;base64,iVBOR', ''])(
    'fails on an encoding that is not JPEG: %j',
    (out) => {
      expect(() => encodeWithinLimit(() => out)).toThrow(ENCODE_ERROR);
    },
  );

  // `encodeWithinLimit` catches nothing, so the encoder's error is not replaced by `ENCODE_ERROR`.
  it('passes on an encoder failure', () => {
    const tainted = new Error('The canvas has been tainted.');
    expect(() =>
      encodeWithinLimit(() => {
        throw tainted;
      }),
    ).toThrow(tainted);
  });
});

interface FakePicture {
  width: number;
  height: number;
}
interface FakeSurface {
  width: number;
  height: number;
}

/** A device whose steps can each be made to fail; encoding gives a JPEG of the chosen lengths. */
function fakePlatform(
  overrides: Partial<PhotoPlatform<FakePicture, FakeSurface>> = {},
  width = 4000,
  height = 3000,
) {
  // By default 0.8 comes out one character too long, which forces the second quality, and 0.6
  // gives 100 characters per pixel of width. The five base64 characters of the data address cannot
  // be decoded by `atob`, so no header size is found. Overrides are spread last and replace these
  // defaults.
  const platform: PhotoPlatform<FakePicture, FakeSurface> = {
    readDataUrl: vi.fn(() => Promise.resolve('data:image/png;base64,iVBOR')),
    decode: vi.fn(() => Promise.resolve({ picture: { width, height }, width, height })),
    draw: vi.fn((_picture: FakePicture, w: number, h: number) => ({ width: w, height: h })),
    encodeJpeg: vi.fn((surface: FakeSurface, quality: number) =>
      jpegOf(quality === 0.8 ? LIMITS.image + 1 : surface.width * 100),
    ),
    ...overrides,
  };
  return platform;
}

/**
 * Its content plays no part, since the fake `readDataUrl` decides what was read.
 */
const FILE = new Blob(['picture bytes'], { type: 'image/png' });

describe('downscaleWith', () => {
  it('reads, decodes, draws at the scaled size and encodes that surface', async () => {
    const platform = fakePlatform();
    const result = await downscaleWith(platform, FILE);
    expect(platform.readDataUrl).toHaveBeenCalledWith(FILE);
    // The size is null because the default data address yields no readable header.
    expect(platform.decode).toHaveBeenCalledWith(
      { file: FILE, dataUrl: 'data:image/png;base64,iVBOR' },
      null,
    );
    expect(platform.draw).toHaveBeenCalledWith({ width: 4000, height: 3000 }, 1024, 768);
    expect(vi.mocked(platform.encodeJpeg).mock.calls).toEqual([
      [{ width: 1024, height: 768 }, 0.8],
      [{ width: 1024, height: 768 }, 0.6],
    ]);
    // 1024 pixels of width * 100 = 102,400 characters, so this is the encoding at 0.6.
    expect(result).toBe(jpegOf(102400));
  });

  it('gives null when the picture stays too large', async () => {
    const platform = fakePlatform({ encodeJpeg: () => jpegOf(LIMITS.image + 1) });
    await expect(downscaleWith(platform, FILE)).resolves.toBeNull();
  });

  // Both reasons are no `Error`, so `readFailure` puts its own text in their place.
  it.each([
    ['its own text when the platform gives none', null, READ_FILE_ERROR],
    ['its own text when the platform gives no error object', 'oops', READ_FILE_ERROR],
  ])('fails a read with %s', async (_, error, message) => {
    const platform = fakePlatform({ readDataUrl: () => Promise.reject(error as unknown as Error) });
    await expect(downscaleWith(platform, FILE)).rejects.toThrow(message);
    expect(platform.decode).not.toHaveBeenCalled();
  });

  it('passes the platform read error on as it is', async () => {
    // A `DOMException` counts as an `Error`, so the same object must come through, not a copy or a
    // wrapper.
    const gone = new DOMException('File is gone', 'NotFoundError');
    await expect(downscaleWith(fakePlatform({ readDataUrl: () => Promise.reject(gone) }), FILE)).rejects.toBe(
      gone,
    );
  });

  // The zero sides must be caught before `scaledSize`, which would raise a 0 to 1 and let an empty
  // picture be drawn. All the decoder's own errors become `DECODE_ERROR`.
  it.each([
    [
      'decoding fails',
      fakePlatform({ decode: () => Promise.reject(new DOMException('bad', 'EncodingError')) }),
    ],
    ['the picture has no width', fakePlatform({}, 0, 300)],
    ['the picture has no height', fakePlatform({}, 300, 0)],
  ])('fails with the image text when %s', async (_, platform) => {
    await expect(downscaleWith(platform, FILE)).rejects.toThrow(DECODE_ERROR);
    expect(platform.draw).not.toHaveBeenCalled();
  });

  // Drawing happens outside the `try` around decoding, so its error keeps its identity and is not
  // reported as an unreadable image.
  it('passes a drawing failure on as it is', async () => {
    const noSurface = new Error('No 2D drawing surface is available.');
    const platform = fakePlatform({
      draw: () => {
        throw noSurface;
      },
    });
    await expect(downscaleWith(platform, FILE)).rejects.toBe(noSurface);
  });
});

/**
 * `btoa` takes a string with one character per byte, so the bytes are turned into characters
 * first.
 */
const dataUrlOf = (file: Uint8Array, type = 'image/png') =>
  `data:${type};base64,${btoa(Array.from(file, (byte) => String.fromCharCode(byte)).join(''))}`;
const readsAs = (dataUrl: string) => ({ readDataUrl: () => Promise.resolve(dataUrl) });

describe('downscaleWith and the size a file states', () => {
  // The sides are multiplied as ordinary numbers, so the last row gives about 1.8e19 and does not
  // wrap round to something small that would pass.
  it.each([
    ['one pixel past the limit', 10001, 10000],
    ['a tall strip', 1, PHOTO_MAX_PIXELS + 1],
    ['sides past 32 bits of pixels', 0xffffffff, 0xffffffff],
  ])('refuses %s before decoding or drawing', async (_, width, height) => {
    const platform = fakePlatform(readsAs(dataUrlOf(png(width, height))));
    await expect(downscaleWith(platform, FILE)).rejects.toThrow(DECODE_ERROR);
    expect(platform.decode).not.toHaveBeenCalled();
    expect(platform.draw).not.toHaveBeenCalled();
    expect(platform.encodeJpeg).not.toHaveBeenCalled();
  });

  // The last column is the size handed to `decode`, already scaled. EXIF orientation 6 swaps the
  // sides, so 4000 x 3000 counts as 3000 x 4000 and gives 768 x 1024. The last three rows yield no
  // header size, by an unknown format, a missing `;base64` and a failing `atob`; each goes to the
  // decoder with null rather than failing.
  it.each([
    ['a PNG at the limit', dataUrlOf(png(10000, 10000)), { width: 1024, height: 1024 }],
    ['a JPEG', dataUrlOf(jpeg(4000, 3000, jfif), 'image/jpeg'), { width: 1024, height: 768 }],
    [
      'a JPEG turned a quarter',
      dataUrlOf(jpeg(4000, 3000, exif(6)), 'image/jpeg'),
      { width: 768, height: 1024 },
    ],
    ['a small picture', dataUrlOf(png(800, 600)), { width: 800, height: 600 }],
    ['a picture of unknown kind', 'data:image/svg+xml;base64,' + btoa('<svg/>'), null],
    ['a data address that is not base64', 'data:image/png,%89PNG', null],
    ['a data address that is not valid base64', 'data:image/png;base64,!!!!', null],
  ])('decodes %s at the size it is drawn', async (_, dataUrl, size) => {
    const platform = fakePlatform(readsAs(dataUrl));
    await downscaleWith(platform, FILE);
    expect(platform.decode).toHaveBeenCalledWith({ file: FILE, dataUrl }, size);
  });

  it('finds the size of a JPEG past a long run of metadata', async () => {
    // Three runs of 65,000 bytes push the frame past the first 65,536 bytes, so `headerSizeOf`
    // finds nothing there and must read the whole file. The refusal proves that it did: 20000 *
    // 10000 is 200,000,000 pixels, and an unknown size would have gone on to `decode`.
    const metadata = Array.from({ length: 3 }, () => segment(0xe2, new Array<number>(65000).fill(7)));
    const platform = fakePlatform(readsAs(dataUrlOf(jpeg(20000, 10000, ...metadata), 'image/jpeg')));
    await expect(downscaleWith(platform, FILE)).rejects.toThrow(DECODE_ERROR);
    expect(platform.decode).not.toHaveBeenCalled();
  });

  // `decode` is asked for 1024 x 768 but the fake still returns 4000 x 3000, so the drawn size has
  // to come from the result.
  it('still scales by the decoded size when the decoder ignores the one asked for', async () => {
    const platform = fakePlatform(readsAs(dataUrlOf(png(4000, 3000))));
    await downscaleWith(platform, FILE);
    expect(platform.draw).toHaveBeenCalledWith({ width: 4000, height: 3000 }, 1024, 768);
  });

  it('leaves a truncated header to the decoder', async () => {
    // Four bytes begin a JPEG but end before any frame. Being shorter than the header slice, they
    // are not read a second time.
    const platform = fakePlatform(readsAs(dataUrlOf(bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg')));
    await downscaleWith(platform, FILE);
    expect(platform.decode).toHaveBeenCalledWith(expect.anything(), null);
  });
});
