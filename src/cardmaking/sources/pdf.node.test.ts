// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { makePdf } from '../../test/index.ts';
import { pdfSourceText } from './index.ts';
import { openPdfWith } from './pdfText.ts';

/**
 * Hands the legacy build's getDocument to the same opener that startPdfjs uses, so the app's PDF
 * options apply here too.
 */
const loadPdf = (data: Uint8Array) => openPdfWith(getDocument, data);

describe('pdfSourceText on a real PDF', () => {
  it('reads the text of every page in order', async () => {
    const pdf = new Blob([makePdf([['Photosynthesis'], ['Light reactions', 'Calvin cycle']])]);
    const result = await pdfSourceText(pdf, 12_000, { loadPdf });
    expect(result.pages).toBe(2);
    expect(result.text.split('\n')[0]).toBe('Photosynthesis');
    // The dot does not match a line break, so both strings must come from the same page.
    expect(result.text).toMatch(/Light reactions.*Calvin cycle/);
  });

  it("fails with the extractor's own error on bytes that are no PDF", async () => {
    // No message is named, since the error is the extractor's; openPdfWith passes it on unchanged.
    await expect(pdfSourceText(new Blob(['hello']), 100, { loadPdf })).rejects.toThrow();
  });
});
