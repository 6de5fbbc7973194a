/** A picture's width and height in pixels, as it is shown (a rotated JPEG's sides swapped). */
export interface PictureSize {
  width: number;
  height: number;
}

const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const le16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const le24 = (b: Uint8Array, at: number) => le16(b, at) | (b[at + 2]! << 16);
const be32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | be16(b, at + 2)) >>> 0;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const sized = (width: number, height: number): PictureSize | null =>
  width > 0 && height > 0 ? { width, height } : null;

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || !startsWith(b, 12, 'IHDR')) return null;
  return sized(be32(b, 16), be32(b, 20));
}

function gifSize(b: Uint8Array): PictureSize | null {
  return b.length < 10 ? null : sized(le16(b, 6), le16(b, 8));
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (startsWith(b, 12, 'VP8 ')) {
    // A key frame: three bytes of frame tag, the start code, then 14-bit sides.
    if (b.length < 30 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized(le16(b, 26) & 0x3fff, le16(b, 28) & 0x3fff);
  }
  if (startsWith(b, 12, 'VP8L')) {
    if (b.length < 25 || b[20] !== 0x2f) return null;
    const width = 1 + (b[21]! | ((b[22]! & 0x3f) << 8));
    const height = 1 + ((b[22]! >> 6) | (b[23]! << 2) | ((b[24]! & 0x0f) << 10));
    return sized(width, height);
  }
  if (startsWith(b, 12, 'VP8X')) {
    if (b.length < 30) return null;
    return sized(1 + le24(b, 24), 1 + le24(b, 27));
  }
  return null;
}

/** The EXIF orientation tag (1 to 8) of an APP1 segment's body, or 1 when it has none. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (!startsWith(b, start, 'Exif\0\0')) return 1;
  const tiff = start + 6;
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  const u16 = (at: number) => (little ? le16(b, at) : be16(b, at));
  const u32 = (at: number) => (little ? (le16(b, at) | (le16(b, at + 2) << 16)) >>> 0 : be32(b, at));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers carry the size; C4, C8 and CC share the range but are other tables.
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(b: Uint8Array): PictureSize | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2; // markers with no body
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame
    const length = be16(b, at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (isFrameStart(marker)) {
      if (body + 5 > b.length) return null;
      const height = be16(b, body + 1);
      const width = be16(b, body + 3);
      // Orientations 5 to 8 turn the picture a quarter, so it shows with its sides swapped.
      return orientation >= 5 ? sized(height, width) : sized(width, height);
    }
    if (marker === 0xe1 && orientation === 1) {
      orientation = exifOrientation(b, body, Math.min(b.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The size a JPEG, PNG, WebP or GIF file states in its first bytes, read without decoding it;
 * null for any other format, or when the bytes end before the size.
 */
export function readImageHeader(bytes: Uint8Array): PictureSize | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG\r\n\x1a\n')) {
    return pngSize(bytes);
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpegSize(bytes);
  }
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return webpSize(bytes);
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return gifSize(bytes);
  return null;
}

/** Whether these bytes begin a JPEG, whose size may sit past a long run of metadata. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8;
}
