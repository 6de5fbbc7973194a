// @vitest-environment node
import { zipSync, type Zippable } from 'fflate';
import initSqlJs from 'sql.js';
import { describe, expect, it, vi } from 'vitest';
import {
  RED_PIXEL_PNG,
  buildApkg,
  buildCollection,
  rawZip,
  readFixture,
  zeroDeflate,
  type PackagePlan,
} from '../../test/anki/index.ts';
import {
  ARCHIVE_TOO_LARGE_ERROR,
  ENTRY_TOO_LARGE_ERROR,
  NOT_ZIP_ERROR,
  TOO_MANY_ENTRIES_ERROR,
} from './archive.ts';
import { NO_COLLECTION_ERROR } from './collection.ts';
import { MEDIA_WARNING, type Downscale } from './media.ts';
import { parseApkgInNode, startNodeSql } from './node.ts';
import { FILE_TOO_LARGE_ERROR, UNSUPPORTED_INPUT_ERROR, createApkgReader, type ApkgInput } from './reader.ts';
import { ZSTD_TOO_LARGE_ERROR } from './zstd.ts';

const MIB = 1024 * 1024;
/** Characters of photo data one package may bring. */
const BUDGET = 3_145_728;
/**
 * Matches only the start of the message, so whatever detail follows may differ from case to case.
 */
const COLLECTION_ERROR = /^The Anki collection inside that \.apkg could not be read/;
const bytes = (text: string) => new TextEncoder().encode(text);

/** Stands in for drawing: a photo's "data address" is its file's text, marked with its type. */
const echoDownscale: Downscale = async (image) => `${image.type}:${await image.text()}`;
/**
 * Shares its engine start with parseApkgInNode and differs from it only in drawing photos.
 */
const withPhotos = (downscale: Downscale) => createApkgReader({ startSql: startNodeSql, downscale });
const readPhotos = withPhotos(echoDownscale);

/**
 * Builds a package from the plan and reads it without a downscaler, so cards read this way never
 * carry an image.
 */
async function read(plan: PackagePlan, options?: { cardCap?: number }) {
  return parseApkgInNode(await buildApkg(plan), options);
}

const fronts = (result: { cards: { front: string }[] }) => result.cards.map((card) => card.front);

