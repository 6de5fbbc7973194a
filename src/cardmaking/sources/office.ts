// Plain text out of the XML of Word and PowerPoint files. Regular expressions rather than a DOM
// parser: only paragraphs and runs matter, and this also runs where no DOMParser exists.
import { slideNumber, type OfficeKind } from './kinds.ts';

export interface OfficeText {
  text: string;
  parts: number;
}

/** Entry paths to entry texts, as the zip reader gives them. */
export type OfficeEntries = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z][a-z0-9]*));/gi;
const LAST_CODE_POINT = 0x10ffff;

export function decodeXmlEntities(text: string): string {
  // One replace call, so a decoded ampersand never starts another reference.
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name !== undefined) return NAMED[name.toLowerCase()] ?? whole;
    const code = decimal !== undefined ? Number.parseInt(decimal, 10) : Number.parseInt(hex ?? '', 16);
    return code <= LAST_CODE_POINT ? String.fromCodePoint(code) : whole;
  });
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function xmlParagraphs(xml: string, paragraph: string, run: string): string[] {
  const p = escapeName(paragraph);
  const r = escapeName(run);
  // A self-closing paragraph is no start tag: reading on to the next end tag would swallow
  // the paragraph after it.
  const paragraphs = new RegExp(`<${p}(?:\\s[^>]*?)?(?<!/)>([\\s\\S]*?)</${p}>`, 'g');
  const runs = new RegExp(`<${r}(?:\\s[^>]*?)?(?:/>|>([\\s\\S]*?)</${r}>)`, 'g');
  const out: string[] = [];
  for (const [, content = ''] of xml.matchAll(paragraphs)) {
    let joined = '';
    for (const [, text = ''] of content.matchAll(runs)) joined += decodeXmlEntities(text);
    const clean = joined.replace(/\s+/g, ' ').trim();
    if (clean) out.push(clean);
  }
  return out;
}

const isMap = (entries: OfficeEntries): entries is ReadonlyMap<string, unknown> => entries instanceof Map;

function entryText(entries: OfficeEntries, path: string): string {
  const value: unknown = isMap(entries) ? entries.get(path) : (entries as Record<string, unknown>)[path];
  return typeof value === 'string' ? value : '';
}

function entryPaths(entries: OfficeEntries): string[] {
  return isMap(entries) ? [...entries.keys()] : Object.keys(entries);
}

export function officeText(kind: OfficeKind | null, entries: OfficeEntries, cap: number): OfficeText {
  let text = '';
  let parts = 0;
  if (kind === 'docx') {
    for (const paragraph of xmlParagraphs(entryText(entries, 'word/document.xml'), 'w:p', 'w:t')) {
      if (text.length >= cap) break;
      text += text ? `\n${paragraph}` : paragraph;
      parts++;
    }
  } else if (kind === 'pptx') {
    const slides = entryPaths(entries)
      .map((path) => ({ path, number: slideNumber(path) }))
      .filter((slide): slide is { path: string; number: number } => slide.number !== null)
      .sort((a, b) => a.number - b.number);
    for (const slide of slides) {
      if (text.length >= cap) break;
      const paragraphs = xmlParagraphs(entryText(entries, slide.path), 'a:p', 'a:t');
      if (paragraphs.length === 0) continue;
      const body = paragraphs.join('\n');
      text += text ? `\n\n${body}` : body;
      parts++;
    }
  }
  return { text: text.slice(0, cap), parts };
}
