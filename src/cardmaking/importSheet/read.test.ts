/*
 * Runs in-memory files through `readImportFile` and checks which of three results comes back:
 * text, a deck or an error. Failures are expected as error results, not as rejected promises.
 * `name` appears only when a new deck should take it, which the sheet relies on when it decides
 * whether to replace the typed name. The size cases also spy on the file's read methods, to check
 * how much was asked for and not just what came back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DECK_FILE_MAX_BYTES, IMPORT_TEXT_MAX, nameFromFile, readImportFile } from './read.ts';

/**
 * Wraps a deck in the envelope the reader accepts; a refusal case further down uses another `app`
 * value and no `v`.
 */
const deckJson = (deck: unknown) => JSON.stringify({ app: 'quillory', v: 1, deck });
const fileOf = (parts: BlobPart[], name: string) => new File(parts, name);

/** Rows of `term<i>\tdef<i>` until the text passes `length` units. */
function rowsOver(length: number): string {
  const rows: string[] = [];
  let total = 0;
  // The total is tested before each row is added, so the loop ends right after the first row that
  // takes it past `length`. The rows are plain ASCII, so units of text and bytes in the file are
  // the same number.
  for (let i = 0; total <= length; i++) {
    const row = `term${i}\tdefinition number ${i}\n`;
    rows.push(row);
    total += row.length;
  }
  return rows.join('');
}

// Only the last extension goes, so inner dots stay. A trailing dot with nothing after it is kept,
// a bare extension leaves an empty name, and 70 letters are cut to 60.
describe('nameFromFile', () => {
  it.each([
    ['words.csv', 'words'],
    ['biology.unit.2.txt', 'biology.unit.2'],
    ['.csv', ''],
    ['notes.', 'notes.'],
    ['plain', 'plain'],
    [`${'a'.repeat(70)}.tsv`, 'a'.repeat(60)],
  ])('%s gives %j', (fileName, name) => {
    expect(nameFromFile(fileName)).toBe(name);
  });
});

