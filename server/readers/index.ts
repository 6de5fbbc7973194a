// Readers that turn a fetched document into plain text.
export { readHtml, type HtmlReading } from './html.ts';
export { readPdf, type PdfReading } from './pdf.ts';
export { VIDEO_SITE, readTimedText, readWatchPage, videoUnavailable, type WatchPage } from './captions.ts';
