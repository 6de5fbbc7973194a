// The office zip reader: one streaming pass that inflates only the wanted entries. The entry
// headers state sizes that a hostile file can make up, so the bytes that really come out are
// counted, and the input goes in small slices so that one push cannot inflate much past a cap.
import { Unzip, UnzipInflate } from 'fflate';

/** The most the wanted entries together may inflate to. */
export const OFFICE_MAX_BYTES = 25 * 1024 * 1024;
/** The most wanted entries (slides) one file may hold. */
export const OFFICE_MAX_ENTRIES = 2000;

export const NOT_ZIP_ERROR = 'That file is not a zip archive.';
export const OFFICE_TOO_LARGE_ERROR = 'That file unpacks to more than 25 MB of text.';
export const OFFICE_TOO_MANY_ERROR = 'That file holds more than 2,000 slides.';
export const OFFICE_CUT_ERROR = 'That file ends before one of its parts does.';

/** Deflate gives at most about 1,032 bytes per byte in, so about 4 MiB per slice. */
const SLICE = 4 * 1024;

export interface UnzipLimits {
  maxBytes?: number;
  maxEntries?: number;
}

function startsAsZip(bytes: Uint8Array): boolean {
  // A local entry header, or the end record of an archive with no entries.
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

/** The wanted entries' bytes by path; a repeated path keeps its first entry. */
export function unzipWanted(
  bytes: Uint8Array,
  wanted: (path: string) => boolean,
  { maxBytes = OFFICE_MAX_BYTES, maxEntries = OFFICE_MAX_ENTRIES }: UnzipLimits = {},
): Map<string, Uint8Array> {
  if (!startsAsZip(bytes)) throw new Error(NOT_ZIP_ERROR);
  const entries = new Map<string, Uint8Array>();
  const open = new Set<string>();
  let total = 0;
  let count = 0;
  // Set from the callbacks; the push loop throws it, since fflate catches what they throw.
  const state: { failure: Error | null } = { failure: null };

  const unzip = new Unzip((file) => {
    if (state.failure !== null || !wanted(file.name) || entries.has(file.name) || open.has(file.name)) return;
    if (++count > maxEntries) {
      state.failure = new Error(OFFICE_TOO_MANY_ERROR);
      return;
    }
    const name = file.name;
    const chunks: Uint8Array[] = [];
    let length = 0;
    open.add(name);
    file.ondata = (error, chunk, final) => {
      if (state.failure !== null) return;
      if (error) {
        state.failure = error;
        return;
      }
      total += chunk.length;
      if (total > maxBytes) {
        state.failure = new Error(OFFICE_TOO_LARGE_ERROR);
        return;
      }
      chunks.push(chunk);
      length += chunk.length;
      if (final) {
        open.delete(name);
        entries.set(name, join(chunks, length));
      }
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  for (let at = 0; at < bytes.length; at += SLICE) {
    const end = Math.min(bytes.length, at + SLICE);
    unzip.push(bytes.subarray(at, end), end === bytes.length);
    if (state.failure !== null) throw state.failure;
  }
  if (open.size > 0) throw new Error(OFFICE_CUT_ERROR);
  return entries;
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
