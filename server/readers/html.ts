// Web pages read on the server: parsed by linkedom, which never runs a script or loads anything,
// with Readability picking out the article.
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';

export interface HtmlReading {
  text: string;
  title: string;
}

const MAX_TITLE_LENGTH = 300;
/** Past this many elements the whole page is read plainly, without Readability. */
const MAX_ELEMENTS = 20_000;
/** Readability's cost grows steeply with nesting; deeper pages are read plainly too. */
const MAX_DEPTH = 200;

/** Removed before Readability looks at the page: never text, and never to be run. */
const STRIPPED = 'script, style, noscript, iframe, template, object, embed, frame, frameset';
const STRIPPED_TAGS = new Set(STRIPPED.split(', '));
/** Skipped when reading text: also what Readability may keep but is no prose. */
const SKIPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'object',
  'svg',
  'math',
  'title',
  'head',
]);
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tr',
  'ul',
]);

// Control characters other than tab and line breaks only clutter what the model reads.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

const tidyLines = (text: string) =>
  text
    .replace(CONTROLS, '')
    .split('\n')
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');

const ELEMENT = 1;
const TEXT = 3;

/**
 * The text under `root`, a blank line between blocks and a line break for each `br`. The walk
 * keeps its own stack, so deeply nested markup cannot overflow the call stack.
 */
function blockText(root: Node): string {
  const paragraphs: string[] = [];
  let current = '';
  const flush = () => {
    const paragraph = tidyLines(current);
    if (paragraph !== '') paragraphs.push(paragraph);
    current = '';
  };
  // Sibling links only: linkedom builds child lists by scanning, which deep markup makes costly.
  let node: Node | null = root.firstChild;
  while (node) {
    let enter = false;
    if (node.nodeType === TEXT) current += node.textContent ?? '';
    else if (node.nodeType === ELEMENT) {
      const tag = (node as Element).localName.toLowerCase();
      if (tag === 'br') current += '\n';
      else if (!SKIPPED.has(tag)) {
        if (BLOCKS.has(tag)) flush();
        else if (tag === 'td' || tag === 'th') current += ' ';
        enter = true;
      }
    }
    if (enter && node.firstChild) {
      node = node.firstChild;
      continue;
    }
    if (enter && BLOCKS.has((node as Element).localName.toLowerCase())) flush();
    // Climb out of finished elements, closing the paragraph of each block left.
    while (node && node !== root && !node.nextSibling) {
      node = node.parentNode;
      if (
        node &&
        node !== root &&
        node.nodeType === ELEMENT &&
        BLOCKS.has((node as Element).localName.toLowerCase())
      )
        flush();
    }
    node = node && node !== root ? node.nextSibling : null;
  }
  flush();
  return paragraphs.join('\n\n');
}

const oneLine = (text: string | null | undefined) =>
  (text ?? '')
    .replace(CONTROLS, '')
    .replace(/[\s\u00a0]+/g, ' ')
    .trim()
    .slice(0, MAX_TITLE_LENGTH);

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^<>]*>/g;
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
/** linkedom's parse slows steeply with nesting; past this the markup is flattened first. */
const MAX_PARSE_DEPTH = 500;

function nestsPast(html: string, limit: number): boolean {
  let depth = 0;
  for (const [, close, name] of html.matchAll(TAG)) {
    if (VOID.has(name!.toLowerCase())) continue;
    depth += close ? -1 : 1;
    if (depth > limit) return true;
  }
  return false;
}

/** Blocks become rules and inline tags go, so nothing nests; what is stripped keeps its tags. */
const flatten = (html: string) =>
  html.replace(TAG, (tag, _close, name: string) => {
    const lower = name.toLowerCase();
    if (BLOCKS.has(lower)) return '<hr>';
    return STRIPPED_TAGS.has(lower) || lower === 'title' || lower === 'br' ? tag : ' ';
  });

function parsePage(markup: string): Document {
  const html = nestsPast(markup, MAX_PARSE_DEPTH) ? flatten(markup) : markup;
  let { document } = parseHTML(/<html[\s>]/i.test(html) ? html : `<html><body>${html}</body></html>`);
  // linkedom takes the first element as the root: markup without an <html> gets one, so that
  // its text lands in a body.
  if (document.documentElement?.localName.toLowerCase() !== 'html')
    document = parseHTML(`<html><body>${html}</body></html>`).document;
  for (const element of Array.from(document.querySelectorAll(STRIPPED))) element.remove();
  return document;
}

/** Whether the page is too deep or too large for Readability, which then never sees it. */
function pastReadability(root: Node): boolean {
  let depth = 0;
  let elements = 0;
  let node: Node | null = root.firstChild;
  while (node) {
    if (node.nodeType === ELEMENT && ++elements > MAX_ELEMENTS) return true;
    if (node.firstChild) {
      if (++depth > MAX_DEPTH) return true;
      node = node.firstChild;
      continue;
    }
    while (node && node !== root && !node.nextSibling) {
      node = node.parentNode;
      depth--;
    }
    node = node && node !== root ? node.nextSibling : null;
  }
  return false;
}

function article(document: Document): { title: string; text: string } | null {
  try {
    const found = new Readability<Node>(document, {
      maxElemsToParse: MAX_ELEMENTS,
      serializer: (node) => node,
    }).parse();
    const text = found?.content ? blockText(found.content) : '';
    return text === '' ? null : { title: oneLine(found?.title), text };
  } catch {
    // Too large a page, or markup Readability trips on: read it plainly instead.
    return null;
  }
}

/** The page's title and readable text; the page's address is where it came from. */
export function readHtml(html: string, _url: string): HtmlReading {
  const document = parsePage(html);
  const pageTitle = oneLine(document.querySelector('title')?.textContent);
  if (!document.body || pastReadability(document.body))
    return { title: pageTitle, text: blockText(document) };
  const found = article(document);
  if (found) return { title: found.title || pageTitle, text: found.text };
  // Readability changes the page as it works, so the plain reading starts from the markup again.
  return { title: pageTitle, text: blockText(parsePage(html)) };
}
