// Writes a brotli and a gzip form beside each text file of the build (npm run build), which the
// server sends in its place to browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESSED_FORMS, isCompressible, type Coding } from '../server/index.ts';

// Below this, the headers cost more than compression saves.
const MIN_BYTES = 1024;

const compress: Record<Coding, (bytes: Buffer, file: string) => Buffer> = {
  br: (bytes, file) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: /\.(?:ico|wasm)$/.test(file)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Compresses every text file under `dir` of at least MIN_BYTES; returns how many forms it wrote. */
export function compressSite(dir: string): number {
  let written = 0;
  for (const file of [...filesUnder(dir)]) {
    if (!isCompressible(file) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    for (const { coding, suffix } of COMPRESSED_FORMS) {
      const packed = compress[coding](bytes, file);
      // A form no smaller than the file is left out; the server then sends the file.
      if (packed.length >= bytes.length) continue;
      writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  console.log(
    `compress: ${compressSite(dir)} compressed files written under ${path.relative('.', dir) || '.'}`,
  );
}
