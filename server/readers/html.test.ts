// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readHtml } from './index.ts';

/**
 * readHtml never uses this address, so no expected value depends on it.
 */
const URL = 'http://127.0.0.1/page';

/**
 * The trim drops the blank after the twelfth copy; the 65-character sentence about cells grows to
 * 791 characters.
 */
const prose = (words: string) => `${words} `.repeat(12).trim();

// Enough prose for Readability to find an article, wrapped in what a hostile page might carry.
const HOSTILE = `<!doctype html><html><head><title>Cell &amp; Life</title>
<script>document.write('SCRIPTTEXT')</script><style>p{color:red}</style>
<meta http-equiv="refresh" content="0;url=javascript:alert(1)"></head>
<body onload="alert('ONLOAD')"><nav><a href="/">Home</a></nav>
<article><h1>Cells</h1>
<p onclick="alert('HANDLER')">${prose('All life is made of cells, and each cell holds its own machinery.')}</p>
<img src="x" onerror="alert('ONERROR')"><noscript>NOSCRIPTTEXT</noscript>
<p>${prose('Mitochondria make ATP,<br>which powers the cell.')}</p>
<iframe srcdoc="<p>FRAMETEXT</p>"></iframe><template><p>TEMPLATETEXT</p></template>
<script type="module">import('SCRIPTTEXT')</script></article></body></html>`;

describe('readHtml', () => {
  it('reads a hostile page as text only, a blank line between paragraphs', () => {
    const { text, title } = readHtml(HOSTILE, URL);
    expect(title).toBe('Cell & Life');
    // Matching is by case-sensitive substring, so SCRIPT also catches NOSCRIPTTEXT. Some of these
    // words sit in elements that parsePage removes, others in attributes, which blockText never
    // reads because it gathers text nodes alone.
    for (const leak of [
      'SCRIPT',
      'alert',
      'ONLOAD',
      'HANDLER',
      'ONERROR',
      'NOSCRIPT',
      'FRAME',
      'TEMPLATE',
      'color',
    ])
      expect(text).not.toContain(leak);
    // Counted from the end, so a heading kept ahead of the two paragraphs does not shift the
    // check.
    const paragraphs = text.split('\n\n');
    expect(paragraphs[paragraphs.length - 2]).toMatch(/^All life is made of cells/);
    expect(paragraphs[paragraphs.length - 1]).toMatch(
      /^Mitochondria make ATP,\nwhich powers the cell\. Mito/,
    );
  });

  // Rows hold a label, the markup, the text and the title. In the table case a cell adds a blank
  // and a row closes a paragraph, so a and b share a line while c stands alone.
  it.each([
    ['a fragment', '<p>one</p><div>two<br>three</div>', 'one\n\ntwo\nthree', ''],
    [
      'a short page',
      '<title> A\n title </title><h1>Head</h1><p>Body &lt;text&gt;</p>',
      'Head\n\nBody <text>',
      'A title',
    ],
    ['a script left open', '<p>before</p><script>var a = "<p>lost</p>";', 'before', ''],
    ['a comment left open', '<p>kept</p><!-- never closed <p>lost</p>', 'kept', ''],
    ['upper-case tags', '<SCRIPT>x()</SCRIPT><P>Shown</P>', 'Shown', ''],
    ['table cells', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'a b\n\nc', ''],
    ['inline markup', '<p>Tom &amp; <b>Jerry</b>&nbsp;&#x41;</p>', 'Tom & Jerry A', ''],
    ['scripts only', '<title>Empty</title><script>x()</script>', '', 'Empty'],
  ])('reads %s plainly', (_, html, text, title) => {
    expect(readHtml(html, URL)).toEqual({ text, title });
  });

  // Markup that would cost a backtracking scanner or a recursive walk dearly: a quadratic cost
  // would take minutes here, a linear one well under the bound, even on a busy machine.
  it.each([
    ['unclosed scripts', '<script>'.repeat(30_000)],
    ['unclosed comments', '<!--'.repeat(30_000)],
    ['nesting', `${'<div><b>'.repeat(30_000)}deep${'</b></div>'.repeat(30_000)}`],
    ['tags without an end', '<p '.repeat(30_000)],
  ])('reads %s without a blow-up', (_, html) => {
    // The nesting case opens 60,000 tags: nestsPast returns at the 501st, and flatten turns div
    // tags into rules, 60,000 in all, too many for Readability. For tags without an end, TAG stops
    // at the next opening bracket, so a failed try stays short.
    const started = Date.now();
    readHtml(html, URL);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
