// Which reader a picked file goes to. Names decide before types where both could, since phones
// often hand over office files with a generic or wrong media type.

export type SourceFileKind = 'pdf' | 'docx' | 'pptx' | 'image';
export type OfficeKind = 'docx' | 'pptx';

export const PDF_TYPE = 'application/pdf';
export const WORD_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const POWERPOINT_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

/** What of a file the kind rules look at. */
export interface NamedFile {
  name?: string;
  type?: string;
}

const SLIDE_PATH = /^ppt\/slides\/slide(\d+)\.xml$/;

export function sourceFileKind(file: NamedFile | null | undefined): SourceFileKind | null {
  if (!file) return null;
  const type = file.type ?? '';
  const name = (file.name ?? '').toLowerCase();
  if (type === PDF_TYPE || name.endsWith('.pdf')) return 'pdf';
  if (name.endsWith('.docx') || type === WORD_TYPE) return 'docx';
  if (name.endsWith('.pptx') || type === POWERPOINT_TYPE) return 'pptx';
  if (type.startsWith('image/')) return 'image';
  return null;
}

export function kindOf(name: string | null | undefined, type: string | null | undefined): OfficeKind | null {
  const lowName = (name ?? '').toLowerCase();
  const lowType = (type ?? '').toLowerCase();
  if (lowName.endsWith('.docx') || lowType === WORD_TYPE) return 'docx';
  if (lowName.endsWith('.pptx') || lowType === POWERPOINT_TYPE) return 'pptx';
  return null;
}

/** The number in a slide entry's name, or null when the path is no slide entry. */
export function slideNumber(path: string): number | null {
  const match = SLIDE_PATH.exec(path);
  return match?.[1] === undefined ? null : Number(match[1]);
}

export function wantedPath(kind: OfficeKind | null, path: string): boolean {
  if (kind === 'docx') return path === 'word/document.xml';
  if (kind === 'pptx') return slideNumber(path) !== null;
  return false;
}
