// Videos read as the text of their captions: the watch page names the caption tracks in its
// player data, and a track is a small timed-text XML file. Neither is parsed as a document; the
// few parts needed are found by bounded scans, so a hostile page costs at most linear time.
import { FunctionFailure } from '../failures/index.ts';

export interface WatchPage {
  title: string;
  /** The caption track to read, already checked to be on the video site. */
  captionUrl: string;
}

export const VIDEO_SITE = 'https://www.youtube.com';

export const videoUnavailable = (detail: string) =>
  new FunctionFailure(404, 'unavailable', 'video_unavailable', detail);
const noCaptions = (detail: string) => new FunctionFailure(422, 'no transcript', 'no_captions', detail);

const MAX_TITLE_LENGTH = 300;
/** The longest JSON value looked at; a track list for every language is far smaller. */
const MAX_JSON_LENGTH = 256 * 1024;
/** How many mentions of a key are tried before giving up on it. */
const MAX_MENTIONS = 8;
/** A pause this long between lines, in seconds, starts a new paragraph. */
const PARAGRAPH_PAUSE = 2;
/** Past this length a paragraph ends with its next sentence, and past the second in any case. */
const SENTENCE_BREAK_LENGTH = 500;
const HARD_BREAK_LENGTH = 1200;

// Control characters other than tab and line breaks only clutter what the model reads.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
const TAG = /<\/?[A-Za-z][^<>]*>/g;
const ENTITY = /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[A-Za-z]{2,8});/g;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : '\ufffd';
  });
}

const oneLine = (text: string) =>
  text
    .replace(CONTROLS, '')
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();

/** The JSON value from `from` (a bracket) to its matching bracket, or null past the bound. */
function balanced(text: string, from: number): string | null {
  const end = Math.min(text.length, from + MAX_JSON_LENGTH);
  let depth = 0;
  let inString = false;
  for (let at = from; at < end; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '[' || char === '{') depth += 1;
    else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 0) return text.slice(from, at + 1);
    }
  }
  return null;
}

const isSpace = (char: string | undefined) => char === ' ' || char === '\n' || char === '\r' || char === '\t';

/** The first array or object that a mention of `"key":` in the page opens and JSON reads. */
function jsonAfter(text: string, key: string): unknown {
  const quoted = `"${key}"`;
  let from = 0;
  for (let mention = 0; mention < MAX_MENTIONS; mention += 1) {
    const found = text.indexOf(quoted, from);
    if (found < 0) return undefined;
    from = found + quoted.length;
    let at = from;
    while (isSpace(text[at])) at += 1;
    if (text[at] !== ':') continue;
    at += 1;
    while (isSpace(text[at])) at += 1;
    if (text[at] !== '[' && text[at] !== '{') continue;
    const value = balanced(text, at);
    if (value === null) continue;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // Not JSON after all, such as a mention inside a script's own string: try the next one.
    }
  }
  return undefined;
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;

function pageTitle(html: string): string {
  const lower = html.slice(0, MAX_JSON_LENGTH).toLowerCase();
  const open = lower.indexOf('<title');
  const start = open < 0 ? -1 : lower.indexOf('>', open);
  const close = start < 0 ? -1 : lower.indexOf('</title>', start);
  let title = close < 0 ? '' : oneLine(decodeEntities(html.slice(start + 1, close)));
  title = title.replace(/\s-\sYouTube$/, '').trim();
  if (title === '' || title === 'YouTube') {
    const named = field(jsonAfter(html, 'videoDetails'), 'title');
    title = typeof named === 'string' ? oneLine(named) : '';
  }
  return title.slice(0, MAX_TITLE_LENGTH);
}

