/*
 * Checks that a blob becomes bare base64 with its media type, and that the limit applies to the
 * encoded length as well as to the file.
 */
import { describe, expect, it } from 'vitest';
import { imageSource } from './index.ts';

const photo = (size: number, type = 'image/jpeg') => new Blob([new Uint8Array(size)], { type });

describe('imageSource', () => {
  it('gives the base64 bytes without the data head', async () => {
    const image = await imageSource(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect(image).toEqual({ data: 'AQID', mediaType: 'image/png' });
  });

  it('takes 3,000,000 bytes (4,000,000 characters) and refuses one byte more', async () => {
    // Three bytes become four characters, so this meets the limit exactly. One more byte passes
    // the size check but encodes to 4,000,004 characters.
    expect((await imageSource(photo(3_000_000))).data).toHaveLength(4_000_000);
    await expect(imageSource(photo(3_000_001))).rejects.toThrow('Image is too large (max 4 MB).');
  });

  it.each([
    [null, 4_000_000, 'No file given.'],
    [photo(2_000_001), 2_000_000, 'Image is too large (max 2 MB).'],
    [photo(10, ''), 4_000_000, 'Could not determine the image type.'],
  ])('refuses %#: %s', async (file, limit, message) => {
    await expect(imageSource(file, limit)).rejects.toThrow(message);
  });
});
