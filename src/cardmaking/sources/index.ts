// The device-side source readers: what a picked file, photo or typed link gives a drafting
// request. pdf.js and the zip reader load on the first read that needs them.
export {
  kindOf,
  POWERPOINT_TYPE,
  PDF_TYPE,
  sourceFileKind,
  wantedPath,
  WORD_TYPE,
  type NamedFile,
  type OfficeKind,
  type SourceFileKind,
} from './kinds.ts';
export { IMAGE_MAX_BYTES, imageSource } from './image.ts';
export { isReadableLink, linkHost } from './links.ts';
export {
  decodeXmlEntities,
  officeText,
  xmlParagraphs,
  type OfficeEntries,
  type OfficeText,
} from './office.ts';
export type { LoadPdf, PdfDocument, PdfPage, PdfText } from './pdfText.ts';
export {
  DEFAULT_SOURCE_CAP,
  officeSourceText,
  pdfSourceText,
  type OfficeSource,
  type PdfReadOptions,
} from './readers.ts';
