// Draws the home screen's pictures and the app icons as SVG and renders them to PNG in Chromium.
// Run once after a change to a picture: node --import tsx scripts/art/make-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { launchBrowser } from '../../e2e/harness.ts';
import { LogoMark } from '../../src/app/ui/LogoMark.tsx';

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

const INK = '#0C1130';
const CREAM = '#FAF6EC';
const YELLOW = '#F6C945';
const PALE = '#FBE7A1';
const RED = '#E04F3F';
const BLUE = '#8EC5F0';
const GREEN = '#2F9E6F';
const ACCENT = '#3B5BDB';

/** A four-pointed twinkle centred on (x, y). */
function sparkle(x: number, y: number, r: number, fill: string): string {
  const w = r * 0.28;
  return `<path d="M${x} ${y - r}Q${x + w} ${y - w} ${x + r} ${y}Q${x + w} ${y + w} ${x} ${y + r}Q${x - w} ${y + w} ${x - r} ${y}Q${x - w} ${y - w} ${x} ${y - r}Z" fill="${fill}"/>`;
}

/** The ink-backed card of the logo, on its own: a shadow card and a lined face. */
function card(x: number, y: number, w: number, h: number, angle: number, dashed = false): string {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const face = dashed
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="${CREAM}" stroke="${INK}" stroke-width="2.6" stroke-dasharray="6 4.5" stroke-linecap="round"/>`
    : `<rect x="${x + 3.5}" y="${y + 3.5}" width="${w}" height="${h}" rx="5" fill="${INK}"/>
       <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="${CREAM}" stroke="${INK}" stroke-width="2.6"/>
       <line x1="${x + 6}" y1="${y + 9}" x2="${x + w - 6}" y2="${y + 9}" stroke="${RED}" stroke-width="2" stroke-linecap="round"/>
       <line x1="${x + 6}" y1="${y + 17}" x2="${x + w - 6}" y2="${y + 17}" stroke="${BLUE}" stroke-width="1.7" stroke-linecap="round"/>
       <line x1="${x + 6}" y1="${y + 24}" x2="${x + w - 14}" y2="${y + 24}" stroke="${BLUE}" stroke-width="1.7" stroke-linecap="round"/>`;
  return `<g transform="rotate(${angle} ${cx} ${cy})">${face}</g>`;
}

/** Today's work done: the card stack with a green check, under a few twinkles. */
const CAUGHT_UP = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <circle cx="50" cy="54" r="40" fill="${PALE}"/>
  ${card(20, 30, 50, 36, 8)}
  ${card(24, 36, 52, 38, -7)}
  <circle cx="72" cy="72" r="15" fill="${GREEN}" stroke="${CREAM}" stroke-width="3"/>
  <polyline points="65,72.5 70.5,78 79.5,66.5" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(20, 20, 7, YELLOW)}
  ${sparkle(82, 22, 5, BLUE)}
  ${sparkle(12, 68, 4, BLUE)}
</svg>`;

/** No deck yet: an empty dashed card waiting for its first lines, with a plus. */
const NO_DECKS = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <circle cx="50" cy="52" r="40" fill="${PALE}"/>
  <g transform="rotate(-8 50 50)">
    <rect x="26" y="30" width="52" height="38" rx="5" fill="${CREAM}" stroke="${INK}" stroke-width="2.2" opacity="0.45"/>
  </g>
  ${card(22, 36, 54, 40, 5, true)}
  <circle cx="72" cy="72" r="14" fill="${ACCENT}" stroke="${CREAM}" stroke-width="3"/>
  <path d="M72 65.5v13M65.5 72h13" stroke="#FFFFFF" stroke-width="3.6" stroke-linecap="round"/>
  ${sparkle(22, 22, 6, YELLOW)}
  ${sparkle(84, 30, 4, BLUE)}
</svg>`;

/** The logo mark's markup, as a standalone SVG file. */
function logoSvg(size: number): string {
  const markup = renderToStaticMarkup(createElement(LogoMark, { size }));
  return markup
    .replace(
      / (class|aria-hidden|focusable|style|width|height)="[^"]*"/g,
      (attr, name: string, offset: number) =>
        // Only the outer element's presentation attributes go; the shapes keep their own sizes.
        offset < markup.indexOf('>') ? '' : attr,
    )
    .replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"');
}

interface Picture {
  file: string;
  svg: string;
  /** The size the page shows it at, in CSS pixels. */
  shown: number;
  scale: number;
}

const PICTURES: Picture[] = [
  { file: 'art/caught-up.png', svg: CAUGHT_UP, shown: 82, scale: 3 },
  { file: 'art/no-decks.png', svg: NO_DECKS, shown: 96, scale: 3 },
  { file: 'icon-512.png', svg: logoSvg(512), shown: 512, scale: 1 },
  { file: 'icon-64.png', svg: logoSvg(64), shown: 64, scale: 1 },
];

const browser = await launchBrowser();
try {
  for (const pic of PICTURES) {
    const context = await browser.newContext({
      viewport: { width: pic.shown + 16, height: pic.shown + 16 },
      deviceScaleFactor: pic.scale,
    });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><html><head><style>#pic>svg{display:block;width:100%;height:100%}</style></head>` +
        `<body style="margin:0;background:transparent">` +
        `<div id="pic" style="width:${pic.shown}px;height:${pic.shown}px">${pic.svg}</div></body></html>`,
    );
    const out = path.join(PUBLIC, pic.file);
    mkdirSync(path.dirname(out), { recursive: true });
    const png = await page.locator('#pic').screenshot({ omitBackground: true });
    writeFileSync(out, png);
    console.log(`public/${pic.file}: ${pic.shown * pic.scale} px, ${png.length} bytes`);
    await context.close();
  }
} finally {
  await browser.close();
}

// The tab icon leaves out the card's text lines, which blur into grey at 16 px.
writeFileSync(path.join(PUBLIC, 'favicon.svg'), logoSvg(32) + '\n');
console.log('public/favicon.svg');
