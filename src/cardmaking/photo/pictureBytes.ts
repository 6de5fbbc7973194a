// Test files: the first bytes of small pictures of chosen sizes, built byte by byte.

export const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * The high byte is not masked, so a value has to stay within 16 bits: 300 gives 1 and 44.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const be32 = (n: number) => [...be16(n >>> 16), ...be16(n & 0xffff)];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
export const bytes = (...parts: number[][]) => new Uint8Array(parts.flat());

/**
 * After the 8-byte signature come the chunk length and its name, which puts the width at byte 16
 * and the height at byte 20, where pngSize reads them.
 */
export const png = (width: number, height: number) =>
  bytes([0x89], ascii('PNG\r\n\x1a\n'), be32(13), ascii('IHDR'), be32(width), be32(height), [8, 6, 0, 0, 0]);

/**
 * The stated length counts its own two bytes, hence the 2 added to the body: 14 body bytes are
 * written as 16.
 */
export const segment = (marker: number, body: number[]) => [0xff, marker, ...be16(body.length + 2), ...body];
/**
 * The height goes before the width, in the order a JPEG frame holds them.
 */
export const frame = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
/** An EXIF block holding only the orientation tag, in either byte order. */
export const exif = (orientation: number, little = false) => {
  const u16 = little ? le16 : be16;
  const u32 = (n: number) => (little ? [...le16(n & 0xffff), ...le16(n >>> 16)] : be32(n));
  // The 8 is the directory's offset, counted from the byte-order letters and not from the
  // segment's start. The orientation fills the first two of the entry's four value bytes, so two
  // zeros pad it in both byte orders.
  return segment(0xe1, [
    ...ascii('Exif\0\0'),
    ...ascii(little ? 'II' : 'MM'),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ]);
};
export const jfif = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
export const table = segment(0xdb, new Array<number>(65).fill(1));
export const huffman = segment(0xc4, new Array<number>(29).fill(0));
/**
 * The extra segments land ahead of the frame, since jpegSize returns at the frame and would miss
 * an orientation placed after it.
 */
export const jpeg = (width: number, height: number, ...before: number[][]) =>
  bytes([0xff, 0xd8], ...before, frame(0xc0, width, height), [0xff, 0xda]);

/**
 * The RIFF size stays zero because webpSize does not look at it. The chunk length is written as
 * one byte, so a body must stay under 256 bytes.
 */
export const riff = (chunk: string, body: number[]) =>
  bytes(ascii('RIFF'), [0, 0, 0, 0], ascii('WEBP'), ascii(chunk), [body.length, 0, 0, 0], body);
export const vp8 = (width: number, height: number) =>
  riff('VP8 ', [0x50, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height), 0, 0]);
export const vp8l = (width: number, height: number) => {
  const w = width - 1;
  const h = height - 1;
  // Both sides are stored less one, in 14 bits each, with the height starting in the top two bits
  // of the second size byte. For 300 by 200, 299 and 199 pack as 0x2b, 0xc1, 0x31, 0.
  return riff('VP8L', [
    0x2f,
    w & 0xff,
    ((w >> 8) & 0x3f) | ((h & 0x03) << 6),
    (h >> 2) & 0xff,
    (h >> 10) & 0x0f,
  ]);
};
export const vp8x = (width: number, height: number) =>
  riff('VP8X', [0x10, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);
export const gif = (version: string, width: number, height: number) =>
  bytes(ascii(version), le16(width), le16(height), [0xf7, 0, 0]);
