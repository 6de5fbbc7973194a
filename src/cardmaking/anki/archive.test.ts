import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { rawZip, zeroDeflate } from '../../test/anki/index.ts';
import {
  ARCHIVE_TOO_LARGE_ERROR,
  ArchiveLimitError,
  ENTRY_TOO_LARGE_ERROR,
  NOT_ZIP_ERROR,
  TOO_MANY_ENTRIES_ERROR,
  unpackArchive,
} from './archive.ts';

const MIB = 1024 * 1024;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array | undefined) => new TextDecoder().decode(data);

function limitError(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(ArchiveLimitError);
    return error as Error;
  }
  throw new Error('no error');
}

describe('unpackArchive', () => {
  it.each([0, 6] as const)('unpacks every entry of a zip written at level %i', (level) => {
    const zip = zipSync(
      { a: bytes('alpha'), 'dir/b.txt': bytes('beta'.repeat(1000)), empty: new Uint8Array(0) },
      { level },
    );
    const entries = unpackArchive(zip);
    expect([...entries.keys()]).toEqual(['a', 'dir/b.txt', 'empty']);
    expect(text(entries.get('a'))).toBe('alpha');
    expect(text(entries.get('dir/b.txt'))).toBe('beta'.repeat(1000));
    expect(entries.get('empty')).toHaveLength(0);
  });

  it('reads an entry whose size is stated in the zip64 extra field', () => {
    const zip = rawZip([{ name: 'a', data: zeroDeflate(10), deflated: true, zip64: true }]);
    expect(unpackArchive(zip).get('a')).toEqual(new Uint8Array(10));
  });

  it('unpacks a zip with a trailing comment and keeps the first of a repeated name', () => {
    const zip = rawZip([
      { name: 'x', data: bytes('first') },
      { name: 'x', data: bytes('second') },
    ]);
    const commented = new Uint8Array(zip.length + 5);
    commented.set(zip);
    commented.set(bytes('notes'), zip.length);
    new DataView(commented.buffer).setUint16(zip.length - 2, 5, true);
    expect(text(unpackArchive(commented).get('x'))).toBe('first');
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', bytes('not a zip at all, just some words')],
    ['a cut-off zip', zipSync({ a: bytes('alpha') }).subarray(0, 40)],
  ])('refuses %s as no zip', (_name, data) => {
    expect(() => unpackArchive(data)).toThrow(NOT_ZIP_ERROR);
  });

  it('stops an entry that inflates past 200 MiB though its header says 10 bytes', () => {
    const zip = rawZip([
      { name: 'collection.anki2', data: zeroDeflate(201 * MIB), deflated: true, declaredSize: 10 },
    ]);
    const started = performance.now();
    expect(limitError(() => unpackArchive(zip)).message).toBe(ENTRY_TOO_LARGE_ERROR);
    expect(performance.now() - started).toBeLessThan(5000);
  });

  it.each([
    ['one entry stated past 200 MiB', [200 * MIB + 1], ENTRY_TOO_LARGE_ERROR],
    ['one entry stated at 4 GiB in the zip64 field', [4 * 1024 * MIB], ENTRY_TOO_LARGE_ERROR],
    ['three entries stated at 200 MiB each', [200 * MIB, 200 * MIB, 200 * MIB], ARCHIVE_TOO_LARGE_ERROR],
  ])('refuses %s before inflating', (_name, sizes, message) => {
    const zip = rawZip(
      sizes.map((declaredSize, index) => ({
        name: `e${index}`,
        data: zeroDeflate(10),
        deflated: true,
        declaredSize,
      })),
    );
    expect(limitError(() => unpackArchive(zip)).message).toBe(message);
  });

  it('takes entries stated at 200 MiB and 500 MiB in all as within bounds', () => {
    const zip = rawZip([
      { name: 'a', data: zeroDeflate(10), deflated: true, declaredSize: 200 * MIB },
      { name: 'b', data: zeroDeflate(10), deflated: true, declaredSize: 200 * MIB },
      { name: 'c', data: zeroDeflate(10), deflated: true, declaredSize: 100 * MIB },
    ]);
    expect(unpackArchive(zip).get('c')).toHaveLength(10);
  });

  it('refuses an end record stating more than 100,000 entries, and reads on at 100,000', () => {
    const entries = [{ name: 'a', data: bytes('alpha') }];
    expect(limitError(() => unpackArchive(rawZip(entries, { entryCount: 100_001 }))).message).toBe(
      TOO_MANY_ENTRIES_ERROR,
    );
    // No limit stops it there: the missing entries make it no zip.
    expect(() => unpackArchive(rawZip(entries, { entryCount: 100_000 }))).toThrow(NOT_ZIP_ERROR);
  });
});
