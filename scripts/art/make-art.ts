// Draws the home screen's pictures, the award badges and the app icons as SVG and renders them to PNG
// in Chromium.
// Run once after a change to a picture: node --import tsx scripts/art/make-art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { launchBrowser } from '../lib/index.ts';
import { LogoMark } from '../../src/ui/index.ts';
import { AWARD_IDS, type AwardId } from '../../src/study/progress/index.ts';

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

/** Rounded stroke digits in a 6 by 10 box, for the numbers on the award cards. */
const DIGITS: Record<string, string> = {
  '0': 'M3 0Q6 0 6 3.4V6.6Q6 10 3 10Q0 10 0 6.6V3.4Q0 0 3 0Z',
  '1': 'M1 2.6L3.8 0V10',
  '3': 'M0.4 1.2Q1.4 0 3 0Q5.8 0 5.8 2.6Q5.8 4.8 2.6 4.8Q6.2 4.8 6.2 7.4Q6.2 10 3 10Q1.2 10 0.2 8.8',
  '5': 'M5.6 0H1L0.5 4.4Q1.6 3.7 3 3.7Q6.1 3.7 6.1 6.8Q6.1 10 3 10Q1.2 10 0.1 8.8',
};

/** `text` in stroke digits of height `h`, centred on (cx, cy). */
function digits(text: string, cx: number, cy: number, h: number, color: string, weight: number): string {
  const s = h / 10;
  const advance = 6 + 2.6;
  const width = text.length * advance - 2.6;
  const paths = Array.from(text)
    .map((ch, i) => `<path d="${DIGITS[ch]}" transform="translate(${i * advance} 0)"/>`)
    .join('');
  return `<g transform="translate(${cx - (width * s) / 2} ${cy - h / 2}) scale(${s})" fill="none" stroke="${color}" stroke-width="${weight / s}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`;
}

/** A rosette edge of `n` rounded bumps around (cx, cy). */
function rosette(cx: number, cy: number, r: number, n: number): string {
  const step = (Math.PI * 2) / n;
  const at = (radius: number, a: number) =>
    `${(cx + radius * Math.sin(a)).toFixed(2)} ${(cy - radius * Math.cos(a)).toFixed(2)}`;
  let d = `M${at(r - 3.5, 0)}`;
  for (let i = 0; i < n; i++) d += `Q${at(r + 3.5, (i + 0.5) * step)} ${at(r - 3.5, (i + 1) * step)}`;
  return `${d}Z`;
}

interface MedalColours {
  rim: string;
  face: string;
  ribbon: string;
  stripe: string;
}

