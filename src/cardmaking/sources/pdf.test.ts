/*
 * Runs pdfSourceText over a fake document handed in through loadPdf, so pdf.js is never loaded and
 * the blob's content does not matter. The spies on getPage and destroy show which pages the loop
 * opened and that the document was closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { pdfSourceText, type PdfDocument } from './index.ts';

/** A document whose pages hold the given text items; a page given as an Error fails to open. */
function fakeDocument(pages: ReadonlyArray<ReadonlyArray<object> | Error>) {
  // Page numbers start at 1, as in the reader's loop, hence the shift by one.
  const getPage = vi.fn((number: number) => {
    const page = pages[number - 1];
    if (!page) throw new Error(`no page ${number}`);
    if (page instanceof Error) return Promise.reject(page);
    return Promise.resolve({ getTextContent: () => Promise.resolve({ items: page }) });
  });
  const destroy = vi.fn(() => Promise.resolve());
  const doc: PdfDocument = { numPages: pages.length, getPage, destroy };
  return { doc, getPage, destroy };
}

const read = (doc: PdfDocument, cap?: number) =>
  pdfSourceText(new Blob(['%PDF']), cap, { loadPdf: () => Promise.resolve(doc) });

describe('pdfSourceText', () => {
  it('joins items with blanks and pages with line breaks; an item without text is empty', async () => {
    const { doc, destroy } = fakeDocument([
      [{ str: 'Cell' }, { str: 'theory' }],
      [{ str: 'a' }, { type: 'beginMarkedContent' }, { str: 'b' }],
    ]);
    expect(await read(doc)).toEqual({ text: 'Cell theory\na  b', pages: 2 });
    expect(destroy).toHaveBeenCalledOnce();
  });

  it('stops after the page that reaches the cap and never opens the later pages', async () => {
    const { doc, getPage } = fakeDocument([
      [{ str: 'x'.repeat(12_500) }],
      [{ str: 'later' }],
      [{ str: 'later' }],
    ]);
    const result = await read(doc);
    expect(result.text).toHaveLength(12_000);
    // pages counts the pages read, not those in the document, so it is 1 of 3 here.
    expect(result.pages).toBe(1);
    expect(getPage).toHaveBeenCalledTimes(1);
  });

  it('gives an empty text and the page count for pages without text', async () => {
    const { doc } = fakeDocument([[], [], []]);
    // While the text is empty no line break is put before a page, so three blank pages give an
    // empty string and not two breaks.
    expect(await read(doc, 40_000)).toEqual({ text: '', pages: 3 });
  });

  it('closes the document when a page fails', async () => {
    // The second page rejects after the first was read; the text so far is lost, and the finally
    // block still closes the document.
    const { doc, destroy } = fakeDocument([[{ str: 'one' }], new Error('bad page')]);
    await expect(read(doc)).rejects.toThrow('bad page');
    expect(destroy).toHaveBeenCalledOnce();
  });
});
