// Online PDFs read on the server with pdf.js's Node build; nothing in the file runs as code.
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { FunctionFailure } from '../failures/index.ts';

export interface PdfReading {
  text: string;
  pages: number;
}

const OPTIONS = {
  isEvalSupported: false,
  disableFontFace: true,
  enableXfa: false,
  useWorkerFetch: false,
  isOffscreenCanvasSupported: false,
  // Warnings may quote the file's own strings; logs hold no user text.
  verbosity: VerbosityLevel.ERRORS,
} as const;

const unreadable = (detail: string) => new FunctionFailure(422, 'unreadable', 'link_failed', detail);

const itemText = (item: object) => ('str' in item && typeof item.str === 'string' ? item.str : '');

/**
 * The document's text up to `cap` characters: a page's items joined by a blank, pages by a
 * line break, as the device reads a PDF. Pages past the cap are never opened.
 */
export async function readPdf(bytes: Uint8Array, cap: number, signal?: AbortSignal): Promise<PdfReading> {
  // pdf.js refuses a Node Buffer and may take over the bytes it is given: it gets its own copy.
  const task = getDocument({ data: new Uint8Array(bytes), ...OPTIONS });
  const stop = () => void task.destroy().catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  let text = '';
  let pages = 0;
  try {
    const doc = await task.promise;
    for (let number = 1; number <= doc.numPages && text.length < cap; number++) {
      signal?.throwIfAborted();
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const pageText = content.items.map(itemText).join(' ');
      text += text ? `\n${pageText}` : pageText;
      pages = number;
      page.cleanup();
    }
  } catch (error) {
    if (error instanceof FunctionFailure) throw error;
    const locked = error instanceof Error && error.name === 'PasswordException';
    throw unreadable(locked ? 'The PDF is locked with a password.' : 'The PDF could not be read.');
  } finally {
    signal?.removeEventListener('abort', stop);
    await task.destroy().catch(() => undefined);
  }
  if (text.trim() === '') throw new FunctionFailure(422, 'no text', 'link_empty', 'The PDF holds no text.');
  return { text: text.slice(0, cap), pages };
}
