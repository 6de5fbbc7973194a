// @vitest-environment node
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressSite } from './compress.ts';

const big = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n');

describe('compressing the build', () => {
  it('writes brotli and gzip forms of the larger text files only, and can run again', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qy-build-'));
    mkdirSync(path.join(dir, 'assets'));
    const files: Record<string, string> = {
      'assets/index-abc.js': big('console.log'),
      'assets/index-abc.css': big('.a { color: red }'),
      'assets/index-abc.js.map': big('{"mappings":""}'),
      'assets/tiny-abc.js': 'export {};',
      'icon.png': big('not text'),
      'index.html': `<!doctype html>${big('<p>Quillory</p>')}`,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);

    expect(compressSite(dir)).toBe(6);
    for (const name of ['assets/index-abc.js', 'assets/index-abc.css', 'index.html']) {
      const file = path.join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(files[name]);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(files[name]);
    }
    for (const name of ['assets/index-abc.js.map', 'assets/tiny-abc.js', 'icon.png']) {
      expect(existsSync(path.join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`)), name).toBe(false);
    }

    // The forms themselves are never compressed again.
    compressSite(dir);
    expect(readdirSync(path.join(dir, 'assets')).filter((f) => /\.(br|gz)\.(br|gz)$/.test(f))).toEqual([]);
  });
});
