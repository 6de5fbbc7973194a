// Draws the home screen's pictures, the award badges and the app icons as SVG and renders them to PNG
// in Chromium, and the library's subject covers and the catalog's shape pictures to WebP.
// Run once after a change to a picture: node --import tsx scripts/art/make-art.ts
// One set alone: node --import tsx scripts/art/make-art.ts covers|shapes
// After the shapes, rebuild the catalog: node --import tsx scripts/catalog/build.ts
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Page } from 'playwright-core';
import { format, resolveConfig } from 'prettier';
import { launchBrowser } from '../lib/index.ts';
import { AWARD_IDS, type AwardId } from '../../src/study/progress/index.ts';
import { IMAGE_DIR, SOURCE_DIR } from '../catalog/index.ts';
import { ACCENT, BLUE, CREAM, GREEN, INK, PALE, RED, WHITE, YELLOW, heart, mix } from './drawing.ts';
import { SHAPE_PICTURES, SHAPE_SET_ID, SHAPE_SIZE, shapeSetSource } from './shapes.ts';

// By path: the ui face also brings in components that import stylesheets, which Node can't load.
const { LogoMark } = await import('../../src/ui/LogoMark.tsx');

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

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

const ORANGE = mix(RED, YELLOW, 0.45);
const PURPLE = mix(RED, ACCENT, 0.55);
const TEAL = mix(GREEN, BLUE, 0.5);
const STEEL = mix(INK, WHITE, 0.55);

/** The ink outline every cover motif is drawn with. */
const LINE = `stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`;

/** A plus sign centred on (cx, cy), `r` from the centre to an arm's end, arms `w` thick. */
function plus(cx: number, cy: number, r: number, w: number): string {
  const h = w / 2;
  return `M${cx - h} ${cy - r}H${cx + h}V${cy - h}H${cx + r}V${cy + h}H${cx + h}V${cy + r}H${cx - h}V${cy + h}H${cx - r}V${cy - h}H${cx - h}Z`;
}

const COVER_CATEGORIES = [
  'vocabulary-grammar',
  'world-languages',
  'history-humanities',
  'music-arts',
  'psychology',
  'law',
  'technology-it',
  'health-medicine',
  'science',
  'finance-business',
  'math-numbers',
  'nature-geography',
  'trades-aviation',
  'food-life',
] as const;
type CoverCategory = (typeof COVER_CATEGORIES)[number];

/**
 * A subject cover: the motif on a rounded tinted tile, lifted by a hard ink shadow like the cards in
 * the other pictures. The library shows these at 40 px, so each keeps to two or three big shapes.
 */
