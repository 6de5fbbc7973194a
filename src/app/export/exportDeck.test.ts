/*
 * Runs exportDeck end to end with only the edges faked: the device module decides between web and
 * native shell and answers the clipboard call, while spies on URL and the anchor's click catch
 * what would be saved. The deck builders, the file naming and the download helper are the real
 * ones, so a captured blob holds the bytes a user would get. State shared by the cases is rebuilt
 * before each one, with the web as the default. The native cases switch the flag afterwards and
 * expect clipboard text instead of downloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck } from '../../test/index.ts';
import { exportDeckCsv } from './deckCsv.ts';
import { exportDeckJson } from './deckJson.ts';
import { exportDeck } from './exportDeck.ts';

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted as well; a plain
 * const would not be initialised yet.
 */
const device = vi.hoisted(() => ({
  native: false,
  copyText: vi.fn<(text: string) => Promise<boolean>>(),
}));

vi.mock('../device/index.ts', () => ({
  // A getter, so that each read of isNative sees the flag as the current test set it; a plain
  // property would keep the value from when the factory ran.
  get isNative() {
    return device.native;
  },
  copyText: device.copyText,
}));

/**
 * 22 characters of prefix and 500 times 11 of data make 5522 characters, so the image is by far
 * the largest part of the JSON.
 */
const PHOTO = `data:image/png;base64,${'iVBORw0KGgo'.repeat(500)}`;
/**
 * The name holds a colon and a final dot, which the file name must lose, and one card starts with
 * an equals sign, which a spreadsheet would take for a formula.
 */
const capitals = deck(
  [
    card({ front: 'Capital of Peru?', back: 'Lima', image: PHOTO, tags: ['geo'] }),
    card({ front: '=1+1', back: '2' }),
  ],
  { name: 'Capitals: Part 1.' },
);

let downloads: { name: string; blob: Blob }[];
let flash: ReturnType<typeof vi.fn<(message: string) => void>>;
let trackExportDone: ReturnType<typeof vi.fn<(kind: 'json' | 'csv') => void>>;

beforeEach(() => {
  device.native = false;
  // The reset also drops the false answer that a test may have set, so copying works again by
  // default.
  device.copyText.mockReset().mockResolvedValue(true);
  downloads = [];
  flash = vi.fn();
  trackExportDone = vi.fn();
  // The click handler sees just the link's address; this map leads from there back to the blob.
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The size is read before the blob is added, so the addresses run blob:0, blob:1 and so on,
    // unique within a test.
    const href = `blob:${blobs.size}`;
    blobs.set(href, blob as Blob);
    return href;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A function expression, because an arrow function would not get the clicked anchor as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.getAttribute('href') ?? '')! });
  });
});

describe('exportDeck on the web', () => {
  it('downloads the deck file under its file-safe name', async () => {
    await expect(exportDeck(capitals, 'json', { flash, trackExportDone })).resolves.toBe('downloaded');
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['Capitals Part 1.json', 'application/json'],
    ]);
    // The deck file is written in pieces; joined in the blob they must equal the plain two-space
    // JSON text.
    expect(await downloads[0]?.blob.text()).toBe(JSON.stringify(exportDeckJson(capitals), null, 2));
    expect(trackExportDone.mock.calls).toEqual([['json']]);
    expect(flash.mock.calls).toEqual([['Capitals Part 1.json downloaded']]);
  });

  // Any kind but json takes the CSV branch, the unknown xlsx and the empty text included, and is
  // tracked as csv.
  it.each(['csv', 'xlsx', ''])('downloads the CSV for the kind %j', async (kind) => {
    await expect(exportDeck(capitals, kind, { flash, trackExportDone })).resolves.toBe('downloaded');
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([
      ['Capitals Part 1.csv', 'text/csv;charset=utf-8'],
    ]);
    expect(await downloads[0]?.blob.text()).toBe(exportDeckCsv(capitals));
    expect(trackExportDone.mock.calls).toEqual([['csv']]);
  });

  // A name with nothing usable left, be it blanks or only Japanese letters, gives way to the
  // fallback. The last one loses its outer spaces, the accented letter, the colon and the dot,
  // which leaves "tude v20".
  it.each([
    ['   ', 'json', 'Quillory.json'],
    ['日本語', 'csv', 'Quillory.csv'],
    [' Étude: v2.0 ', 'csv', 'tude v20.csv'],
  ])('names the file of a deck called %j (%s) %j', async (name, kind, file) => {
    await exportDeck(deck([], { name }), kind, { flash });
    expect(downloads.map((d) => d.name)).toEqual([file]);
  });

  it('asks for a deck when none is open', async () => {
    await expect(exportDeck(null, 'json', { flash, trackExportDone })).resolves.toBe('noDeck');
    expect(flash.mock.calls).toEqual([['Open a deck to export it']]);
    expect(downloads).toEqual([]);
    expect(trackExportDone).not.toHaveBeenCalled();
  });

  it('writes no JSON file past the size limit and says CSV keeps the text', async () => {
    // The limit counts UTF-8 bytes, not string length, and is inclusive: size - 1 refuses this
    // deck, size lets it through.
    const size = new TextEncoder().encode(JSON.stringify(exportDeckJson(capitals), null, 2)).length;
    await expect(
      exportDeck(capitals, 'json', { flash, trackExportDone, maxJsonBytes: size - 1 }),
    ).resolves.toBe('tooLarge');
    expect(downloads).toEqual([]);
    // Too large ends the export outright; it must not fall back to the clipboard.
    expect(device.copyText).not.toHaveBeenCalled();
    expect(trackExportDone).not.toHaveBeenCalled();
    expect(flash.mock.calls).toEqual([
      ['This deck is too large to export as JSON. Export as CSV keeps the text.'],
    ]);
    // The same deck at its exact size, and its CSV, still go out.
    await expect(exportDeck(capitals, 'json', { flash, maxJsonBytes: size })).resolves.toBe('downloaded');
    // The byte limit is read on the JSON branch alone, so even a limit of 1 does not stop the CSV.
    await expect(exportDeck(capitals, 'csv', { flash, maxJsonBytes: 1 })).resolves.toBe('downloaded');
  });
});

describe('exportDeck in the native shell', () => {
  // Runs after the outer beforeEach, which has just set the flag to false.
  beforeEach(() => {
    device.native = true;
  });

  it.each([
    ['json', JSON.stringify(exportDeckJson(capitals), null, 2), 'Deck copied as JSON'],
    ['csv', exportDeckCsv(capitals), 'Deck copied as CSV'],
  ])('copies the %s text and says so', async (kind, text, toast) => {
    await expect(exportDeck(capitals, kind, { flash })).resolves.toBe('copied');
    expect(downloads).toEqual([]);
    // One call with one string: the pieces of the JSON are joined before they reach the clipboard.
    expect(device.copyText.mock.calls).toEqual([[text]]);
    expect(flash.mock.calls).toEqual([[toast]]);
  });

  it('says the copy failed instead of that it worked', async () => {
    device.copyText.mockResolvedValue(false);
    await expect(exportDeck(capitals, 'json', { flash })).resolves.toBe('failed');
    // A single toast, because downloadOrCopy stays silent on failure and leaves the message to
    // exportDeck.
    expect(flash.mock.calls).toEqual([["The deck couldn't be copied to the clipboard"]]);
  });
});