describe('parseApkg: notes into cards', () => {
  // The third field must leave no trace in the card. Tags are split on any run of whitespace, here
  // a tab and double spaces, and the non-breaking space inside the front survives because only
  // line ends are trimmed.
  it('makes a basic card of the first two fields, cleaned, with trimmed tags', async () => {
    const result = await read({
      notes: [
        { fields: ['<b>Capital</b> of&nbsp;France', 'Paris<br>city', 'extra'], tags: '  geo\teurope  x ' },
      ],
    });
    expect(result.cards).toEqual([
      {
        front: 'Capital of\u00a0France',
        back: 'Paris\ncity',
        hint: '',
        type: 'basic',
        tags: ['geo', 'europe', 'x'],
        image: null,
      },
    ]);
    expect(result.mediaWarning).toBeNull();
  });

  // Emptiness is judged after cleaning: the fifth note's front is a line break, a space and a
  // sound, which leave nothing. The fourth has no second field at all. Both count as skipped along
  // with the two plainly empty ones, so six notes give two cards and four skips.
  it('skips basic notes with an empty side and counts them', async () => {
    const result = await read({
      notes: [
        { fields: ['Q1', 'A1'] },
        { fields: ['', 'A2'] },
        { fields: ['Q3', ''] },
        { fields: ['Q4'] },
        { fields: ['<br>&nbsp;[sound:a.mp3]', 'A5'] },
        { fields: ['Q6', 'A6'] },
      ],
    });
    expect(fronts(result)).toEqual(['Q1', 'Q6']);
    expect(result.stats).toEqual({
      notes: 6,
      cardsTotal: 2,
      cardsImported: 2,
      withPhotos: 0,
      skipped: 4,
      capped: false,
    });
  });

  // The field holds 3 before 2, yet the cards come out as 1, 2, 3. The hint "third" belongs to
  // number 3 alone and must not show in the other cards' fronts.
  it('makes a cloze card per number, in number order, each with the tags and hint', async () => {
    const result = await read({
      notes: [{ typeId: 2, fields: ['{{c1::a}} {{c3::c::third}} {{c2::b}}', 'extra'], tags: 'one two' }],
    });
    expect(result.cards).toEqual([
      { front: '{{c1::a}} c b', back: 'a', hint: '', type: 'cloze', tags: ['one', 'two'], image: null },
      { front: 'a c {{c1::b}}', back: 'b', hint: '', type: 'cloze', tags: ['one', 'two'], image: null },
      { front: 'a {{c1::c}} b', back: 'c', hint: 'third', type: 'cloze', tags: ['one', 'two'], image: null },
    ]);
    expect(result.stats).toMatchObject({ notes: 1, cardsTotal: 3, cardsImported: 3, skipped: 0 });
  });

  // The text outranks the note type here, and the back field is ignored: the answer comes from the
  // blank.
  it('reads a note of a basic type whose first field holds a blank as cloze', async () => {
    const result = await read({ notes: [{ typeId: 1, fields: ['x {{c2::y}}', 'back'] }] });
    expect(result.cards).toMatchObject([{ front: 'x {{c1::y}}', back: 'y', type: 'cloze' }]);
  });

  // A cloze-type note that gives no card is counted as skipped once; it does not fall back to a
  // basic card, though its second field is filled.
  it.each([
    ['no blank', 'plain text'],
    ['only an unclosed blank', '{{c1::never closed'],
    ['only an empty blank', '{{c1::<br>}} text'],
  ])('skips a cloze-type note with %s', async (_name, field) => {
    const result = await read({ notes: [{ typeId: 2, fields: [field, 'back'] }] });
    expect(result.cards).toEqual([]);
    expect(result.stats).toMatchObject({ notes: 1, cardsTotal: 0, skipped: 1 });
  });

  // Note 3 would be skipped for its empty front, but having no card it is dropped before that and
  // counts in neither total. The repeated 1 and the 999 that matches no note change nothing.
  it('passes over notes that have no cards, uncounted', async () => {
    const result = await read({
      notes: [
        { id: 1, fields: ['Q1', 'A1'] },
        { id: 2, fields: ['Q2', 'A2'] },
        { id: 3, fields: ['', 'no front'] },
      ],
      cardNoteIds: [1, 1, 999],
    });
    expect(fronts(result)).toEqual(['Q1']);
    expect(result.stats).toMatchObject({ notes: 1, skipped: 0 });
  });

  // An empty card list switches the filter off; otherwise such a package would give no cards at
  // all.
  it('lets every note through when no card is listed', async () => {
    const result = await read({
      notes: [{ fields: ['Q1', 'A1'] }, { fields: ['Q2', 'A2'] }],
      cardNoteIds: [],
    });
    expect(fronts(result)).toEqual(['Q1', 'Q2']);
  });

  // The list has three items on purpose: read as an object, its index 2 would mark type 2 as cloze
  // and the plain note would be skipped. The second note has an empty back, so it can only come
  // through as cloze.
  it.each([
    ['empty', null],
    ['not JSON', 'not json {'],
    ['an empty object', {}],
    ['a list', '[{"type":1},{"type":1},{"type":1}]'],
  ])('judges notes by their text when the note types are %s', async (_name, noteTypes) => {
    const result = await read({
      noteTypes,
      notes: [
        { typeId: 2, fields: ['plain', 'back'] },
        { typeId: 2, fields: ['{{c1::blank}}', ''] },
      ],
    });
    expect(result.cards).toMatchObject([
      { front: 'plain', back: 'back', type: 'basic' },
      { front: '{{c1::blank}}', type: 'cloze' },
    ]);
  });

  // Note types are keyed by id as text while notes hold a number, so both must be compared as
  // text. Only a type of exactly 1 means cloze: of two equal notes, the one of type 5 is skipped
  // and the one of type 6 becomes a card.
  it('takes a type-1 note type as cloze even for a field without blanks', async () => {
    const result = await read({
      noteTypes: { '5': { type: 1 }, '6': { type: 0 } },
      notes: [
        { typeId: 5, fields: ['plain', 'back'] },
        { typeId: 6, fields: ['plain', 'back'] },
      ],
    });
    expect(result.cards).toMatchObject([{ front: 'plain', type: 'basic' }]);
    expect(result.stats.skipped).toBe(1);
  });
});

