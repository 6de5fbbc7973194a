import { LIMITS } from '../../study/records/index.ts';
import { isJpeg, readImageHeader, type PictureSize } from './imageHeader.ts';

/** The longer side of a card's picture, in pixels. */
export const PHOTO_LONGEST_SIDE = 1024;

/** JPEG qualities tried in turn until the picture fits. */
export const PHOTO_QUALITIES: readonly number[] = Object.freeze([0.8, 0.6]);

export const READ_FILE_ERROR = 'Could not read that file.';
export const DECODE_ERROR = 'Could not read that image.';
export const ENCODE_ERROR = 'Could not encode that image as JPEG.';

/** More pixels than this would take gigabytes to decode, so such a picture is refused unread. */
export const PHOTO_MAX_PIXELS = 100_000_000;

/** Enough of a file for the size of nearly any picture; a JPEG with more metadata is read whole. */
const HEADER_BYTES = 64 * 1024;

const JPEG_DATA_HEAD = /^data:image\/jpeg[;,]/i;

/** What the downscaler needs of the device; the browser's is in browserPhoto.ts. */
export interface PhotoPlatform<Picture, Surface> {
  /** Rejects with the platform's error; a reason that is no error becomes the plain read failure. */
  readDataUrl: (file: Blob) => Promise<string>;
  /**
   * Decodes the picture, at `size` when it is given (the size to draw at, known from the file's
   * header) so that a large picture is never held whole; the result tells the size it came out.
   */
  decode: (
    source: { file: Blob; dataUrl: string },
    size: PictureSize | null,
  ) => Promise<{ picture: Picture; width: number; height: number }>;
  /** A fresh surface of exactly this size with the picture drawn over all of it. */
  draw: (picture: Picture, width: number, height: number) => Surface;
  encodeJpeg: (surface: Surface, quality: number) => string;
}

/** The size to draw at: the longer side at most 1024, never enlarged, no side below 1. */
export function scaledSize(width: number, height: number): PictureSize {
  const scale = Math.min(1, PHOTO_LONGEST_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether the whole data address, head included, fits in a card. */
export function fitsImageLimit(dataUrl: string): boolean {
  return dataUrl.length <= LIMITS.image;
}

/** The reading failure to pass on: the platform's own error, else a plain one. */
export function readFailure(error: unknown): Error {
  return error instanceof Error ? error : new Error(READ_FILE_ERROR);
}

/** The first `length` bytes of a base64 data address; none when it is not base64. */
function dataUrlBytes(dataUrl: string, length: number): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) return new Uint8Array(0);
  const start = comma + 1;
  let binary: string;
  try {
    binary = atob(dataUrl.slice(start, start + Math.ceil(length / 3) * 4));
  } catch {
    return new Uint8Array(0);
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The size that the file's header states, or null when it states none that can be read. */
export function headerSizeOf(dataUrl: string): PictureSize | null {
  const head = dataUrlBytes(dataUrl, HEADER_BYTES);
  const size = readImageHeader(head);
  if (size || !isJpeg(head) || head.length < HEADER_BYTES) return size;
  return readImageHeader(dataUrlBytes(dataUrl, dataUrl.length));
}

/**
 * The first encoding, in quality order, that fits; null when even the lowest does not. An
 * encoder that hands back anything but a JPEG (a canvas gives "data:," when it cannot encode,
 * PNG when it lacks JPEG) fails rather than slip a wrong value into a card.
 */
export function encodeWithinLimit(encode: (quality: number) => string): string | null {
  for (const quality of PHOTO_QUALITIES) {
    const dataUrl = encode(quality);
    if (!JPEG_DATA_HEAD.test(dataUrl)) throw new Error(ENCODE_ERROR);
    if (fitsImageLimit(dataUrl)) return dataUrl;
  }
  return null;
}

/**
 * A picture file as a JPEG data address that fits in a card, or null when it was read but
 * stays too large; fails when the file or the picture cannot be read.
 */
export async function downscaleWith<Picture, Surface>(
  platform: PhotoPlatform<Picture, Surface>,
  file: Blob,
): Promise<string | null> {
  let dataUrl: string;
  try {
    dataUrl = await platform.readDataUrl(file);
  } catch (error) {
    throw readFailure(error);
  }
  const stated = headerSizeOf(dataUrl);
  // Refused before anything is decoded, so that a tiny file claiming huge sides cannot take
  // the page's memory.
  if (stated && stated.width * stated.height > PHOTO_MAX_PIXELS) throw new Error(DECODE_ERROR);
  let decoded: { picture: Picture; width: number; height: number };
  try {
    decoded = await platform.decode({ file, dataUrl }, stated && scaledSize(stated.width, stated.height));
  } catch {
    throw new Error(DECODE_ERROR);
  }
  // A picture without a size of its own (an SVG may lack one) has nothing to scale.
  if (!(decoded.width > 0 && decoded.height > 0)) throw new Error(DECODE_ERROR);
  const size = scaledSize(decoded.width, decoded.height);
  const surface = platform.draw(decoded.picture, size.width, size.height);
  return encodeWithinLimit((quality) => platform.encodeJpeg(surface, quality));
}