/** The medal every award shares: two notched ribbon tails, a rosette rim, a round face and its motif. */
function medal(c: MedalColours, motif: string, extra = ''): string {
  const tail = (side: 1 | -1) => {
    const x = (dx: number) => 50 + side * dx;
    const outline = `M${x(17)} 58L${x(3)} 62L${x(9)} 94L${x(15.5)} 88.5L${x(23)} 92Z`;
    const band = `M${x(12.6)} 59.3L${x(8)} 60.6L${x(13.6)} 91.4L${x(18.3)} 89.8Z`;
    return `<path d="${outline}" fill="${c.ribbon}" stroke="${INK}" stroke-width="2.4" stroke-linejoin="round"/>
    <path d="${band}" fill="${c.stripe}"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100%" height="100%">
  <defs><clipPath id="face"><circle cx="50" cy="44" r="26"/></clipPath></defs>
  ${tail(-1)}
  ${tail(1)}
  <path d="${rosette(52.5, 47, 33, 18)}" fill="${INK}"/>
  <path d="${rosette(50, 44, 33, 18)}" fill="${c.rim}" stroke="${INK}" stroke-width="2.6" stroke-linejoin="round"/>
  <circle cx="50" cy="44" r="26" fill="${c.face}" stroke="${INK}" stroke-width="2.4"/>
  ${motif}
  ${extra}
</svg>`;
}

/** A plain award card, tilted about its centre, with an ink shadow. */
function awardCard(cx: number, cy: number, w: number, h: number, angle: number, fill = CREAM): string {
  const x = cx - w / 2;
  const y = cy - h / 2;
  return `<g transform="rotate(${angle} ${cx} ${cy})">
    <rect x="${x + 2.5}" y="${y + 2.5}" width="${w}" height="${h}" rx="4" fill="${INK}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${fill}" stroke="${INK}" stroke-width="2.2"/>
  </g>`;
}

/** A stack of `count` cards with `n` written on the front one. */
function learnedStack(n: string, count: number, back: string): string {
  const behind = (
    [
      [46, 39, -11],
      [54, 37, 10],
      [50, 32, -2],
    ] as const
  )
    .slice(0, count - 1)
    .reverse()
    .map(([cx, cy, angle], i) => awardCard(cx, cy, 34, 24, angle, i % 2 ? back : PALE))
    .join('');
  const h = n.length > 3 ? 9.5 : 11;
  return `${behind}
  ${awardCard(50, 48, 40, 26, 0)}
  <line x1="36" y1="40" x2="64" y2="40" stroke="${RED}" stroke-width="1.8" stroke-linecap="round"/>
  ${digits(n, 50, 50, h, INK, 2.7)}`;
}

const AWARD_ART: Record<AwardId, string> = {
  /** First clear: a big check on a green face. */
  'first-clear': medal(
    { rim: YELLOW, face: GREEN, ribbon: RED, stripe: CREAM },
    `<polyline points="37,45 46,54 63,34" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" transform="translate(1.2 1.6)" opacity="0.35"/>
  <polyline points="37,45 46,54 63,34" fill="none" stroke="#FFFFFF" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    `${sparkle(15, 14, 7, YELLOW)}${sparkle(86, 20, 5, BLUE)}`,
  ),
  'learned-100': medal({ rim: BLUE, face: PALE, ribbon: ACCENT, stripe: BLUE }, learnedStack('100', 2, BLUE)),
  'learned-500': medal({ rim: GREEN, face: PALE, ribbon: GREEN, stripe: PALE }, learnedStack('500', 3, BLUE)),
  'learned-1000': medal(
    { rim: RED, face: PALE, ribbon: RED, stripe: YELLOW },
    learnedStack('1000', 3, BLUE),
    sparkle(86, 18, 5, YELLOW),
  ),
  'learned-5000': medal(
    { rim: YELLOW, face: ACCENT, ribbon: ACCENT, stripe: YELLOW },
    learnedStack('5000', 4, BLUE),
    `${sparkle(14, 14, 7, YELLOW)}${sparkle(87, 18, 5, BLUE)}${sparkle(88, 60, 4, YELLOW)}`,
  ),
  /** Four weeks: a calendar page with a tick in each of its four weeks. */
  'weeks-4': medal(
    { rim: ACCENT, face: BLUE, ribbon: BLUE, stripe: ACCENT },
    `${awardCard(50, 46, 36, 32, 0)}
  <path d="M32 36V34a4 4 0 0 1 4-4h28a4 4 0 0 1 4 4v2Z" fill="${RED}" stroke="${INK}" stroke-width="2.2" stroke-linejoin="round"/>
  <path d="M40 27v6M60 27v6" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>
  ${(
    [
      [41, 44],
      [59, 44],
      [41, 55],
      [59, 55],
    ] as const
  )
    .map(
      ([x, y]) =>
        `<polyline points="${x - 4.5},${y} ${x - 1.2},${y + 3.3} ${x + 4.5},${y - 3.3}" fill="none" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')}`,
  ),
  /** Thirty days at target: an arrow in the bullseye, with a 30 tag. */
  'recall-30': medal(
    { rim: GREEN, face: CREAM, ribbon: RED, stripe: CREAM },
    `<circle cx="50" cy="44" r="20" fill="${RED}" stroke="${INK}" stroke-width="2"/>
  <circle cx="50" cy="44" r="13.5" fill="${CREAM}"/>
  <circle cx="50" cy="44" r="7" fill="${RED}"/>
  <path d="M50 44L70 24" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
  <path d="M63 31L69 25L68.2 20.2L62.2 26.2ZM63 31L69 25L73.8 25.8L67.8 31.8Z" fill="${YELLOW}" stroke="${INK}" stroke-width="1.8" stroke-linejoin="round"/>
  <rect x="36" y="58" width="28" height="15" rx="7.5" fill="${INK}"/>
  ${digits('30', 50, 65.5, 8, CREAM, 2.4)}`,
  ),
  /** Back at it: the sun coming up over a hill under a curved arrow that turns back. */
  'back-at-it': medal(
    { rim: RED, face: BLUE, ribbon: YELLOW, stripe: RED },
    `<g clip-path="url(#face)">
    <path d="M50 41v-4M39.5 45.5l-3-3M60.5 45.5l3-3" stroke="${YELLOW}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="50" cy="57" r="11" fill="${YELLOW}" stroke="${INK}" stroke-width="2"/>
    <path d="M20 62Q50 54 80 62V80H20Z" fill="${GREEN}" stroke="${INK}" stroke-width="2"/>
  </g>
  <path d="M65 38Q50 18 37 33" fill="none" stroke="${INK}" stroke-width="3.4" stroke-linecap="round"/>
  <path d="M32.5 38.5L40.4 36.2L33.6 30.2Z" fill="${INK}" stroke="${INK}" stroke-width="2" stroke-linejoin="round"/>`,
  ),
};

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
  // The session end shows these at 72 px; 288 px keeps them sharp on dense screens.
  ...AWARD_IDS.map((id) => ({ file: `art/awards/${id}.png`, svg: AWARD_ART[id], shown: 96, scale: 3 })),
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
