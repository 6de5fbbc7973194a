/*
 * Checks the way from the bytes of an office file to plain text at several depths: the XML helpers
 * on literal strings, officeText on entries that are already unpacked, and officeSourceText and
 * unzipWanted on archives built in memory. The small builders write little more than the tags that
 * the patterns in office.ts look for. Size and count limits are tried on unzipWanted directly,
 * because officeSourceText passes none and so runs with the defaults.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { rawZip, zeroDeflate } from '../../test/anki/index.ts';
import { decodeXmlEntities, officeSourceText, officeText, POWERPOINT_TYPE, xmlParagraphs } from './index.ts';
import { OFFICE_TOO_LARGE_ERROR, OFFICE_TOO_MANY_ERROR, unzipWanted } from './zip.ts';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The text goes in unescaped, so a caller must escape an ampersand or angle bracket itself. The
 * attribute on w:t makes the run pattern match a start tag with attributes.
 */
const wordXml = (...paragraphs: string[]) =>
  `<?xml version="1.0"?><w:document><w:body>${paragraphs
    .map((text) => `<w:p><w:pPr/><w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`)
    .join('')}</w:body></w:document>`;
const slideXml = (...paragraphs: string[]) =>
  `<p:sld><p:txBody>${paragraphs.map((text) => `<a:p><a:r><a:t>${text}</a:t></a:r></a:p>`).join('')}</p:txBody></p:sld>`;
/**
 * zipSync takes bytes, so string entries are encoded first. With the type left empty, the file
 * name alone decides the kind.
 */
const file = (entries: Record<string, string | Uint8Array>, name: string, type = '') =>
  new File(
    [
      zipSync(
        Object.fromEntries(
          Object.entries(entries).map(([path, v]) => [path, typeof v === 'string' ? encode(v) : v]),
        ),
      ),
    ],
    name,
    { type },
  );