// The collection's form is told by its entry name, never by its bytes, so these cases vary the
// names and the kind of input.
describe('parseApkg: collection forms', () => {
  const sqliteOf = (front: string) => buildCollection({ notes: [{ fields: [front, 'back'] }] });

  // No card here takes a photo, so the compressed media index shows that it was read only through
  // the null warning. The second note gives two cards, hence three notes but four cards.
  it('reads the newer Zstandard collection and its media index', async () => {
    const result = await readPhotos(
      zipSync({
        'collection.anki21b': readFixture('collection.anki21b.zst'),
        media: readFixture('media.zst'),
        '0': RED_PIXEL_PNG,
      }),
    );
    expect(result.cards).toEqual([
      {
        front: 'Capital of France',
        back: 'Paris',
        hint: '',
        type: 'basic',
        tags: ['geo', 'europe'],
        image: null,
      },
      {
        front: '{{c1::Water}} boils at 100 °C',
        back: 'Water',
        hint: '',
        type: 'cloze',
        tags: ['science'],
        image: null,
      },
      {
        front: 'Water boils at {{c1::100}} °C',
        back: '100',
        hint: '',
        type: 'cloze',
        tags: ['science'],
        image: null,
      },
      { front: 'Largest planet', back: 'Jupiter', hint: '', type: 'basic', tags: [], image: null },
    ]);
    expect(result.stats).toEqual({
      notes: 3,
      cardsTotal: 4,
      cardsImported: 4,
      withPhotos: 0,
      skipped: 0,
      capped: false,
    });
    expect(result.mediaWarning).toBeNull();
  });

  // Entries are zipped oldest form first, so taking the first one found would fail. Each built
  // collection names itself in its front; "Capital of France" is the first card of the compressed
  // fixture.
  it.each([
    [['collection.anki2', 'collection.anki21', 'collection.anki21b'], 'Capital of France'],
    [['collection.anki2', 'collection.anki21'], 'from collection.anki21'],
    [['collection.anki2'], 'from collection.anki2'],
  ])('of %j reads %j first', async (names, front) => {
    const entries: Zippable = {};
    for (const name of names)
      entries[name] =
        name === 'collection.anki21b'
          ? readFixture('collection.anki21b.zst')
          : await sqliteOf(`from ${name}`);
    const result = await parseApkgInNode(zipSync(entries));
    expect(result.cards[0]?.front).toBe(front);
  });

  it.each<[string, (zip: Uint8Array<ArrayBuffer>) => ApkgInput]>([
    ['a Uint8Array', (zip) => zip],
    ['an ArrayBuffer', (zip) => zip.buffer],
    ['a Blob', (zip) => new Blob([zip])],
  ])('reads %s', async (_name, inputOf) => {
    // The copy made by slice has a buffer of its own; a view into a larger one would make
    // zip.buffer carry bytes from outside the package.
    const zip = (await buildApkg({ notes: [{ fields: ['Q', 'A'] }] })).slice();
    expect(fronts(await parseApkgInNode(inputOf(zip)))).toEqual(['Q']);
  });
});

