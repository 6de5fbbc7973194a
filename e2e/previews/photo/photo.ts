// Draws test pictures with a canvas, runs each through the downscaler and lists the outcomes;
// the browser test reads them from window.__photoResults once <main> has data-state="done".
import { downscaleImage } from '../../../src/cardmaking/photo/index.ts';
import { LIMITS } from '../../../src/study/records/index.ts';
import type { PhotoOutcome } from './outcome.ts';

/**
 * Gives a fully transparent canvas with its context. Throwing on a missing context spares the
 * callers a null check.
 */
function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context');
  return [canvas, context];
}

/**
 * Turns the callback into a promise, with a null blob as a rejection. PNG is the default because
 * it is lossless, so the downscaler receives the pixels as drawn.
 */
function toBlob(canvas: HTMLCanvasElement, type = 'image/png'): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('toBlob gave nothing'))), type),
  );
}

/** Bands and circles: a photo-like picture that compresses well. */
function scene(width: number, height: number): HTMLCanvasElement {
  const [canvas, context] = canvasOf(width, height);
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6fdb');
  gradient.addColorStop(1, '#f2c14e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1b1b1b';
  for (let i = 0; i < 6; i += 1) {
    context.beginPath();
    // Six circles centred at 1/7 to 6/7 of the width. At 800x600 the radius is 75 and the first
    // centre lies near x = 114.
    context.arc(((i + 1) * width) / 7, height / 2, Math.min(width, height) / 8, 0, Math.PI * 2);
    context.fill();
  }
  return canvas;
}

/** Seeded colour noise, which JPEG compresses worst; rows come in the same order at any height. */
function noise(width: number, height: number, seed = 7): HTMLCanvasElement {
  const [canvas, context] = canvasOf(width, height);
  const pixels = context.createImageData(width, height);
  let state = seed;
  for (let i = 0; i < pixels.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so the sequence
      // is the same on each run.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // Takes the top byte, 0 to 255, as the low bits of such a generator repeat after short
      // cycles.
      pixels.data[i + c] = state >>> 24;
    }
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

/** The first quantisation table of a JPEG data address, as text. */
function firstTable(dataUrl: string): string {
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  // In a JPEG the marker FF DB is followed by two length bytes and one byte for precision and
  // table id, so the 64 entries of an 8-bit table start at i + 5 and end before i + 69.
  for (let i = 0; i + 69 < bytes.length; i += 1) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xdb) return bytes.slice(i + 5, i + 69).join(',');
  }
  return '';
}

/**
 * A blank 8x8 picture is enough, because the lookup relies on the tables depending on the quality
 * and not on the content.
 */
const [probe] = canvasOf(8, 8);
const TABLES = new Map([0.8, 0.6].map((q) => [firstTable(probe.toDataURL('image/jpeg', q)), q]));

/** The noise height whose JPEG fits at 0.6 with room to spare and not at 0.8. */
function tightHeight(): number {
  // Binary search over 1024 heights, so ten encodings. It relies on the length growing with the
  // height.
  let low = 1;
  let high = 1024;
  while (low < high) {
    // Rounding up is what ends the loop: with low 5 and high 6, rounding down would give 5 again
    // and low would never move.
    const mid = Math.ceil((low + high) / 2);
    if (noise(1024, mid).toDataURL('image/jpeg', 0.6).length <= LIMITS.image * 0.93) low = mid;
    else high = mid - 1;
  }
  return low;
}

async function describeResult(name: string, result: string | null): Promise<PhotoOutcome> {
  if (result === null) return { name, outcome: 'null' };
  const picture = new Image();
  picture.src = result;
  // Size and pixels can be read only after decoding. A result that can't be decoded rejects here,
  // and run records it as an error.
  await picture.decode();
  const [, context] = canvasOf(picture.naturalWidth, picture.naturalHeight);
  context.drawImage(picture, 0, 0);
  return {
    name,
    outcome: 'jpeg',
    head: result.slice(0, result.indexOf(',') + 1),
    length: result.length,
    width: picture.naturalWidth,
    height: picture.naturalHeight,
    quality: TABLES.get(firstTable(result)) ?? null,
    corner: Array.from(context.getImageData(0, 0, 1, 1).data.slice(0, 3)),
  };
}

/**
 * Turns a failure in drawing, downscaling or reading back into an outcome, so one bad picture
 * doesn't stop the rest. The await before describeResult is needed for the catch to see its
 * rejection.
 */
async function run(name: string, file: () => Promise<Blob>): Promise<PhotoOutcome> {
  try {
    return await describeResult(name, await downscaleImage(await file()));
  } catch (error) {
    return { name, outcome: 'error', error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Passing '' as the type makes a file without one; leaving it out takes the blob's type.
 */
const asFile = (blob: Blob, name: string, type = blob.type) => new File([blob], name, { type });

const tight = tightHeight();
/**
 * Kept so that the file and the direct encodings come from the very same pixels.
 */
const tightCanvas = noise(1024, tight);

/**
 * Functions, so a picture's file is made only when its turn comes. The transparent case paints
 * just the middle third, which leaves the top-left pixel clear. The text case has a PNG name and
 * type, so only its content gives it away.
 */
const CASES: [string, () => Promise<Blob>][] = [
  ['large', async () => asFile(await toBlob(scene(4000, 3000)), 'large.png')],
  ['strip', async () => asFile(await toBlob(scene(5000, 2)), 'strip.png')],
  ['png', async () => asFile(await toBlob(scene(800, 600)), 'small.png')],
  ['untyped', async () => asFile(await toBlob(scene(640, 480)), 'picture', '')],
  [
    'transparent',
    async () => {
      const [canvas, context] = canvasOf(300, 200);
      context.fillStyle = '#000000';
      context.fillRect(100, 0, 100, 200);
      return asFile(await toBlob(canvas), 'diagram.png');
    },
  ],
  ['text', () => Promise.resolve(new File(['not a picture at all'], 'notes.png', { type: 'image/png' }))],
  ['noise', async () => asFile(await toBlob(noise(1024, 1024)), 'noise.png')],
  ['tight', async () => asFile(await toBlob(tightCanvas), 'tight.png')],
];

const results: PhotoOutcome[] = [];
const rows = document.getElementById('cases');
for (const [name, file] of CASES) {
  const result = await run(name, file);
  // Measured without the downscaler, so the test can confirm that this picture lies over the limit
  // at 0.8 and under it at 0.6.
  if (name === 'tight') {
    result.direct = {
      at08: tightCanvas.toDataURL('image/jpeg', 0.8).length,
      at06: tightCanvas.toDataURL('image/jpeg', 0.6).length,
    };
  }
  results.push(result);
  const row = document.createElement('tr');
  const label = document.createElement('th');
  label.scope = 'row';
  label.textContent = name;
  const outcome = document.createElement('td');
  outcome.textContent =
    result.outcome === 'jpeg'
      ? `${result.width}×${result.height} JPEG, ${result.length} characters, quality ${result.quality}`
      : result.outcome === 'null'
        ? 'too large'
        : `failed: ${result.error}`;
  row.append(label, outcome);
  rows?.append(row);
}

// Has to be set before data-state becomes "done", because the browser test reads the list as soon
// as it sees that.
(window as unknown as { __photoResults: PhotoOutcome[] }).__photoResults = results;
const main = document.querySelector('main');
main?.setAttribute('aria-busy', 'false');
main?.setAttribute('data-state', 'done');
const status = document.getElementById('status');
if (status) status.textContent = `Done: ${results.length} pictures.`;
