/*
 * Runs `downscaleImage` against a stubbed browser and follows a picture from its file to the JPEG
 * that comes back. Each test sets up `createImageBitmap`, the image element or both, while the
 * shared setup replaces the canvas context and its encoder. Every `drawImage` call lands in
 * `drawn`, which shows which picture was drawn and at what size. File headers come from real
 * bytes, so the stated size decides between refusal, bitmap decoding and the image element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downscaleImage } from './browserPhoto.ts';
import { DECODE_ERROR } from './downscale.ts';
import { png } from './pictureBytes.ts';

/**
 * Has to begin as a JPEG data address, since `encodeWithinLimit` throws on any other encoding.
 */
const JPEG_OUT = 'data:image/jpeg;base64,/9j/';

/** A bitmap as the browser would hand back: of the size asked for, or of its own size. */
const bitmapStub = (width: number, height: number) =>
  vi.fn((_file: Blob, options?: ImageBitmapOptions) =>
    Promise.resolve({
      width: options?.resizeWidth ?? width,
      height: options?.resizeHeight ?? height,
      close: vi.fn(),
    } as unknown as ImageBitmap),
  );

/**
 * The argument list of each `drawImage` call, emptied before every test.
 */
let drawn: unknown[][];
let createElement: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  drawn = [];
  const context = {
    fillRect: vi.fn(),
    drawImage: vi.fn((...args: unknown[]) => drawn.push(args)),
  } as unknown as CanvasRenderingContext2D;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(JPEG_OUT);
  // Spied on without a replacement, so elements are still made and the calls are merely recorded.
  createElement = vi.spyOn(document, 'createElement');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The image element's decoding, which happy-dom lacks: gives the chosen natural size. */
function elementDecodes(width: number, height: number) {
  // Set on the prototype because `decodeElement` makes its own `Image`, which a test cannot reach
  // beforehand.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(height);
}

const pngFile = (width: number, height: number) =>
  new File([png(width, height)], 'photo.png', { type: 'image/png' });

describe('downscaleImage', () => {
  it('decodes a large picture straight at the size it is drawn, then lets the bitmap go', async () => {
    const decode = bitmapStub(4000, 3000);
    vi.stubGlobal('createImageBitmap', decode);
    const file = pngFile(4000, 3000);

    await expect(downscaleImage(file)).resolves.toBe(JPEG_OUT);

    // The scale is 1024 / 4000 = 0.256, and 3000 * 0.256 = 768.
    expect(decode).toHaveBeenCalledWith(
      file,
      expect.objectContaining({ resizeWidth: 1024, resizeHeight: 768 }),
    );
    // The mock records the promise it returned, so awaiting it gives the very bitmap that was
    // drawn.
    const bitmap = (await decode.mock.results[0]?.value) as { close: () => void };
    expect(drawn).toEqual([[bitmap, 0, 0, 1024, 768]]);
    expect(bitmap.close).toHaveBeenCalled();
  });

  // The products are 100,010,000 and 100,000,001, both above the 100,000,000 limit; the second
  // shows that the area counts, not just the longer side.
  it.each([
    ['10001 x 10000', 10001, 10000],
    ['1 x 100000001', 1, 100_000_001],
  ])('refuses a %s picture without decoding it or making a canvas', async (_, width, height) => {
    const decode = bitmapStub(width, height);
    vi.stubGlobal('createImageBitmap', decode);
    const imageDecode = vi.spyOn(HTMLImageElement.prototype, 'decode');

    await expect(downscaleImage(pngFile(width, height))).rejects.toThrow(DECODE_ERROR);

    expect(decode).not.toHaveBeenCalled();
    expect(imageDecode).not.toHaveBeenCalled();
    expect(createElement).not.toHaveBeenCalledWith('canvas');
  });

  // The limit itself is allowed, because only a larger product is refused.
  it('decodes a picture of exactly 100 megapixels', async () => {
    const decode = bitmapStub(10000, 10000);
    vi.stubGlobal('createImageBitmap', decode);
    await expect(downscaleImage(pngFile(10000, 10000))).resolves.toBe(JPEG_OUT);
    expect(decode).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ resizeWidth: 1024, resizeHeight: 1024 }),
    );
  });

  // An undefined global fails the `typeof` check in `decode`, while a rejection is caught there;
  // both end in `decodeElement`.
  it.each([
    ['the browser has no bitmap decoding', undefined],
    ['bitmap decoding fails', vi.fn(() => Promise.reject(new DOMException('no', 'InvalidStateError')))],
  ])('falls back to an image element when %s', async (_, decode) => {
    vi.stubGlobal('createImageBitmap', decode);
    elementDecodes(4000, 3000);
    await expect(downscaleImage(pngFile(4000, 3000))).resolves.toBe(JPEG_OUT);
    expect(drawn).toEqual([[expect.any(HTMLImageElement), 0, 0, 1024, 768]]);
  });

  // Without a stated size there is nothing to resize to, so `decode` skips `createImageBitmap`
  // even though it is available here.
  it('leaves a picture whose header it cannot read to the image element', async () => {
    const decode = bitmapStub(300, 200);
    vi.stubGlobal('createImageBitmap', decode);
    elementDecodes(300, 200);
    const svg = new File(['<svg width="300" height="200"/>'], 'a.svg', { type: 'image/svg+xml' });
    await expect(downscaleImage(svg)).resolves.toBe(JPEG_OUT);
    expect(decode).not.toHaveBeenCalled();
    expect(drawn).toEqual([[expect.any(HTMLImageElement), 0, 0, 300, 200]]);
  });
});