describe('parseApkg: the card cap', () => {
  const notes = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ fields: [`Q${index}`, 'A'] }));

  // Cards past the cap are still counted, so cardsTotal is 5 while only 3 are returned.
  it('keeps the first cards up to the cap and counts all', async () => {
    const result = await read({ notes: notes(5) }, { cardCap: 3 });
    expect(fronts(result)).toEqual(['Q0', 'Q1', 'Q2']);
    expect(result.stats).toMatchObject({ cardsTotal: 5, cardsImported: 3, capped: true });
  });

  // Capped means that cards were left out, so a total equal to the cap does not count.
  it('is not capped at exactly the cap', async () => {
    const result = await read({ notes: notes(3) }, { cardCap: 3 });
    expect(result.stats).toMatchObject({ cardsTotal: 3, cardsImported: 3, capped: false });
  });

  // The cap counts cards, not notes, and may cut through one note: number 3 is dropped while 1 and
  // 2 stay.
  it('caps the cards of a cloze note too', async () => {
    const result = await read(
      { notes: [{ typeId: 2, fields: ['{{c1::a}} {{c2::b}} {{c3::c}}'] }] },
      { cardCap: 2 },
    );
    expect(result.cards.map((card) => card.back)).toEqual(['a', 'b']);
    expect(result.stats).toMatchObject({ notes: 1, cardsTotal: 3, cardsImported: 2, capped: true });
  });

  // A cap that is not a finite number must not lift the limit. With 2001 notes, one past the
  // default, exactly the last card falls away.
  it.each([undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'falls back to 2000 cards for a cap of %s',
    async (cardCap) => {
      // The undefined case passes no options at all, which covers the default of the argument
      // itself.
      const result = await read({ notes: notes(2001) }, cardCap === undefined ? undefined : { cardCap });
      expect(result.cards).toHaveLength(2000);
      expect(result.cards.at(-1)?.front).toBe('Q1999');
      expect(result.stats).toMatchObject({ cardsTotal: 2001, cardsImported: 2000, capped: true });
    },
  );
});

