// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { pdfSourceText } from './index.ts';
import { openPdfWith } from './pdfText.ts';

/** A PDF written by hand: one Helvetica page per entry, each line a text object. */
function handPdf(pages: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageIds = pages.map((_, index) => 4 + index * 2);
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  pages.forEach((lines, index) => {
    const stream = lines
      .map((line, row) => `BT /F1 12 Tf 72 ${720 - row * 20} Td (${line}) Tj ET`)
      .join('\n');
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + index * 2} 0 R >>`,
    );
    add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, index) => {
    const at = out.length;
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const loadPdf = (data: Uint8Array) => openPdfWith(getDocument, data);

describe('pdfSourceText on a real PDF', () => {
  it('reads the text of every page in order', async () => {
    const pdf = new Blob([handPdf([['Photosynthesis'], ['Light reactions', 'Calvin cycle']])]);
    const result = await pdfSourceText(pdf, 12_000, { loadPdf });
    expect(result.pages).toBe(2);
    expect(result.text.split('\n')[0]).toBe('Photosynthesis');
    expect(result.text).toMatch(/Light reactions.*Calvin cycle/);
  });

  it("fails with the extractor's own error on bytes that are no PDF", async () => {
    await expect(pdfSourceText(new Blob(['hello']), 100, { loadPdf })).rejects.toThrow();
  });
});