function cover(tint: string, motif: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="160" height="160">
  <defs><filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
    <feFlood flood-color="${INK}"/><feComposite in2="SourceAlpha" operator="in"/><feOffset dx="3" dy="3"/>
    <feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter></defs>
  <rect width="100" height="100" rx="22" fill="${tint}"/>
  <g filter="url(#lift)">${motif}</g>
</svg>`;
}

const COVER_ART: Record<CoverCategory, string> = {
  /** A speech bubble with "Aa" in it. */
  'vocabulary-grammar': cover(
    mix(ACCENT, WHITE, 0.6),
    `<path d="M28 18H72A14 14 0 0 1 86 32V56A14 14 0 0 1 72 70H44L26 84L29 70H28A14 14 0 0 1 14 56V32A14 14 0 0 1 28 18Z" fill="${WHITE}" ${LINE}/>
  <path d="M25 59L36.5 29L48 59M29.5 48H43.5" fill="none" stroke="${ACCENT}" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="63.5" cy="49" r="8.5" fill="none" stroke="${ACCENT}" stroke-width="7"/>
  <path d="M72 39V59" stroke="${ACCENT}" stroke-width="7" stroke-linecap="round"/>`,
  ),
  /** A globe with a speech bubble over its shoulder. */
  'world-languages': cover(
    mix(TEAL, WHITE, 0.5),
    `<circle cx="42" cy="58" r="27" fill="${BLUE}" ${LINE}/>
  <ellipse cx="42" cy="58" rx="11" ry="27" fill="none" ${LINE}/>
  <path d="M15 58H69M19 44H65M19 72H65" fill="none" ${LINE}/>
  <path d="M62 12H80A9 9 0 0 1 89 21V33A9 9 0 0 1 80 42H70L60 50L62 42A9 9 0 0 1 53 33V21A9 9 0 0 1 62 12Z" fill="${YELLOW}" ${LINE}/>
  <path d="M64 23h5v5q0 4-4 6M75 23h5v5q0 4-4 6" fill="${INK}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),
  /** A temple front: pediment, three columns, a plinth. */
  'history-humanities': cover(
    mix(mix(YELLOW, RED, 0.25), WHITE, 0.55),
    `<path d="M16 38L50 18L84 38Z" fill="${CREAM}" ${LINE}/>
  <rect x="20" y="38" width="60" height="8" fill="${CREAM}" ${LINE}/>
  ${[24, 45.5, 67].map((x) => `<rect x="${x}" y="46" width="9" height="25" fill="${CREAM}" ${LINE}/>`).join('')}
  <rect x="14" y="71" width="72" height="10" rx="2" fill="${CREAM}" ${LINE}/>`,
  ),
  /** Two beamed eighth notes. */
  'music-arts': cover(
    mix(mix(PURPLE, RED, 0.5), WHITE, 0.6),
    `<path d="M40 70V32L78 22V60" fill="none" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M40 31L78 21V33L40 43Z" fill="${INK}" ${LINE}/>
  <ellipse cx="30" cy="71" rx="11" ry="8.5" transform="rotate(-20 30 71)" fill="${PURPLE}" ${LINE}/>
  <ellipse cx="68" cy="61" rx="11" ry="8.5" transform="rotate(-20 68 61)" fill="${PURPLE}" ${LINE}/>`,
  ),
  /** A head in profile with a heart where the mind is. */
  psychology: cover(
    mix(PURPLE, WHITE, 0.55),
    `<path d="M34 86V72Q20 64 20 46Q20 18 48 16Q76 16 78 40L84 54Q85 58 80 58H78V66Q78 73 71 73H62V86Z" fill="${CREAM}" ${LINE}/>
  <path d="${heart(48, 32, 28)}" fill="${RED}" ${LINE}/>`,
  ),
  /** Scales of justice. */
  law: cover(
    mix(mix(INK, YELLOW, 0.6), WHITE, 0.65),
    `<path d="M50 26V74M20 32H80M20 32L10 56M20 32L30 56M80 32L70 56M80 32L90 56" fill="none" ${LINE}/>
  <path d="M8 56H32A12 11 0 0 1 8 56Z" fill="${YELLOW}" ${LINE}/>
  <path d="M68 56H92A12 11 0 0 1 68 56Z" fill="${YELLOW}" ${LINE}/>
  <path d="M32 84H68L62 74H38Z" fill="${YELLOW}" ${LINE}/>
  <circle cx="50" cy="24" r="6" fill="${YELLOW}" ${LINE}/>`,
  ),
  /** A laptop with code brackets on its screen. */
  'technology-it': cover(
    mix(INK, WHITE, 0.75),
    `<rect x="20" y="20" width="60" height="44" rx="6" fill="${INK}" ${LINE}/>
  <rect x="27" y="27" width="46" height="30" rx="2" fill="${ACCENT}"/>
  <path d="M43 34L35 42L43 50M57 34L65 42L57 50" fill="none" stroke="${WHITE}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M10 68H90L86 78H14Z" fill="${CREAM}" ${LINE}/>`,
  ),
  /** A heart with a white cross on it. */
  'health-medicine': cover(
    mix(RED, WHITE, 0.72),
    `<path d="${heart(50, 24, 72)}" fill="${RED}" ${LINE}/>
  <path d="${plus(50, 48, 14, 10)}" fill="${WHITE}"/>`,
  ),
  /** A conical flask half full, with bubbles. */
  science: cover(
    mix(GREEN, WHITE, 0.62),
    `<defs><clipPath id="flask"><path d="M42 16V42L21 76Q18 83 26 83H74Q82 83 79 76L58 42V16Z"/></clipPath></defs>
  <path d="M42 16V42L21 76Q18 83 26 83H74Q82 83 79 76L58 42V16Z" fill="${WHITE}"/>
  <rect x="10" y="58" width="80" height="30" fill="${GREEN}" clip-path="url(#flask)"/>
  <path d="M42 16V42L21 76Q18 83 26 83H74Q82 83 79 76L58 42V16Z" fill="none" ${LINE}/>
  <path d="M37 16H63" fill="none" ${LINE}/>
  <circle cx="44" cy="70" r="4.5" fill="${WHITE}"/>
  <circle cx="57" cy="64" r="3.5" fill="${WHITE}"/>`,
  ),
  /** A rising bar chart and a gold coin. */
  'finance-business': cover(
    mix(YELLOW, WHITE, 0.55),
    `<rect x="14" y="58" width="16" height="24" rx="2" fill="${GREEN}" ${LINE}/>
  <rect x="36" y="44" width="16" height="38" rx="2" fill="${GREEN}" ${LINE}/>
  <rect x="58" y="52" width="16" height="30" rx="2" fill="${GREEN}" ${LINE}/>
  <circle cx="70" cy="30" r="16" fill="${YELLOW}" ${LINE}/>
  <circle cx="70" cy="30" r="8.5" fill="none" stroke="${INK}" stroke-width="3.5"/>`,
  ),
  /** A big pi. */
  'math-numbers': cover(
    mix(mix(GREEN, YELLOW, 0.6), WHITE, 0.55),
    `<path d="M20 34Q22 26 32 26H80M40 27Q41 58 29 78M63 27V68Q63 77 73 75" fill="none" stroke="${ACCENT}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  /** A snow-capped mountain under the sun. */
  'nature-geography': cover(
    mix(BLUE, WHITE, 0.4),
    `<circle cx="72" cy="28" r="12" fill="${YELLOW}" ${LINE}/>
  <path d="M8 82L38 34L54 58L64 46L92 82Z" fill="${GREEN}" ${LINE}/>
  <path d="M29 48L38 34L47 48L42 52L38 47L34 52Z" fill="${WHITE}" ${LINE}/>`,
  ),
  /** A plane flying over a wrench. */
  'trades-aviation': cover(
    mix(ORANGE, WHITE, 0.5),
    `<path d="M0 -32C4 -32 5 -28 5 -24V-6L32 8V15L5 7V22L14 29V34L0 30L-14 34V29L-5 22V7L-32 15V8L-5 -6V-24C-5 -28 -4 -32 0 -32Z" transform="translate(54 34) rotate(45) scale(0.72)" fill="${WHITE}" ${LINE}/>
  <path d="M-38 -5A13 13 0 0 1 -14 -5H26A5 5 0 0 1 26 5H-14A13 13 0 0 1 -38 5H-28V-5Z" transform="translate(50 72) rotate(-15)" fill="${STEEL}" ${LINE}/>`,
  ),
  /** A steaming mug. */
  'food-life': cover(
    mix(mix(RED, YELLOW, 0.2), WHITE, 0.62),
    `<path d="M36 28C30 22 42 18 36 10M52 28C46 22 58 18 52 10" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>
  <circle cx="72" cy="56" r="12" fill="none" stroke="${INK}" stroke-width="12"/>
  <circle cx="72" cy="56" r="12" fill="none" stroke="${ACCENT}" stroke-width="4"/>
  <path d="M18 36H74V70Q74 84 60 84H32Q18 84 18 70Z" fill="${ACCENT}" ${LINE}/>
  <path d="M18 46H74" fill="none" stroke="${CREAM}" stroke-width="6"/>`,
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

/** Draws an SVG into a canvas in the page and keeps it as WebP, which screenshots can't give. */
async function encodeWebp(page: Page, svg: string, size: number): Promise<Buffer> {
  const url = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg, size },
  );
  // A browser without a WebP encoder hands back PNG instead.
  const prefix = 'data:image/webp;base64,';
  if (!url.startsWith(prefix)) throw new Error(`Chromium gave ${url.slice(0, 30)}, not WebP`);
  return Buffer.from(url.slice(prefix.length), 'base64');
}

async function renderCovers(page: Page): Promise<void> {
  for (const category of COVER_CATEGORIES) {
    const webp = await encodeWebp(page, COVER_ART[category], 160);
    const out = path.join(PUBLIC, 'art/covers', `${category}.webp`);
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, webp);
    console.log(`public/art/covers/${category}.webp: 160 px, ${webp.length} bytes`);
  }
}

/**
 * Draws the shapes set's pictures into the catalog's image sources and writes the set beside the
 * other sets. A picture is named by its drawing, so an unchanged one keeps its address and cache.
 */
async function renderShapes(page: Page): Promise<void> {
  const folder = path.join(IMAGE_DIR, SHAPE_SET_ID);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const images: string[] = [];
  for (const picture of SHAPE_PICTURES) {
    const name = `${createHash('sha256').update(picture.svg).digest('hex').slice(0, 10)}.webp`;
    const webp = await encodeWebp(page, picture.svg, SHAPE_SIZE);
    writeFileSync(path.join(folder, name), webp);
    images.push(`images/${SHAPE_SET_ID}/${name}`);
  }
  const file = path.join(SOURCE_DIR, `${SHAPE_SET_ID}.json`);
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(shapeSetSource(images)), { ...options, filepath: file }));
  console.log(`${path.relative(process.cwd(), file)}: ${images.length} cards and pictures`);
}

// `covers` or `shapes` redraws that set alone; with no argument everything is drawn.
const mode = process.argv[2] ?? 'all';
if (mode !== 'all' && mode !== 'covers' && mode !== 'shapes') {
  throw new Error(`Unknown set "${mode}"; give "covers", "shapes" or nothing`);
}

const browser = await launchBrowser();
try {
  for (const pic of mode === 'all' ? PICTURES : []) {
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
  const page = await browser.newPage();
  if (mode !== 'shapes') await renderCovers(page);
  if (mode !== 'covers') await renderShapes(page);
  await page.close();
} finally {
  await browser.close();
}

if (mode === 'all') {
  // The tab icon leaves out the card's text lines, which blur into grey at 16 px.
  writeFileSync(path.join(PUBLIC, 'favicon.svg'), logoSvg(32) + '\n');
  console.log('public/favicon.svg');
  writeFileSync(path.join(PUBLIC, 'icon.svg'), logoSvg(512) + '\n');
  console.log('public/icon.svg');
}
