/*
 * Pins down how a picked file's name and type decide its kind, which paths inside an office file
 * are read, and which typed links are accepted. The rows are mostly edge cases where two clues
 * disagree or a value only looks right.
 */
import { describe, expect, it } from 'vitest';
import {
  isReadableLink,
  kindOf,
  linkHost,
  POWERPOINT_TYPE,
  sourceFileKind,
  wantedPath,
  WORD_TYPE,
} from './index.ts';

describe('sourceFileKind', () => {
  // The first row sets a .pdf name against an image type, and the name wins. The older .doc and
  // .ppt formats give null, like plain text.
  it.each([
    ['notes.pdf', 'image/png', 'pdf'],
    ['scan', 'application/pdf', 'pdf'],
    ['DECK.PPTX', '', 'pptx'],
    ['essay.docx', '', 'docx'],
    ['blob', WORD_TYPE, 'docx'],
    ['blob', POWERPOINT_TYPE, 'pptx'],
    ['photo.heic', 'image/heic', 'image'],
    ['old.doc', 'application/msword', null],
    ['old.ppt', 'application/vnd.ms-powerpoint', null],
    ['readme.txt', 'text/plain', null],
  ])('%s typed %s is %s', (name, type, kind) => {
    expect(sourceFileKind({ name, type })).toBe(kind);
  });

  it('gives none without a file', () => {
    expect(sourceFileKind(null)).toBeNull();
    expect(sourceFileKind(undefined)).toBeNull();
  });
});

describe('kindOf', () => {
  // Here the type wins over the name: talk.pptx with the Word type is docx. Both are matched
  // without regard to case, and a PDF is no office kind.
  it.each([
    ['A.DOCX', '', 'docx'],
    ['', WORD_TYPE.toUpperCase(), 'docx'],
    ['talk.pptx', WORD_TYPE, 'docx'],
    ['talk', POWERPOINT_TYPE, 'pptx'],
    ['talk.pdf', 'application/pdf', null],
  ])('%s typed %s is %s', (name, type, kind) => {
    expect(kindOf(name, type)).toBe(kind);
  });
});

describe('wantedPath', () => {
  // The path has to match from its start and carry a slide number, so a nested copy, a .rels file
  // and a bare slide.xml are refused.
  it.each([
    ['docx', 'word/document.xml', true],
    ['docx', 'word/styles.xml', false],
    ['pptx', 'ppt/slides/slide1.xml', true],
    ['pptx', 'ppt/slides/slide120.xml', true],
    ['pptx', 'ppt/slides/slide.xml', false],
    ['pptx', 'ppt/slides/_rels/slide1.xml.rels', false],
    ['pptx', 'x/ppt/slides/slide1.xml', false],
    ['pptx', 'word/document.xml', false],
    [null, 'word/document.xml', false],
  ] as const)('%s reads %s: %s', (kind, path, wanted) => {
    expect(wantedPath(kind, path)).toBe(wanted);
  });
});

describe('links', () => {
  // A scheme may be left out and outer spaces are ignored, but the host needs a dot, which rules
  // out localhost.
  it.each([
    ['', false],
    ['   ', false],
    ['biology', false],
    ['biology.org', true],
    ['  HTTPS://en.wikipedia.org/wiki/Cell  ', true],
    ['http://localhost:8080', false],
    ['exa mple.com', false],
  ])('%j readable: %s', (text, readable) => {
    expect(isReadableLink(text)).toBe(readable);
  });

  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['https://WWW.www.example.com', 'www.example.com'],
    ['http://news.example.org', 'news.example.org'],
    ['example.com', ''],
    ['not a link', ''],
  ])('%s has host %j', (link, host) => {
    expect(linkHost(link)).toBe(host);
  });
});
