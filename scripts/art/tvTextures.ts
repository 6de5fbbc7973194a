// Draws the background textures of the TV themes as SVG and keeps them as small WebP files at the
// site root, where the theme stylesheet points. The drawings are seeded, so a rerun gives the same
// pictures. Run after a change to one: node --import tsx scripts/art/tvTextures.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TvThemeId } from '../../src/rooms/themes/index.ts';
import { launchBrowser } from '../lib/index.ts';

// By path: the themes face also brings in the retry form and its stylesheets, which Node can't load.
const { TV_THEMES, tvTextureFile } = await import('../../src/rooms/themes/themes.ts');

const PUBLIC = path.resolve(import.meta.dirname, '../../public');

// The TV shows these covering the screen under a wash, so a soft 16:9 picture is enough.
const WIDTH = 960;
const HEIGHT = 540;
const QUALITY = 0.72;

/** A small seeded random source (mulberry32), so the drawings don't change between runs. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const n = (v: number) => v.toFixed(1);

/** A noise layer: fractal noise of `frequency` turned into `rgb` at up to `alpha` opacity. */
function noise(
  id: string,
  frequency: number,
  octaves: number,
  seed: number,
  rgb: string,
  alpha: number,
): string {
  const [r, g, b] = rgb.match(/[0-9a-f]{2}/gi)!.map((h) => parseInt(h, 16) / 255);
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="${octaves}" seed="${seed}" stitchTiles="stitch"/>
    <feColorMatrix type="matrix" values="0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} ${alpha * 2.2} 0 0 0 ${-alpha * 0.7}"/>
  </filter>
  <rect width="100%" height="100%" filter="url(#${id})"/>`;
}

function svg(background: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="100%" height="100%" fill="${background}"/>
  ${body}
</svg>`;
}

/** Paper: a warm grain, faint blotches and a few long fibres. */
function paper(): string {
  const rand = seeded(11);
  const fibres = Array.from({ length: 70 }, () => {
    const x = rand() * WIDTH;
    const y = rand() * HEIGHT;
    const a = rand() * Math.PI;
    const len = 20 + rand() * 60;
    const dx = Math.cos(a) * len;
    const dy = Math.sin(a) * len;
    const bend = (rand() - 0.5) * 16;
    return `<path d="M${n(x)} ${n(y)}q${n(dx / 2 + bend)} ${n(dy / 2 - bend)} ${n(dx)} ${n(dy)}" stroke="#8a7450" stroke-opacity="${(0.08 + rand() * 0.1).toFixed(2)}" stroke-width="${(0.6 + rand() * 0.8).toFixed(1)}" fill="none"/>`;
  }).join('');
  return svg(
    '#fbf6e8',
    `${noise('blot', 0.006, 3, 4, '#c9b48a', 0.22)}
  ${noise('grain', 0.75, 2, 7, '#7d6a48', 0.16)}
  ${fibres}`,
  );
}

