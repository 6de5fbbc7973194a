// pdf.js as the app's PDF text extractor. Loaded on the first PDF read, as its own chunk.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import { openPdfWith, type LoadPdf } from './pdfText.ts';

// Set by builds that serve the worker from elsewhere (the phone app's bundle).
declare const __QY_PDF_WORKER__: string | undefined;

async function workerSource(): Promise<string> {
  if (typeof __QY_PDF_WORKER__ === 'string') return __QY_PDF_WORKER__;
  const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
  return worker.default;
}

/** Points pdf.js at its worker, then gives the opener. */
export async function startPdfjs(): Promise<LoadPdf> {
  GlobalWorkerOptions.workerSrc = await workerSource();
  return (data) => openPdfWith(getDocument, data);
}
