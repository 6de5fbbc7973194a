// Zstandard, bounded by what comes out and by the work it takes. Each frame's headers are read
// first: a frame that states its size is decompressed at once into a buffer of that size (once
// the size is known to be in bounds); one that does not is streamed, and the stream stops once
// too much has come out. The stream decoder moves its whole window for every block, so blocks
// times window is bounded too.
import { Decompress, decompress } from 'fzstd';
import { ArchiveLimitError, ENTRY_MAX_BYTES, joinChunks } from './archive.ts';

export const ZSTD_TOO_LARGE_ERROR = 'A compressed part of that .apkg unpacks to more than 200 MB.';
export const ZSTD_FORMAT_ERROR = 'That data is not Zstandard-compressed.';
export const ZSTD_TOO_COSTLY_ERROR = 'A compressed part of that .apkg would take too long to unpack.';

/** Bytes the streaming decoder may move in all, blocks times window: about a second of copying. */
export const ZSTD_WORK_MAX = 2 ** 34;
const BLOCK_MAX = 128 * 1024;

const FRAME_MAGIC = 0xfd2fb528;
const SKIPPABLE_MASK = 0xfffffff0;
const SKIPPABLE_MAGIC = 0x184d2a50;

interface Frame {
  start: number;
  end: number;
  /** The frame's window, or its whole content for a single-segment frame. */
  window: number;
  /** The size the frame states for its content, when it states one. */
  contentSize: number | null;
  blocks: number;
  /** The most its blocks can give: raw and repeated blocks by their sizes, others at most a block. */
  bound: number;
  skippable: boolean;
}

/**
 * The decompressed bytes of every frame in turn. Fails with `ZSTD_TOO_LARGE_ERROR` when more
 * than `limit` bytes would come out or a frame asks for a window past it, with
 * `ZSTD_FORMAT_ERROR` when the bytes are no Zstandard data, or with the decompressor's error.
 */
export function decompressZstd(bytes: Uint8Array, limit = ENTRY_MAX_BYTES): Uint8Array {
  const frames = readFrames(bytes);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const add = (chunk: Uint8Array) => {
    length += chunk.length;
    if (length > limit) throw new ArchiveLimitError(ZSTD_TOO_LARGE_ERROR);
    if (chunk.length > 0) chunks.push(chunk);
  };
  for (const frame of frames) {
    if (frame.skippable) continue;
    const data = bytes.subarray(frame.start, frame.end);
    if (frame.contentSize !== null) {
      if (length + frame.contentSize > limit) throw new ArchiveLimitError(ZSTD_TOO_LARGE_ERROR);
      // Blocks that could give far more than the frame states are no honest frame.
      if (frame.bound > 2 * frame.contentSize + 8 * BLOCK_MAX) throw new Error(ZSTD_FORMAT_ERROR);
      // A frame that states its size is decoded straight into a buffer of that size.
      add(decompress(data));
      continue;
    }
    if (frame.window > limit) throw new ArchiveLimitError(ZSTD_TOO_LARGE_ERROR);
    if (frame.blocks * frame.window > ZSTD_WORK_MAX) throw new ArchiveLimitError(ZSTD_TOO_COSTLY_ERROR);
    new Decompress((chunk) => add(chunk)).push(data, true);
  }
  return joinChunks(chunks, length);
}

/** Walks the frames by their headers and block headers alone; nothing is decompressed. */
function readFrames(bytes: Uint8Array): Frame[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fail = () => {
    throw new Error(ZSTD_FORMAT_ERROR);
  };
  const frames: Frame[] = [];
  let at = 0;
  if (bytes.length < 4) fail();
  while (at < bytes.length) {
    if (at + 4 > bytes.length) fail();
    const magic = view.getUint32(at, true);
    if ((magic & SKIPPABLE_MASK) >>> 0 === SKIPPABLE_MAGIC) {
      if (at + 8 > bytes.length) fail();
      const end = at + 8 + view.getUint32(at + 4, true);
      if (end > bytes.length) fail();
      frames.push({ start: at, end, window: 0, contentSize: null, blocks: 0, bound: 0, skippable: true });
      at = end;
      continue;
    }
    if (magic !== FRAME_MAGIC || at + 5 > bytes.length) fail();
    const start = at;
    const descriptor = view.getUint8(at + 4);
    const singleSegment = (descriptor >> 5) & 1;
    const contentSizeFlag = descriptor >> 6;
    const dictionaryBytes = (descriptor & 3) === 3 ? 4 : descriptor & 3;
    const contentSizeBytes = contentSizeFlag === 0 ? singleSegment : 1 << contentSizeFlag;
    at += 5;
    let window = 0;
    let contentSize: number | null = null;
    if (!singleSegment) {
      if (at >= bytes.length) fail();
      const exponent = 10 + (view.getUint8(at) >> 3);
      const base = 2 ** exponent;
      window = base + (base / 8) * (view.getUint8(at) & 7);
      at += 1;
    }
    at += dictionaryBytes;
    if (at + contentSizeBytes > bytes.length) fail();
    if (contentSizeBytes > 0) {
      let size = 0;
      for (let index = contentSizeBytes - 1; index >= 0; index--)
        size = size * 256 + view.getUint8(at + index);
      contentSize = contentSizeBytes === 2 ? size + 256 : size;
      if (singleSegment) window = contentSize;
    }
    at += contentSizeBytes;
    let blocks = 0;
    let bound = 0;
    for (;;) {
      if (at + 3 > bytes.length) fail();
      const header = view.getUint16(at, true) | (view.getUint8(at + 2) << 16);
      const last = header & 1;
      const type = (header >> 1) & 3;
      const size = header >>> 3;
      if (type === 3) fail();
      blocks++;
      bound += type === 2 ? BLOCK_MAX : size;
      at += 3 + (type === 1 ? 1 : size);
      if (at > bytes.length) fail();
      if (last) break;
    }
    if ((descriptor >> 2) & 1) at += 4;
    if (at > bytes.length) fail();
    frames.push({ start, end: at, window, contentSize, blocks, bound, skippable: false });
  }
  return frames;
}