/** Chalk: dusty smudges of half-wiped writing on a green board. */
function chalk(): string {
  const rand = seeded(23);
  const swipes = Array.from({ length: 14 }, () => {
    const x = rand() * WIDTH;
    const y = rand() * HEIGHT;
    const w = 160 + rand() * 320;
    const lift = (rand() - 0.5) * 90;
    return `<path d="M${n(x - w / 2)} ${n(y)}q${n(w / 2)} ${n(lift)} ${n(w)} 0" stroke="#ffffff" stroke-opacity="${(0.05 + rand() * 0.07).toFixed(2)}" stroke-width="${n(18 + rand() * 34)}" stroke-linecap="round" fill="none"/>`;
  }).join('');
  const scribbles = Array.from({ length: 26 }, () => {
    const x = rand() * WIDTH;
    const y = rand() * HEIGHT;
    let d = `M${n(x)} ${n(y)}`;
    for (let i = 0; i < 5; i++) d += `l${n(6 + rand() * 14)} ${n((rand() - 0.5) * 22)}`;
    return `<path d="${d}" stroke="#ffffff" stroke-opacity="${(0.08 + rand() * 0.08).toFixed(2)}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
  }).join('');
  return svg(
    '#24322b',
    `<defs><filter id="soft"><feGaussianBlur stdDeviation="9"/></filter></defs>
  <g filter="url(#soft)">${swipes}</g>
  <g opacity="0.8">${scribbles}</g>
  ${noise('dust', 0.012, 3, 5, '#e8f0e6', 0.18)}
  ${noise('grit', 0.9, 1, 9, '#ffffff', 0.1)}`,
  );
}

/** Night: a dark sky with a faint glow and seeded stars. */
function night(): string {
  const rand = seeded(37);
  const stars = Array.from({ length: 240 }, () => {
    const r = rand() ** 3 * 1.6 + 0.35;
    const o = 0.25 + rand() * 0.6;
    return `<circle cx="${n(rand() * WIDTH)}" cy="${n(rand() * HEIGHT)}" r="${r.toFixed(2)}" fill="#eef4ff" fill-opacity="${o.toFixed(2)}"/>`;
  }).join('');
  const bright = Array.from({ length: 9 }, () => {
    const x = rand() * WIDTH;
    const y = rand() * HEIGHT;
    return `<circle cx="${n(x)}" cy="${n(y)}" r="6" fill="url(#halo)"/><circle cx="${n(x)}" cy="${n(y)}" r="1.6" fill="#ffffff"/>`;
  }).join('');
  return svg(
    '#0b0e14',
    `<defs>
    <radialGradient id="glow" cx="72%" cy="28%" r="70%">
      <stop offset="0" stop-color="#1d3a4a" stop-opacity="0.8"/>
      <stop offset="1" stop-color="#0b0e14" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="halo"><stop offset="0" stop-color="#bfe9ff" stop-opacity="0.55"/><stop offset="1" stop-color="#bfe9ff" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#glow)"/>
  ${noise('haze', 0.004, 3, 3, '#3fb3aa', 0.12)}
  ${stars}
  ${bright}`,
  );
}

/** Sunrise: warm light rising from low in the middle, with soft rays. */
function sunrise(): string {
  const cx = WIDTH / 2;
  const cy = HEIGHT * 1.08;
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = Math.PI + (i / 18) * Math.PI;
    const a1 = a0 + Math.PI / 36;
    const r = WIDTH * 1.2;
    return `<path d="M${cx} ${n(cy)}L${n(cx + Math.cos(a0) * r)} ${n(cy + Math.sin(a0) * r)}L${n(cx + Math.cos(a1) * r)} ${n(cy + Math.sin(a1) * r)}Z" fill="#ffffff" fill-opacity="0.16"/>`;
  }).join('');
  return svg(
    '#fde3c0',
    `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff3e2"/>
      <stop offset="0.6" stop-color="#fcd9a8"/>
      <stop offset="1" stop-color="#f6b378"/>
    </linearGradient>
    <radialGradient id="sun" cx="50%" cy="108%" r="60%">
      <stop offset="0" stop-color="#fff6dc" stop-opacity="0.95"/>
      <stop offset="0.35" stop-color="#ffd08a" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffd08a" stop-opacity="0"/>
    </radialGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  <g filter="url(#blur)">${rays}</g>
  <rect width="100%" height="100%" fill="url(#sun)"/>
  ${noise('grain', 0.8, 1, 13, '#8a5a2a', 0.08)}`,
  );
}

const DRAWINGS: Record<TvThemeId, () => string> = { paper, chalk, night, sunrise };

/** Draws an SVG into a canvas in the page and keeps it as WebP, which screenshots can't give. */
async function encodeWebp(page: Page, picture: string): Promise<Buffer> {
  const url = await page.evaluate(
    async ({ picture, width, height, quality }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(picture)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality);
    },
    { picture, width: WIDTH, height: HEIGHT, quality: QUALITY },
  );
  // A browser without a WebP encoder hands back PNG instead.
  const prefix = 'data:image/webp;base64,';
  if (!url.startsWith(prefix)) throw new Error(`Chromium gave ${url.slice(0, 30)}, not WebP`);
  return Buffer.from(url.slice(prefix.length), 'base64');
}

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const theme of TV_THEMES) {
    const webp = await encodeWebp(page, DRAWINGS[theme.id]());
    const file = tvTextureFile(theme.id);
    writeFileSync(path.join(PUBLIC, file), webp);
    console.log(`public/${file}: ${WIDTH} × ${HEIGHT} px, ${webp.length} bytes`);
  }
  await page.close();
} finally {
  await browser.close();
}
