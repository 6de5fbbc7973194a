// The drafting sheet's device readers in Chromium, on the app's modules built as the site is: a
// 40-page PDF read to the 40,000-character cap, a 300-paragraph Word file, and a 4000 × 3000
// photo downscaled for a card. Medians of repeated reads in one page, and the first read in a
// fresh page, where pdf.js and the zip reader are still to be loaded.
import type { Browser } from 'playwright-core';
import { zipSync } from 'fflate';
import { launchBrowser } from '../lib/index.ts';
import { NAME_HELPER, startBuiltPage, type DraftingBench, type DraftingFigure } from './lib/index.ts';
import { makePdf, seededRandom } from '../../src/test/index.ts';

const RUNS = Number(process.env.RUNS ?? 15);
/** Fresh pages for the first-read figures. */
const FRESH = Number(process.env.FRESH ?? 5);
const CAP = 40_000;
const PAGES = 40;
const PARAGRAPHS = 300;
const PHOTO = { width: 4000, height: 3000 };

const random = seededRandom(40);
const WORDS = ['cell', 'membrane', 'osmosis', 'gradient', 'enzyme', 'substrate', 'ratio', 'the', 'of', 'and'];
const words = (length: number) => {
  let text = '';
  while (text.length < length) text += `${text ? ' ' : ''}${WORDS[Math.floor(random() * WORDS.length)]}`;
  return text.slice(0, length).trimEnd();
};

// Twelve lines of 84 characters a page: about 1,020 characters once pdf.js joins them, so the
// cap falls on the last page and every page is read.
const pdf = makePdf(Array.from({ length: PAGES }, () => Array.from({ length: 12 }, () => words(84))));

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A paragraph as Word writes one: attributes, a style now and then, a bold run before a plain one. */
function paragraph(index: number): string {
  const style = index % 20 === 0 ? '<w:pPr><w:pStyle w:val="Heading1"/></w:pPr>' : '';
  const lead = escapeXml(`${words(20)} & `);
  const rest = escapeXml(words(100));
  return (
    `<w:p w:rsidR="00A1${index}" w:rsidRDefault="00A1${index}">${style}` +
    `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${lead}</w:t></w:r>` +
    `<w:r><w:t>${rest}</w:t></w:r></w:p>`
  );
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const encode = (text: string) => new TextEncoder().encode(text);
const docx = zipSync(
  {
    '[Content_Types].xml': encode(
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': encode(
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    'word/document.xml': encode(
      `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>` +
        Array.from({ length: PARAGRAPHS }, (_, index) => paragraph(index)).join('') +
        '<w:sectPr/></w:body></w:document>',
    ),
  },
  { level: 6 },
);

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const row = (label: string, value: string, budget = '') =>
  console.log(`${label.padEnd(60)} ${value.padStart(10)}  ${budget}`);
const within = (ms: number, limit: number) => (ms <= limit ? `within ${limit} ms` : `OVER ${limit} ms`);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? Number.NaN;

/** Which of the page's measures to run, and its arguments before the count of runs. */
type Call =
  | { name: 'pdf' | 'docx'; args: [base64: string, cap: number] }
  | { name: 'photo'; args: [width: number, height: number] };

/** The call in a fresh page of its own context, so nothing of an earlier page is loaded yet. */
async function inFreshPage(browser: Browser, url: string, call: Call, runs: number): Promise<DraftingFigure> {
  const context = await browser.newContext();
  try {
    await context.addInitScript(NAME_HELPER);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(url);
    await page.waitForFunction(() => 'draftingBench' in window);
    return await page.evaluate(
      ({ call, runs }) => {
        const bench = (window as unknown as { draftingBench: DraftingBench }).draftingBench;
        return call.name === 'photo' ? bench.photo(...call.args, runs) : bench[call.name](...call.args, runs);
      },
      { call, runs },
    );
  } finally {
    await context.close();
  }
}

/** The repeated reads' figure, and the median first read over the fresh pages. */
async function measure(browser: Browser, url: string, call: Call) {
  const figure = await inFreshPage(browser, url, call, RUNS);
  const firsts = [figure.first];
  for (let i = 1; i < FRESH; i++) firsts.push((await inFreshPage(browser, url, call, 0)).first);
  return { ...figure, first: middle(firsts) };
}

function expect(what: string, out: DraftingFigure['out'], wanted: DraftingFigure['out']) {
  for (const [key, value] of Object.entries(wanted)) {
    if (out[key] !== value) throw new Error(`${what}: ${key} came out ${out[key]}, not ${value}`);
  }
}

const page = await startBuiltPage('scripts/bench/lib/drafting-page.html');
const browser = await launchBrowser();
try {
  console.log(
    `PDF ${Math.round(pdf.length / 1024)} KB, Word file ${Math.round(docx.length / 1024)} KB; ` +
      `medians of ${RUNS} reads in one page, first reads in ${FRESH} fresh pages.\n`,
  );
  const read = await measure(browser, page.url, { name: 'pdf', args: [base64(pdf), CAP] });
  expect('the PDF', read.out, { pages: PAGES, chars: CAP });
  row(
    `PDF, ${PAGES} pages read to the ${CAP.toLocaleString('en')}-character cap`,
    ms(read.median),
    within(read.median, 1500),
  );
  row('  first read in a fresh page, pdf.js loaded then', ms(read.first), within(read.first, 1500));

  const word = await measure(browser, page.url, { name: 'docx', args: [base64(docx), CAP] });
  expect('the Word file', word.out, { kind: 'docx', parts: PARAGRAPHS });
  row(
    `Word file, ${PARAGRAPHS} paragraphs (${Number(word.out.chars).toLocaleString('en')} characters)`,
    ms(word.median),
    within(word.median, 150),
  );
  row('  first read in a fresh page, the zip reader loaded then', ms(word.first), within(word.first, 150));

  const photo = await inFreshPage(
    browser,
    page.url,
    { name: 'photo', args: [PHOTO.width, PHOTO.height] },
    RUNS,
  );
  expect('the photo', photo.out, { width: 1024, height: 768 });
  const mb = (Number(photo.out.inputBytes) / 1e6).toFixed(1);
  row(
    `photo ${PHOTO.width} × ${PHOTO.height} JPEG (${mb} MB) to 1024 × 768`,
    ms(photo.median),
    within(photo.median, 400),
  );
  row('  (the card picture as a data address)', `${Math.round(Number(photo.out.chars) / 1024)} KB`);
} finally {
  await browser.close();
  await page.close();
}