describe('parseApkg: photos', () => {
  // The image tag stands in the front field and cleans away to nothing, so the front is just "Q"
  // whatever the photo's name.
  const imageNote = (name: string, back = 'A') => ({ fields: [`<img src="${name}">Q`, back] });

  // The echoed image proves two things at once: the type came from the extension and the bytes
  // from entry 0, which both indexes map to a.png.
  it.each<[string, PackagePlan['media']]>([
    ['plain JSON', { '0': 'a.png' }],
    ['Zstandard JSON', readFixture('media.zst')],
  ])('gives a card its photo through a %s media index', async (_name, media) => {
    const result = await readPhotos(
      await buildApkg({ notes: [imageNote('a.png')], media, files: { '0': bytes('pixels') } }),
    );
    expect(result.cards[0]).toMatchObject({ front: 'Q', image: 'image/png:pixels' });
    expect(result.stats.withPhotos).toBe(1);
    expect(result.mediaWarning).toBeNull();
  });

  // An unreadable index costs the photos, not the import. The JSON list would map index 0 to a.png
  // if it were taken as an object, and the last case unpacks well but holds no JSON, so both
  // attempts at reading it must be able to fail.
  it.each([
    ['not JSON', bytes('garbage')],
    ['a JSON list', bytes('["a.png"]')],
    ['Zstandard of no JSON', readFixture('collection.anki21b.zst')],
  ])('warns and imports text only when the media index is %s', async (_name, media) => {
    const result = await readPhotos(
      await buildApkg({ notes: [imageNote('a.png')], media, files: { '0': bytes('x') } }),
    );
    expect(result.mediaWarning).toBe(MEDIA_WARNING);
    expect(result.cards).toMatchObject([{ front: 'Q', back: 'A', image: null }]);
    expect(result.stats.withPhotos).toBe(0);
  });

  // The index and the file are both in order here, so only the missing downscaler can explain the
  // lack of a photo.
  it('draws no photo without a downscaler', async () => {
    const result = await read({
      notes: [imageNote('a.png')],
      media: { '0': 'a.png' },
      files: { '0': RED_PIXEL_PNG },
    });
    expect(result.cards[0]?.image).toBeNull();
    expect(result.stats.withPhotos).toBe(0);
  });

  // The first two names are in the index with a file behind them and fail on their type; the third
  // has a good type but no entry. Each is settled before any drawing, which is why the downscaler
  // must stay uncalled.
  it.each([
    ['an svg', 'a.svg'],
    ['an extensionless file', 'picture'],
    ['a file the index lacks', 'other.png'],
  ])('gives no photo for %s', async (_name, name) => {
    const downscale = vi.fn(echoDownscale);
    const result = await withPhotos(downscale)(
      await buildApkg({
        notes: [imageNote(name)],
        media: { '0': name === 'other.png' ? 'a.png' : name },
        files: { '0': bytes('x') },
      }),
    );
    expect(result.cards[0]?.image).toBeNull();
    expect(downscale).not.toHaveBeenCalled();
  });

  // Only the extension is lowercased, to look up its type; the name itself has to match the index
  // as written.
  it('hands over the file with its type by extension, any case', async () => {
    const result = await readPhotos(
      await buildApkg({
        notes: [imageNote('Photo.JPG')],
        media: { '0': 'Photo.JPG' },
        files: { '0': bytes('jpeg') },
      }),
    );
    expect(result.cards[0]?.image).toBe('image/jpeg:jpeg');
  });

  // Entry names are compared as numbers: as text, "10" would come before "5" and win.
  it('takes the lowest-numbered entry of a repeated file name', async () => {
    const result = await readPhotos(
      await buildApkg({
        notes: [imageNote('a.png')],
        media: { '10': 'a.png', '5': 'a.png', '7': 'a.png' },
        files: { '10': bytes('ten'), '5': bytes('five'), '7': bytes('seven') },
      }),
    );
    expect(result.cards[0]?.image).toBe('image/png:five');
  });

  it('keeps all photos within the budget, passing over one that would go past it', async () => {
    // Each file's text is the length of the address drawn for it.
    const sized: Downscale = async (image) => 'x'.repeat(Number(await image.text()));
    // The first photo leaves 100 characters. The second needs 101 and is passed over without
    // ending the search, the third fills the budget exactly, and the fourth finds nothing left, so
    // two cards keep a photo.
    const lengths = [BUDGET - 100, 101, 100, 1];
    const result = await withPhotos(sized)(
      await buildApkg({
        notes: lengths.map((_, index) => imageNote(`${index}.png`)),
        media: Object.fromEntries(lengths.map((_, index) => [String(index), `${index}.png`])),
        files: Object.fromEntries(lengths.map((length, index) => [String(index), bytes(String(length))])),
      }),
    );
    expect(result.cards.map((card) => card.image?.length ?? 0)).toEqual([BUDGET - 100, 0, 100, 0]);
    expect(result.stats.withPhotos).toBe(2);
  });

  // Both notes name the same file, which is drawn once per package however many cards use it, so
  // it is withPhotos that shows the dropped card took no share.
  it('draws photos only for the cards kept under the cap', async () => {
    const downscale = vi.fn(echoDownscale);
    const result = await withPhotos(downscale)(
      await buildApkg({
        notes: [imageNote('a.png'), imageNote('a.png')],
        media: { '0': 'a.png' },
        files: { '0': bytes('pixels') },
      }),
      { cardCap: 1 },
    );
    expect(result.stats).toMatchObject({ cardsImported: 1, withPhotos: 1 });
    expect(downscale).toHaveBeenCalledTimes(1);
  });

  // The cards share one drawing, but each carries its own copy of the address, so withPhotos, like
  // the budget, counts it twice.
  it("gives a cloze note's photo to each of its cards, counted each time", async () => {
    const result = await readPhotos(
      await buildApkg({
        notes: [{ typeId: 2, fields: ['{{c1::a}} {{c2::b}} <img src="a.png">'] }],
        media: { '0': 'a.png' },
        files: { '0': bytes('pixels') },
      }),
    );
    expect(result.cards.map((card) => card.image)).toEqual(['image/png:pixels', 'image/png:pixels']);
    expect(result.stats.withPhotos).toBe(2);
  });

  // A rejected promise and a null result come to the same: the card stays, as text, and the notes
  // after it are still read.
  it.each<[string, Downscale]>([
    ['fails', () => Promise.reject(new Error('cannot draw'))],
    ['gives none', () => Promise.resolve(null)],
  ])('gives no photo when the downscaler %s, and goes on', async (_name, downscale) => {
    const result = await withPhotos(downscale)(
      await buildApkg({
        notes: [imageNote('a.png'), { fields: ['Q2', 'A2'] }],
        media: { '0': 'a.png' },
        files: { '0': RED_PIXEL_PNG },
      }),
    );
    expect(result.cards.map((card) => card.image)).toEqual([null, null]);
    expect(result.stats).toMatchObject({ cardsImported: 2, withPhotos: 0 });
  });
});