/** Only the video site itself (or the stand-in for it) is asked for captions. */
function captionUrl(link: string, site: string): string | null {
  let url: URL;
  const origin = new URL(site);
  try {
    url = new URL(link, origin);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  const onSite =
    url.protocol === 'https:' &&
    url.port === '' &&
    (url.hostname === 'youtube.com' || url.hostname.endsWith('.youtube.com'));
  return onSite || url.origin === origin.origin ? url.href : null;
}

/**
 * The title and caption track of a watch page; `site` is where the page came from. Fails as
 * `video_unavailable` when the page has no playable video, `no_captions` when it has no track.
 */
export function readWatchPage(html: string, site: string = VIDEO_SITE): WatchPage {
  const playability = jsonAfter(html, 'playabilityStatus');
  if (playability === undefined && !html.includes('ytInitialPlayerResponse'))
    throw videoUnavailable('The page holds no video.');
  const status = field(playability, 'status');
  if (playability !== undefined && status !== 'OK')
    throw videoUnavailable('The video is private, removed or cannot be played here.');
  const tracks = jsonAfter(html, 'captionTracks');
  const usable = (Array.isArray(tracks) ? (tracks as unknown[]) : []).flatMap((track) => {
    const link = field(track, 'baseUrl');
    const url = typeof link === 'string' ? captionUrl(link, site) : null;
    return url === null ? [] : [{ url, automatic: field(track, 'kind') === 'asr' }];
  });
  const chosen = usable.find((track) => !track.automatic) ?? usable[0];
  if (!chosen) throw noCaptions('The video has no captions to read.');
  return { title: pageTitle(html), captionUrl: chosen.url };
}

interface Line {
  start: number;
  end: number;
  text: string;
}

/** Each `<name …>content</name>` in order, as its opening tag's attributes and its content. */
function* elements(xml: string, name: string): Generator<{ attributes: string; content: string }> {
  const opening = `<${name}`;
  const closing = `</${name}>`;
  let from = 0;
  for (;;) {
    const open = xml.indexOf(opening, from);
    if (open < 0) return;
    const after = xml[open + opening.length];
    const tagEnd = xml.indexOf('>', open);
    if (tagEnd < 0) return;
    from = tagEnd + 1;
    if (after !== '>' && after !== '/' && !isSpace(after)) continue;
    const attributes = xml.slice(open + opening.length, tagEnd);
    if (attributes.endsWith('/')) continue;
    const close = xml.indexOf(closing, from);
    if (close < 0) return;
    yield { attributes, content: xml.slice(from, close) };
    from = close + closing.length;
  }
}

const timing = (name: string) => new RegExp(`(?:^|\\s)${name}="([0-9.]{1,20})"`);
const SECONDS = { name: 'text', start: timing('start'), duration: timing('dur'), unit: 1 };
const MILLISECONDS = { name: 'p', start: timing('t'), duration: timing('d'), unit: 1000 };

function attribute(attributes: string, pattern: RegExp): number {
  const found = pattern.exec(attributes);
  return found ? Number(found[1]) : NaN;
}

// Segments carry their own spaces, so only a line break becomes one.
const untagged = (text: string) => text.replace(TAG, (tag) => (/^<br\b/i.test(tag) ? ' ' : ''));

// The XML escapes the text, and the text is often HTML-escaped once more inside (`&amp;#39;`);
// tags such as <font> appear after the first decoding.
const lineText = (content: string) => oneLine(decodeEntities(untagged(decodeEntities(untagged(content)))));

function lines(xml: string): Line[] {
  // `<transcript><text start dur>` counts in seconds, `<timedtext><body><p t d>` in milliseconds.
  const { name, start, duration, unit } = xml.includes('<transcript') ? SECONDS : MILLISECONDS;
  const found: Line[] = [];
  for (const { attributes, content } of elements(xml, name)) {
    const text = lineText(content);
    const begin = attribute(attributes, start) / unit;
    if (text !== '') found.push({ start: begin, end: begin + attribute(attributes, duration) / unit, text });
  }
  return found;
}

/** A timed-text track as paragraphs: lines joined by blanks, a pause or a long run breaking them. */
export function readTimedText(xml: string): string {
  const paragraphs: string[] = [];
  let paragraph = '';
  let previous: Line | undefined;
  for (const line of lines(xml)) {
    const paused = previous !== undefined && line.start - previous.end >= PARAGRAPH_PAUSE;
    const long =
      paragraph.length >= HARD_BREAK_LENGTH ||
      (paragraph.length >= SENTENCE_BREAK_LENGTH && /[.!?…]["')\]]?$/.test(paragraph));
    if (paragraph !== '' && (paused || long)) {
      paragraphs.push(paragraph);
      paragraph = '';
    }
    paragraph = paragraph === '' ? line.text : `${paragraph} ${line.text}`;
    previous = line;
  }
  if (paragraph !== '') paragraphs.push(paragraph);
  return paragraphs.join('\n\n');
}