describe('readImportFile', () => {
  it('reads a text file into rows and names the new deck after it', async () => {
    const result = await readImportFile(fileOf(['cat\tgato\ndog\tperro\n'], 'spanish.csv'), {
      hasTarget: false,
    });
    expect(result).toEqual({ kind: 'text', text: 'cat\tgato\ndog\tperro\n', cut: false, name: 'spanish' });
  });

  // `toEqual` treats a missing `name` and an undefined one alike, which matches the sheet's own
  // `!== undefined` check.
  it('leaves the name alone while a deck is open', async () => {
    const text = await readImportFile(fileOf(['a,b'], 'words.csv'), { hasTarget: true });
    expect(text).toEqual({ kind: 'text', text: 'a,b', cut: false });
    const deck = await readImportFile(fileOf([deckJson({ name: 'Verbs', cards: [] })], 'v.json'), {
      hasTarget: true,
    });
    expect(deck).toEqual({ kind: 'deck', deck: { name: 'Verbs', cards: [] } });
  });

  it('drops a byte-order mark and reads UTF-16 files', async () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
    expect(await readImportFile(fileOf([bom, 'ü,x'], 'u.csv'), { hasTarget: true })).toMatchObject({
      text: 'ü,x',
    });
    // The first two bytes mark little-endian UTF-16, where each of these characters takes two
    // bytes, low byte first.
    const utf16 = new Uint8Array([0xff, 0xfe, 0x61, 0x00, 0x2c, 0x00, 0x62, 0x00]);
    expect(await readImportFile(fileOf([utf16], 'w.txt'), { hasTarget: true })).toMatchObject({
      text: 'a,b',
    });
  });

  it('reads a deck file by its name in any case, or by text that begins with {', async () => {
    const json = deckJson({ name: 'Cells', cards: [{ front: 'ATP', back: 'energy' }] });
    // The blanks and line break before the brace must not hide it from the check on how the text
    // begins.
    for (const name of ['cells.JSON', 'cells.txt', 'cells.csv']) {
      const result = await readImportFile(fileOf([`  \n${json}`], name), { hasTarget: false });
      expect(result, name).toEqual({
        kind: 'deck',
        deck: { name: 'Cells', cards: [{ front: 'ATP', back: 'energy' }] },
        name: 'Cells',
      });
    }
  });

  // Once the name or the opening brace says deck file, a failed parse is an error; the content is
  // not offered as rows instead.
  it.each([
    ['a .txt beginning with { that is no JSON', '{ front, back', 'notes.txt'],
    ['JSON that is not a deck file', '{"app":"other","deck":{}}', 'notes.txt'],
    ['a .json file that is rows', 'front,back\ncat,gato', 'rows.json'],
  ])('refuses %s', async (_label, text, name) => {
    expect(await readImportFile(fileOf([text], name), { hasTarget: false })).toEqual({
      kind: 'error',
      error: 'importSheet.fileReadError',
    });
  });

  // Unlike a name taken from the file name, the deck's own name is not cut at 60 here. A blank one
  // yields no `name`, so the sheet keeps the one it has.
  it('keeps a long deck name whole and ignores a blank one', async () => {
    const long = 'A deck name that runs on well past the sixty characters a deck can hold';
    const named = await readImportFile(fileOf([deckJson({ name: long, cards: [] })], 'x.json'), {
      hasTarget: false,
    });
    expect(named).toMatchObject({ name: long });
    const blank = await readImportFile(fileOf([deckJson({ name: '  ', cards: [] })], 'x.json'), {
      hasTarget: false,
    });
    expect(blank).not.toHaveProperty('name');
  });

  it('reads only the start of a long text file and ends it at a whole row', async () => {
    // Five times the limit makes the file longer than the largest slice allowed below, about four
    // bytes per unit, so a partial read can be told from a whole one.
    const text = rowsOver(IMPORT_TEXT_MAX * 5);
    const file = fileOf([text], 'big.tsv');
    const slice = vi.spyOn(file, 'slice');
    const whole = vi.spyOn(file, 'arrayBuffer');
    const result = await readImportFile(file, { hasTarget: true });
    // Throwing here also narrows the result's type, so the lines below can use the text fields.
    if (result.kind !== 'text') throw new Error(`read as ${result.kind}`);
    expect(result.cut).toBe(true);
    expect(result.text.length).toBeLessThanOrEqual(IMPORT_TEXT_MAX);
    // A row takes 24 units plus twice the digits of its number, 34 for a five-digit one, so ending
    // at the last whole row costs fewer than 40.
    expect(result.text.length).toBeGreaterThan(IMPORT_TEXT_MAX - 40);
    expect(text.startsWith(result.text)).toBe(true);
    expect(result.text.endsWith('\n')).toBe(true);
    expect(whole).not.toHaveBeenCalled();
    // If `slice` was never called, the empty fallback leaves `start` undefined and the next check
    // fails cleanly.
    const [start, end] = slice.mock.calls[0] ?? [];
    expect(start).toBe(0);
    // Four bytes for each unit of text at most, and a byte-order mark.
    expect(end).toBeLessThanOrEqual(IMPORT_TEXT_MAX * 4 + 4);
    expect(end).toBeLessThan(file.size);
  });

  it('parses a long deck file whole, even without a .json name', async () => {
    const cards = Array.from({ length: 30000 }, (_, i) => ({ front: `front ${i}`, back: 'back' }));
    const json = deckJson({ name: 'Big', cards });
    // Guards the case itself: were the text limit raised past this file's length, a cut read would
    // no longer be ruled out.
    expect(json.length).toBeGreaterThan(IMPORT_TEXT_MAX * 2);
    const result = await readImportFile(fileOf([json], 'big.txt'), { hasTarget: true });
    if (result.kind !== 'deck') throw new Error(`read as ${result.kind}`);
    // All 30000 cards come through, far more than a deck holds; the sheet works out later how many
    // fit.
    expect(result.deck.cards).toHaveLength(30000);
  });

  it('refuses a deck file over the size limit without reading it', async () => {
    const file = fileOf([deckJson({ name: 'Huge', cards: [] })], 'huge.json');
    // An own property shadows the size the file reports, so the limit is passed by one byte
    // without building a huge file.
    Object.defineProperty(file, 'size', { value: DECK_FILE_MAX_BYTES + 1 });
    const slice = vi.spyOn(file, 'slice');
    const whole = vi.spyOn(file, 'arrayBuffer');
    expect(await readImportFile(file, { hasTarget: false })).toEqual({
      kind: 'error',
      error: 'importSheet.fileTooLarge',
    });
    expect(slice).not.toHaveBeenCalled();
    expect(whole).not.toHaveBeenCalled();
  });

  it('turns a file that cannot be read into the read error', async () => {
    const file = fileOf(['a,b'], 'gone.csv');
    // The failure is thrown by the call itself rather than by a promise, and must still end as an
    // error result.
    vi.spyOn(file, 'slice').mockImplementation(() => {
      throw new Error('NotReadableError');
    });
    expect(await readImportFile(file, { hasTarget: false })).toEqual({
      kind: 'error',
      error: 'importSheet.fileReadError',
    });
  });
});
