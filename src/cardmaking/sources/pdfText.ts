// The page loop of the PDF reader, apart from the extractor so that it runs on any document
// with the same shape.

export interface PdfTextItem {
  str?: string;
}

export interface PdfPage {
  getTextContent(): Promise<{ items: readonly PdfTextItem[] | readonly object[] }>;
}

export interface PdfDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}

/** Opens a document from its bytes. */
export type LoadPdf = (data: Uint8Array) => Promise<PdfDocument>;

export interface PdfText {
  text: string;
  pages: number;
}

/** The options the app opens every document with: no eval, no fonts, no XFA forms. */
export const PDF_OPTIONS = { isEvalSupported: false, disableFontFace: true, enableXfa: false } as const;

interface LoadingTask {
  promise: Promise<PdfDocument>;
  destroy(): Promise<void>;
}

/** Opens a document with the given extractor's `getDocument`, freeing its worker when opening fails. */
export async function openPdfWith(
  getDocument: (source: { data: Uint8Array } & typeof PDF_OPTIONS) => LoadingTask,
  data: Uint8Array,
): Promise<PdfDocument> {
  const task = getDocument({ data, ...PDF_OPTIONS });
  try {
    return await task.promise;
  } catch (error) {
    void task.destroy().catch(() => undefined);
    throw error;
  }
}

const itemText = (item: object) => ('str' in item && typeof item.str === 'string' ? item.str : '');

/** The document's text up to the cap, page by page; the document is closed either way. */
export async function readPdfText(doc: PdfDocument, cap: number): Promise<PdfText> {
  let text = '';
  let pages = 0;
  try {
    for (let number = 1; number <= doc.numPages; number++) {
      const page = await doc.getPage(number);
      const content = await page.getTextContent();
      const pageText = content.items.map(itemText).join(' ');
      text += text ? `\n${pageText}` : pageText;
      pages = number;
      if (text.length >= cap) break;
    }
  } finally {
    await doc.destroy();
  }
  return { text: text.slice(0, cap), pages };
}
