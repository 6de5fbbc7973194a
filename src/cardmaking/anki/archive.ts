// Unpacks a zip archive held in memory, bounded by what the entries really inflate to. A zip's
// headers state each entry's size, and a hostile archive can state a small one; so the
// entries are inflated in slices and every byte that comes out is counted.
import { Inflate } from 'fflate';

const MIB = 1024 * 1024;
/** The most one entry may unpack to. */
export const ENTRY_MAX_BYTES = 200 * MIB;
/** The most all entries together may unpack to, and the largest package read at all. */
export const ARCHIVE_MAX_BYTES = 500 * MIB;
export const ARCHIVE_MAX_ENTRIES = 100_000;

export const NOT_ZIP_ERROR = 'That file did not read as a .apkg (zip) archive.';
export const ENTRY_TOO_LARGE_ERROR = 'An entry of that .apkg unpacks to more than 200 MB.';
export const ARCHIVE_TOO_LARGE_ERROR = 'That .apkg unpacks to more than 500 MB in all.';
export const TOO_MANY_ENTRIES_ERROR = 'That .apkg holds more than 100,000 entries.';

/** Compressed bytes handed to the inflater at a time: at most about 16 MiB come out of one. */
const INFLATE_SLICE = 16 * 1024;

const EOCD_SIGNATURE = 0x06054b50;
const EOCD64_LOCATOR_SIGNATURE = 0x07064b50;
const EOCD64_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const UINT32_MAX = 0xffffffff;

/** An error of the archive's own: the reader passes these on, and refuses anything else as no zip. */
export class ArchiveLimitError extends Error {}

interface EntryRecord {
  name: string;
  method: number;
  compressedSize: number;
  declaredSize: number;
  localOffset: number;
}

/**
 * Every entry of the archive by name, inflated. Fails with one of the limit errors (an
 * `ArchiveLimitError`) when an entry or the whole would unpack past its bound, by its stated
 * size or by what it really gives; any other failure (`NOT_ZIP_ERROR`, or the inflater's own
 * error for broken data) means the bytes are no zip archive this reader can open.
 */
export function unpackArchive(bytes: Uint8Array): Map<string, Uint8Array> {
  const records = readCentralDirectory(bytes);
  // The stated sizes first: a lying archive is refused before any work.
  let declared = 0;
  for (const record of records) {
    if (record.declaredSize > ENTRY_MAX_BYTES) throw new ArchiveLimitError(ENTRY_TOO_LARGE_ERROR);
    declared += record.declaredSize;
    if (declared > ARCHIVE_MAX_BYTES) throw new ArchiveLimitError(ARCHIVE_TOO_LARGE_ERROR);
  }
  const entries = new Map<string, Uint8Array>();
  let total = 0;
  for (const record of records) {
    if (record.method !== 0 && record.method !== 8) throw new Error(NOT_ZIP_ERROR);
    const data = entryData(bytes, record);
    const out = record.method === 0 ? data : inflateBounded(data, ARCHIVE_MAX_BYTES - total);
    if (out.length > ENTRY_MAX_BYTES) throw new ArchiveLimitError(ENTRY_TOO_LARGE_ERROR);
    total += out.length;
    if (total > ARCHIVE_MAX_BYTES) throw new ArchiveLimitError(ARCHIVE_TOO_LARGE_ERROR);
    // A repeated name keeps its first entry, as the central directory lists it first.
    if (!entries.has(record.name)) entries.set(record.name, out);
  }
  return entries;
}

/** Inflates raw deflate data, failing as soon as more than the entry's or the archive's room comes out. */
function inflateBounded(data: Uint8Array, archiveRoom: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    length += chunk.length;
    if (length > ENTRY_MAX_BYTES) throw new ArchiveLimitError(ENTRY_TOO_LARGE_ERROR);
    if (length > archiveRoom) throw new ArchiveLimitError(ARCHIVE_TOO_LARGE_ERROR);
    chunks.push(chunk);
    if (final) ended = true;
  });
  for (let at = 0; at < data.length; at += INFLATE_SLICE) {
    const end = Math.min(data.length, at + INFLATE_SLICE);
    inflater.push(data.subarray(at, end), end === data.length);
  }
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  if (!ended) throw new Error(NOT_ZIP_ERROR);
  return joinChunks(chunks, length);
}

export function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function readCentralDirectory(bytes: Uint8Array): EntryRecord[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;
  const need = (at: number, length: number) => {
    if (at < 0 || at + length > bytes.length) throw new Error(NOT_ZIP_ERROR);
  };

  // The end record sits in the last 22 bytes plus at most a 64 KiB comment.
  let eocd = -1;
  for (let at = bytes.length - 22; at >= 0 && at >= bytes.length - 22 - 0xffff; at--) {
    if (u32(at) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw new Error(NOT_ZIP_ERROR);
  let count = u16(eocd + 10);
  let offset = u32(eocd + 16);
  if (eocd >= 20 && u32(eocd - 20) === EOCD64_LOCATOR_SIGNATURE) {
    const at = u64(eocd - 12);
    need(at, 56);
    if (u32(at) === EOCD64_SIGNATURE) {
      count = u64(at + 32);
      offset = u64(at + 48);
    }
  }
  if (count > ARCHIVE_MAX_ENTRIES) throw new ArchiveLimitError(TOO_MANY_ENTRIES_ERROR);

  const names = new TextDecoder('utf-8');
  const records: EntryRecord[] = [];
  let at = offset;
  for (let index = 0; index < count; index++) {
    need(at, 46);
    if (u32(at) !== CENTRAL_SIGNATURE) throw new Error(NOT_ZIP_ERROR);
    const method = u16(at + 10);
    let compressedSize = u32(at + 20);
    let declaredSize = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    let localOffset = u32(at + 42);
    need(at + 46, nameLength + extraLength + commentLength);
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    // Sizes and offset that do not fit 32 bits live in the zip64 extra field, in this order.
    if (declaredSize === UINT32_MAX || compressedSize === UINT32_MAX || localOffset === UINT32_MAX) {
      let extra = at + 46 + nameLength;
      const extraEnd = extra + extraLength;
      while (extra + 4 <= extraEnd) {
        const id = u16(extra);
        const size = u16(extra + 2);
        if (id === 0x0001) {
          let field = extra + 4;
          const next = () => {
            if (field + 8 > extra + 4 + size) throw new Error(NOT_ZIP_ERROR);
            const value = u64(field);
            field += 8;
            return value;
          };
          if (declaredSize === UINT32_MAX) declaredSize = next();
          if (compressedSize === UINT32_MAX) compressedSize = next();
          if (localOffset === UINT32_MAX) localOffset = next();
          break;
        }
        extra += 4 + size;
      }
    }
    records.push({ name, method, compressedSize, declaredSize, localOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return records;
}

function entryData(bytes: Uint8Array, record: EntryRecord): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = record.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE) throw new Error(NOT_ZIP_ERROR);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + record.compressedSize;
  if (end > bytes.length) throw new Error(NOT_ZIP_ERROR);
  return bytes.subarray(start, end);
}
