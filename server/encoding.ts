/**
 * Text files and WebAssembly, which shrink to half or less; pictures and fonts come compressed
 * already.
 */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml|ico|wasm)$/i;

/** Whether a file of this name is worth sending compressed. */
export const isCompressible = (file: string): boolean => COMPRESSIBLE.test(file);

export type Coding = 'br' | 'gzip';

/** The compressed forms the build writes beside a file, best first. */
export const COMPRESSED_FORMS: readonly { coding: Coding; suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

/** The etag suffix that tells a compressed form's validator from the plain file's. */
export const tagSuffix = (coding: Coding): string => (coding === 'br' ? '-br' : '-gz');

/** The name a compressed form was written beside, or null when the name is not such a form. */
export function compressedOriginal(file: string): string | null {
  const lower = file.toLowerCase();
  for (const { suffix } of COMPRESSED_FORMS) {
    if (!lower.endsWith(suffix)) continue;
    const original = file.slice(0, -suffix.length);
    if (isCompressible(original)) return original;
  }
  return null;
}

// `coding` or `coding;q=0.5`; a quality that does not parse counts as refusal.
function quality(params: string[]): number {
  for (const param of params) {
    const match = /^\s*q\s*=(.*)$/i.exec(param);
    if (match)
      return /^\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/.test(match[1] ?? '') ? Number(match[1]) : 0;
  }
  return 1;
}

/**
 * The best of the available codings that an Accept-Encoding header allows, or null for the plain
 * bytes. No header means no compression: some clients that send none cannot decode it.
 */
export function chooseCoding(header: string | undefined, available: readonly Coding[]): Coding | null {
  if (!header) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';');
    const coding = name.trim().toLowerCase();
    if (coding === '') continue;
    accepted.set(coding === 'x-gzip' ? 'gzip' : coding, quality(params));
  }
  let best: Coding | null = null;
  let bestQ = 0;
  // Ties go to the earlier coding, so br wins over gzip at equal quality.
  for (const coding of available) {
    const q = accepted.get(coding) ?? accepted.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
