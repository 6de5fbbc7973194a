// Reads the text of a photo with tesseract.js, using the English data that ships in
// node_modules: nothing is ever downloaded, and any trouble reads as "not available".
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type Tesseract from 'tesseract.js';
import { FunctionFailure } from '../../failures/index.ts';

const require = createRequire(import.meta.url);

const unavailable = () =>
  new FunctionFailure(503, 'ai_disabled', 'ai_disabled', 'Photo reading is not available on this server.');

/** Where the shipped data lies; a local path, so the worker reads it from disk. */
function languagePath(): string {
  return join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0');
}

let cacheFolder: string | null = null;

/** A folder of this process's own (mode 0700, unguessable name), so no other user can plant data. */
function cachePath(): string {
  cacheFolder ??= mkdtempSync(join(tmpdir(), 'quillory-ocr-'));
  return cacheFolder;
}

const aborted = (signal: AbortSignal): Error =>
  signal.reason instanceof Error
    ? signal.reason
    : new DOMException('The photo reading was stopped.', 'AbortError');

/** Rejects once the signal fires, so a caller stops waiting on a slow worker. */
function whenAborted(signal: AbortSignal): { promise: Promise<never>; dispose: () => void } {
  let dispose = () => undefined as void;
  const promise = new Promise<never>((_, reject) => {
    const onAbort = () => reject(aborted(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    dispose = () => signal.removeEventListener('abort', onAbort);
  });
  promise.catch(() => undefined);
  return { promise, dispose };
}

// One reading at a time: each worker holds the engine and its data, tens of megabytes.
let queue: Promise<unknown> = Promise.resolve();

async function recognize(bytes: Buffer, signal: AbortSignal): Promise<string> {
  const stop = whenAborted(signal);
  let worker: Tesseract.Worker | undefined;
  try {
    // The engine loads with the first photo, not at the server's start.
    const { default: engine } = await import('tesseract.js');
    const starting = engine.createWorker('eng', engine.OEM.LSTM_ONLY, {
      langPath: languagePath(),
      gzip: true,
      cachePath: cachePath(),
      logger: () => undefined,
      // Without a handler a failed job is thrown inside the worker's message callback.
      errorHandler: () => undefined,
    });
    // A worker that starts after the wait was given up on is still ended.
    starting.then((late) => (signal.aborted ? late.terminate() : undefined)).catch(() => undefined);
    worker = await Promise.race([starting, stop.promise]);
    const result = await Promise.race([worker.recognize(bytes), stop.promise]);
    return result.data.text;
  } finally {
    stop.dispose();
    await worker?.terminate().catch(() => undefined);
  }
}

/** The text of a base64 photo; 503 `ai_disabled` when the reader cannot start or read it. */
export async function readPhotoText(
  image: { data: string; mediaType: string },
  signal: AbortSignal,
): Promise<string> {
  if (signal.aborted) throw aborted(signal);
  const bytes = Buffer.from(typeof image.data === 'string' ? image.data : '', 'base64');
  if (bytes.length === 0) throw unavailable();
  const turn = queue.then(() => {
    if (signal.aborted) throw aborted(signal);
    return recognize(bytes, signal);
  });
  queue = turn.catch(() => undefined);
  const stop = whenAborted(signal);
  try {
    return await Promise.race([turn, stop.promise]);
  } catch {
    if (signal.aborted) throw aborted(signal);
    throw unavailable();
  } finally {
    stop.dispose();
  }
}
