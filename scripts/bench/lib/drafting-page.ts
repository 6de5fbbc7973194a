// Runs in Chromium, built as the site is: the drafting sheet's file readers on files the bench
// hands in, and the photo downscaler on a camera-sized photo made here.
import { officeSourceText, pdfSourceText } from '../../../src/cardmaking/sources/index.ts';
import { downscaleImage } from '../../../src/cardmaking/photo/index.ts';
import { seededRandom } from '../../../src/test/index.ts';

/** Times in ms: the first call in the page (on-demand chunks and workers loaded) and the median of the rest. */
export interface DraftingFigure {
  first: number;
  median: number;
  /** What the last call gave, for the bench to check that the whole input was read. */
  out: Record<string, number | string>;
}

export interface DraftingBench {
  pdf: (base64: string, cap: number, runs: number) => Promise<DraftingFigure>;
  docx: (base64: string, cap: number, runs: number) => Promise<DraftingFigure>;
  photo: (width: number, height: number, runs: number) => Promise<DraftingFigure>;
}

const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));

async function timed<T>(
  call: () => Promise<T>,
  runs: number,
  describe: (result: T) => DraftingFigure['out'],
): Promise<DraftingFigure> {
  let t0 = performance.now();
  let result = await call();
  const first = performance.now() - t0;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    result = await call();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { first, median: times[Math.floor(times.length / 2)] ?? Number.NaN, out: describe(result) };
}

/**
 * A photo-like JPEG: broad gradients and shapes under a grain of noise, since a camera's noise is
 * what keeps a real photo from compressing to almost nothing.
 */
async function makePhoto(width: number, height: number): Promise<File> {
  const random = seededRandom(7);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, width * 0.3, height);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.6, '#d9e7c4');
  sky.addColorStop(1, '#5b7f3a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 600; i++) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 45%, ${30 + Math.floor(random() * 50)}%, 0.6)`;
    context.beginPath();
    context.ellipse(
      random() * width,
      random() * height,
      20 + random() * 300,
      20 + random() * 200,
      random() * 3,
      0,
      7,
    );
    context.fill();
  }
  const tile = document.createElement('canvas');
  tile.width = tile.height = 509;
  const grain = new ImageData(tile.width, tile.height);
  for (let i = 0; i < grain.data.length; i += 4) {
    const value = Math.floor(random() * 256);
    grain.data.set([value, value, value, 28], i);
  }
  tile.getContext('2d')!.putImageData(grain, 0, 0);
  for (let y = 0; y < height; y += tile.height)
    for (let x = 0; x < width; x += tile.width) context.drawImage(tile, x, y);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the canvas gave no JPEG');
  return new File([blob], 'photo.jpg', { type: 'image/jpeg', lastModified: 0 });
}

async function pictureSize(dataUrl: string): Promise<{ width: number; height: number }> {
  const picture = new Image();
  picture.src = dataUrl;
  await picture.decode();
  return { width: picture.naturalWidth, height: picture.naturalHeight };
}

const bench: DraftingBench = {
  pdf: (base64, cap, runs) => {
    const file = new File([bytesOf(base64)], 'notes.pdf', { type: 'application/pdf' });
    return timed(
      () => pdfSourceText(file, cap),
      runs,
      (read) => ({ pages: read.pages, chars: read.text.length }),
    );
  },
  docx: (base64, cap, runs) => {
    const file = new File([bytesOf(base64)], 'notes.docx');
    return timed(
      () => officeSourceText(file, cap),
      runs,
      (read) => ({ kind: read.kind, parts: read.parts, chars: read.text.length }),
    );
  },
  photo: async (width, height, runs) => {
    const file = await makePhoto(width, height);
    let last: string | null = null;
    const figure = await timed(
      async () => (last = await downscaleImage(file)),
      runs,
      (url) => ({ chars: url?.length ?? 0 }),
    );
    const size = last ? await pictureSize(last) : { width: 0, height: 0 };
    return { ...figure, out: { ...figure.out, ...size, inputBytes: file.size } };
  },
};

(window as unknown as { draftingBench: DraftingBench }).draftingBench = bench;
