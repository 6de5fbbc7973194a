// The file readers. pdf.js and the zip reader load on the first file of their kind and stay
// loaded; a failed load is tried again on the next read.
import { kindOf, wantedPath, type OfficeKind } from './kinds.ts';
import { officeText } from './office.ts';
import { readPdfText, type LoadPdf, type PdfText } from './pdfText.ts';

/** Characters a reader gives when the caller names no cap. */
export const DEFAULT_SOURCE_CAP = 12_000;

export interface OfficeSource {
  text: string;
  kind: OfficeKind;
  parts: number;
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

const loadPdfjs = once(() => import('./pdfjs.ts').then((module) => module.startPdfjs()));
const loadZip = once(() => import('./zip.ts'));

export interface PdfReadOptions {
  /** Opens the document; pdf.js by default. */
  loadPdf?: LoadPdf;
}

export async function pdfSourceText(
  file: Blob,
  cap = DEFAULT_SOURCE_CAP,
  { loadPdf }: PdfReadOptions = {},
): Promise<PdfText> {
  const open = loadPdf ?? (await loadPdfjs());
  const doc = await open(new Uint8Array(await file.arrayBuffer()));
  return readPdfText(doc, cap);
}

export async function officeSourceText(
  file: Blob & { name?: string },
  cap = DEFAULT_SOURCE_CAP,
): Promise<OfficeSource> {
  const kind = kindOf(file.name, file.type);
  if (!kind) throw new Error('Not a Word or PowerPoint file.');
  const { unzipWanted } = await loadZip();
  const raw = unzipWanted(new Uint8Array(await file.arrayBuffer()), (path) => wantedPath(kind, path));
  const decoder = new TextDecoder('utf-8');
  const entries = new Map([...raw].map(([path, bytes]) => [path, decoder.decode(bytes)]));
  return { ...officeText(kind, entries, cap), kind };
}
