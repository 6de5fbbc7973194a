// Draws public/art/tv-idle.png, the decorative backdrop of the idle TV screen: soft light bands
// and a dotted grid. Run once: node scripts/make-tv-idle.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 960;
const H = 540;
const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) {
  const row = y * (W * 4 + 1);
  raw[row] = 0;
  for (let x = 0; x < W; x++) {
    const band = 0.5 + 0.5 * Math.sin((x + y * 0.6) / 140);
    const dot = x % 48 === 24 && y % 48 === 24 ? 60 : 0;
    const v = Math.round(120 + band * 80);
    const i = row + 1 + x * 4;
    raw[i] = v;
    raw[i + 1] = Math.round(v * 0.92);
    raw[i + 2] = Math.round(v * 0.75);
    raw[i + 3] = Math.min(255, 70 + dot + Math.round(band * 40));
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../public/art/tv-idle.png', import.meta.url), png);
console.log(`public/art/tv-idle.png: ${png.length} bytes`);