describe('parseApkg: refusals', () => {
  // The cast gets values past the parameter's type that a caller without type checks could still
  // pass. The refusal must arrive as a rejected promise, not as a throw at the call.
  it.each([
    ['text', 'a string'],
    ['null', null],
    ['an object', {}],
    ['a number', 7],
  ])('refuses %s as input', async (_name, input) => {
    await expect(parseApkgInNode(input as never)).rejects.toThrow(UNSUPPORTED_INPUT_ERROR);
  });

  // Only the stated size is looked at, so nothing of 600 MiB has to exist; the spy shows that the
  // bytes were never asked for.
  it('refuses a file over 500 MiB without reading it', async () => {
    const arrayBuffer = vi.fn(() => Promise.resolve(new ArrayBuffer(0)));
    const file = { size: 600 * MIB, arrayBuffer } as unknown as Blob;
    await expect(parseApkgInNode(file)).rejects.toThrow(FILE_TOO_LARGE_ERROR);
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  // The second zip lists its entry properly, but the deflated data stops after 50 bytes, so the
  // failure comes only while unpacking and must still give the same message.
  it.each([
    ['no zip', bytes('just text')],
    [
      'a zip with a cut-off entry',
      rawZip([{ name: 'collection.anki2', data: zeroDeflate(100_000).subarray(0, 50), deflated: true }]),
    ],
  ])('refuses %s', async (_name, input) => {
    await expect(parseApkgInNode(input)).rejects.toThrow(NOT_ZIP_ERROR);
  });

  // The name collection.anki3 is close to a known one and must not pass for it. The refusal has to
  // come from the entry names alone, since a started engine would be wasted on such a package.
  it('refuses a package without a collection, before starting the SQL engine', async () => {
    const startSql = vi.fn(startNodeSql);
    const parse = createApkgReader({ startSql, downscale: null });
    await expect(parse(zipSync({ media: bytes('{}'), 'collection.anki3': bytes('x') }))).rejects.toThrow(
      NO_COLLECTION_ERROR,
    );
    expect(startSql).not.toHaveBeenCalled();
  });

  // The makers are functions, so each database is built only when its case runs, by which time
  // ENDLESS_NOTES further down is set. The view case would never finish if the notes were queried
  // before checking that they are a plain table.
  it.each([
    ['no SQLite', () => Promise.resolve(bytes('SQLite format 3? no'))],
    ['without a notes table', () => sqliteWithout('notes')],
    ['without a cards table', () => sqliteWithout('cards')],
    ['with notes as an endless view', () => sqliteWithout('notes', ENDLESS_NOTES)],
  ])('refuses a collection that is %s', async (_name, make) => {
    const input = zipSync({ 'collection.anki21': await make() });
    await expect(parseApkgInNode(input)).rejects.toThrow(COLLECTION_ERROR);
  });

  // The name promises Zstandard, so a plain SQLite file under it fails in decompression; there is
  // no second try at opening it as it stands.
  it('refuses a newer collection that is not Zstandard', async () => {
    const input = zipSync({
      'collection.anki21b': await buildCollection({ notes: [{ fields: ['Q', 'A'] }] }),
    });
    await expect(parseApkgInNode(input)).rejects.toThrow(COLLECTION_ERROR);
  });

  // The first case is over the bound for one entry. In the second, each entry stays under that at
  // 199 MiB, but three of them state 597 MiB, past the bound for the whole.
  it.each([
    [
      'an entry stated past 200 MiB',
      [{ name: 'collection.anki2', declaredSize: 201 * MIB }],
      ENTRY_TOO_LARGE_ERROR,
    ],
    [
      'entries stated past 500 MiB in all',
      ['collection.anki2', 'media', '0'].map((name) => ({ name, declaredSize: 199 * MIB })),
      ARCHIVE_TOO_LARGE_ERROR,
    ],
  ])('refuses %s', async (_name, stated, message) => {
    // The data itself is tiny: the refusal must rest on the sizes the zip states, before anything
    // is unpacked to find out.
    const zip = rawZip(stated.map((entry) => ({ ...entry, data: zeroDeflate(10), deflated: true })));
    await expect(parseApkgInNode(zip)).rejects.toThrow(message);
  });

  // The zip holds a single entry and merely states 100,001, one past the limit, so the stated
  // count alone has to be enough.
  it('refuses a package stating more than 100,000 entries', async () => {
    const zip = rawZip([{ name: 'collection.anki2', data: bytes('x') }], { entryCount: 100_001 });
    await expect(parseApkgInNode(zip)).rejects.toThrow(TOO_MANY_ENTRIES_ERROR);
  });

  // A bad media index normally costs only the photos, but one that unpacks past its bound must
  // fail the whole read, as it does for the collection.
  it.each([
    ['collection', { 'collection.anki21b': readFixture('bomb.zst') }],
    ['media index', { 'collection.anki2': 'sqlite', media: readFixture('bomb.zst') }],
  ] as const)('refuses a Zstandard %s that unpacks past 200 MiB', async (_name, entries) => {
    // The word "sqlite" in the table marks where a sound collection goes; building one is
    // asynchronous, so it is done here and not in the table.
    const zip: Zippable = {};
    for (const [name, value] of Object.entries(entries))
      zip[name] = value === 'sqlite' ? await buildCollection({ notes: [{ fields: ['Q', 'A'] }] }) : value;
    await expect(parseApkgInNode(zipSync(zip))).rejects.toThrow(ZSTD_TOO_LARGE_ERROR);
  });
});

/** A view in place of the notes table that never stops giving rows. */
const ENDLESS_NOTES =
  'CREATE VIEW notes AS WITH RECURSIVE n(id) AS (SELECT 1 UNION ALL SELECT id + 1 FROM n) ' +
  "SELECT id, 1 AS mid, 'Q' || char(31) || 'A' AS flds, '' AS tags FROM n";

/**
 * Makes a collection that lacks one of the tables readNotes asks for. The col table is kept, with
 * an empty set of note types, so that the missing table is the only thing wrong.
 */
async function sqliteWithout(table: 'notes' | 'cards', instead?: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE col (id INTEGER PRIMARY KEY, models TEXT NOT NULL)');
  db.run("INSERT INTO col VALUES (1, '{}')");
  // The replacement takes the name of the table left out; SQLite would refuse to create both under
  // one name.
  if (instead) db.run(instead);
  if (table !== 'notes')
    db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, mid INTEGER, flds TEXT, tags TEXT)');
  if (table !== 'cards') db.run('CREATE TABLE cards (id INTEGER PRIMARY KEY, nid INTEGER)');
  // The bytes must be taken before close, which releases the database held in the engine's memory.
  const out = db.export();
  db.close();
  return out;
}
