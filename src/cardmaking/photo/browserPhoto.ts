import { downscaleWith, readFailure, type PhotoPlatform } from './downscale.ts';
import type { PictureSize } from './imageHeader.ts';

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(readFailure(null));
    reader.onerror = () => reject(readFailure(reader.error));
    reader.onabort = () => reject(readFailure(reader.error));
    reader.readAsDataURL(file);
  });
}

type Picture = HTMLImageElement | ImageBitmap;

async function decodeElement(dataUrl: string) {
  const picture = new Image();
  picture.src = dataUrl;
  await picture.decode();
  return { picture, width: picture.naturalWidth, height: picture.naturalHeight };
}

async function decode(source: { file: Blob; dataUrl: string }, size: PictureSize | null) {
  if (size && typeof createImageBitmap === 'function') {
    try {
      // Decoding straight to the size drawn keeps a large photo from being held whole.
      const picture = await createImageBitmap(source.file, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      return { picture, width: picture.width, height: picture.height };
    } catch {
      // Some browsers decode fewer formats this way than an image element does.
    }
  }
  return decodeElement(source.dataUrl);
}

function draw(picture: Picture, width: number, height: number): HTMLCanvasElement {
  try {
    return drawOnCanvas(picture, width, height);
  } finally {
    if ('close' in picture) picture.close();
  }
}

function drawOnCanvas(picture: Picture, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing surface is available.');
  // JPEG has no transparency: clear parts would turn black, hiding dark lines on them.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}

const browserPlatform: PhotoPlatform<Picture, HTMLCanvasElement> = {
  readDataUrl,
  decode,
  draw,
  encodeJpeg: (canvas, quality) => canvas.toDataURL('image/jpeg', quality),
};

/**
 * Any picture file the browser can decode as a JPEG data address of at most `LIMITS.image`
 * characters, at most 1024 pixels on its longer side; null when it stays too large.
 */
export function downscaleImage(file: Blob): Promise<string | null> {
  return downscaleWith(browserPlatform, file);
}