describe('decodeXmlEntities', () => {
  // The first row would give a bare angle bracket if decoded text were scanned again. Unknown
  // names stay as written. 0x110000 and 1114112 are the same number, one above the last code
  // point, where String.fromCodePoint would throw.
  it.each([
    ['&amp;lt;', '&lt;'],
    ['&nbsp;', '&nbsp;'],
    ['&#65;&#x41;&#X41;', 'AAA'],
    ['&LT;&Quot;&apos;&gt;', `<"'>`],
    ['&#x110000; &#1114112;', '&#x110000; &#1114112;'],
    ['&#x1F600;', '😀'],
    ['a & b; &;', 'a & b; &;'],
  ])('%s gives %s', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});

describe('xmlParagraphs', () => {
  it('joins runs, decodes them and squeezes white space', () => {
    const xml =
      '<w:p w:rsidR="1"><w:r><w:t>Cell  </w:t></w:r><w:r><w:t xml:space="preserve"> wall &amp; </w:t><w:t/></w:r><w:r><w:t>membrane</w:t></w:r></w:p>';
    expect(xmlParagraphs(xml, 'w:p', 'w:t')).toEqual(['Cell wall & membrane']);
  });

  it('drops empty paragraphs, skips look-alike tags and self-closing paragraphs', () => {
    // The first paragraph squeezes to an empty string and is dropped. w:tab and w:tbl also begin
    // with w:t, but the run pattern wants white space, a slash or a closing bracket after the
    // name, so the x is not collected.
    const xml =
      '<w:p><w:pPr><w:tab/></w:pPr><w:r><w:t>  </w:t></w:r></w:p><w:p w:rsidR="2"/><w:p><w:r><w:tbl>x</w:tbl><w:t>two</w:t></w:r></w:p>';
    expect(xmlParagraphs(xml, 'w:p', 'w:t')).toEqual(['two']);
  });
});

describe('officeText', () => {
  it('reads a Word document paragraph by paragraph, passing over a blank one', () => {
    const entries = { 'word/document.xml': wordXml('First', '   ', 'Third') };
    expect(officeText('docx', entries, 100)).toEqual({ text: 'First\nThird', parts: 2 });
  });

  it('stops taking paragraphs at the cap and cuts the text to it', () => {
    // The cap is checked before a paragraph is added, not after: at 6 characters "ghij" still goes
    // in whole, making 11, and only then does the loop stop. The final slice leaves 8 characters,
    // while parts still counts the paragraph that was cut.
    const entries = new Map([['word/document.xml', wordXml('abcdef', 'ghij', 'never')]]);
    expect(officeText('docx', entries, 8)).toEqual({ text: 'abcdef\ng', parts: 2 });
  });

  it('orders slides by number and passes over a slide without text', () => {
    // Sorted as text, slide10 would come before slide2. Slide 3 has no paragraphs, and slide 4
    // holds bytes instead of a string, which entryText reads as empty, so neither adds to parts.
    const entries = new Map<string, unknown>([
      ['ppt/slides/slide10.xml', slideXml('Ten')],
      ['ppt/slides/slide2.xml', slideXml('Two', 'more')],
      ['ppt/slides/slide3.xml', slideXml()],
      ['ppt/slides/slide1.xml', slideXml('One')],
      ['ppt/slides/slide4.xml', new Uint8Array(3)],
    ]);
    expect(officeText('pptx', entries, 1000)).toEqual({ text: 'One\n\nTwo\nmore\n\nTen', parts: 3 });
  });

  it('gives nothing for a missing entry or no kind', () => {
    expect(officeText('docx', {}, 100)).toEqual({ text: '', parts: 0 });
    // A null kind takes neither branch, even though a readable entry is there.
    expect(officeText(null, { 'word/document.xml': wordXml('x') }, 100)).toEqual({ text: '', parts: 0 });
  });
});

describe('officeSourceText', () => {
  it('reads a Word file made here, with the default cap of 12,000', async () => {
    // 15,000 characters, 14,999 once trimmed. After "Mitosis" and a line break the text is 15,007
    // long, so "later" is not taken and the slice cuts at 12,000.
    const long = 'word '.repeat(3000);
    const docx = file(
      { 'word/document.xml': wordXml('Mitosis', long, 'later'), 'word/styles.xml': '<x/>' },
      'bio.docx',
    );
    const result = await officeSourceText(docx);
    expect(result.kind).toBe('docx');
    expect(result.parts).toBe(2);
    expect(result.text).toHaveLength(12_000);
    expect(result.text.startsWith('Mitosis\nword word')).toBe(true);
  });

  it('reads the slides of a presentation listed 10, 2, 1, by its media type', async () => {
    // The name has no extension, which leaves the media type to decide. The .rels path does not
    // match the slide pattern, so its text stays out although it uses the same tags.
    const pptx = file(
      {
        'ppt/slides/slide10.xml': slideXml('Ten'),
        'ppt/slides/slide2.xml': slideXml('Two'),
        'ppt/slides/slide1.xml': slideXml('One'),
        'ppt/slides/_rels/slide1.xml.rels': '<a:p><a:t>rels</a:t></a:p>',
      },
      'upload',
      POWERPOINT_TYPE,
    );
    expect(await officeSourceText(pptx, 40_000)).toEqual({
      text: 'One\n\nTwo\n\nTen',
      kind: 'pptx',
      parts: 3,
    });
  });

  // The first file is turned down by kindOf before any unzipping. The second passes on its name
  // and fails on its first bytes.
  it.each([
    ['an older Word file', new File([encode('x')], 'old.doc'), 'Not a Word or PowerPoint file.'],
    ['text named .docx', new File([encode('plain words')], 'fake.docx'), 'not a zip'],
  ])('fails on %s', async (_, input, message) => {
    await expect(officeSourceText(input)).rejects.toThrow(message);
  });
});

describe('unzipWanted', () => {
  const wanted = (path: string) => path.startsWith('want');

  it('inflates only the wanted entries', () => {
    const zip = zipSync({ want1: encode('a'), skip: encode('b'), want2: encode('c'.repeat(50_000)) });
    const entries = unzipWanted(zip, wanted);
    expect([...entries.keys()]).toEqual(['want1', 'want2']);
    expect(entries.get('want2')).toHaveLength(50_000);
  });

  it('refuses quickly an entry stating 1 KB that inflates to 100 MB', () => {
    // The stated size plays no part in the count. The error is thrown after the slice in which the
    // output passes 25 MiB, so the rest is never inflated, which the time bound below checks.
    const zip = rawZip([
      { name: 'want', data: zeroDeflate(100 * 1024 * 1024), deflated: true, declaredSize: 1024 },
    ]);
    const started = performance.now();
    expect(() => unzipWanted(zip, wanted)).toThrow(OFFICE_TOO_LARGE_ERROR);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('counts the bytes of every wanted entry together, and not those passed over', () => {
    const zip = zipSync({
      want1: new Uint8Array(600),
      skip: new Uint8Array(5000),
      want2: new Uint8Array(600),
    });
    expect(() => unzipWanted(zip, (path) => path !== 'skip', { maxBytes: 1000 })).toThrow(
      OFFICE_TOO_LARGE_ERROR,
    );
    // 600 + 600 is exactly the limit, and only a total above it fails.
    expect(unzipWanted(zip, wanted, { maxBytes: 1200 }).size).toBe(2);
  });

  it('refuses more wanted entries than the limit', () => {
    const zip = zipSync({ want1: encode('a'), want2: encode('b'), want3: encode('c'), skip: encode('d') });
    expect(unzipWanted(zip, wanted, { maxEntries: 3 }).size).toBe(3);
    expect(() => unzipWanted(zip, wanted, { maxEntries: 2 })).toThrow(OFFICE_TOO_MANY_ERROR);
  });

  it('fails on a cut-off archive', () => {
    // Level 0 stores the bytes uncompressed, so the archive is longer than 20,000 bytes and the
    // cut at 10,000 falls inside the entry's data.
    const zip = zipSync({ want: new Uint8Array(20_000).map((_, i) => i * 7) }, { level: 0 });
    expect(() => unzipWanted(zip.subarray(0, 10_000), wanted)).toThrow();
  });
});
