import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import axe from 'axe-core';
import { describe, expect, it, vi, type Mock } from 'vitest';
import type { CardInput } from '../../study/records/index.ts';
import { cards, deck } from '../../test/index.ts';
import type { ApkgImport, ApkgOptions } from '../anki/index.ts';
import { ImportSheet, type ImportSheetProps } from './ImportSheet.tsx';
import type { ImportOutcome } from './model.ts';

// The package reader and the storage backend, as each test sets them.
const anki = vi.hoisted(() => {
  const state: {
    parse: Mock<(file: File, options: ApkgOptions) => Promise<ApkgImport>>;
    backend: 'idb' | 'local';
  } = {
    parse: vi.fn(),
    backend: 'local',
  };
  return state;
});
vi.mock('../anki/index.ts', async (original) => ({
  ...(await original<typeof import('../anki/index.ts')>()),
  loadAnkiReader: () => Promise.resolve({ parseApkg: anki.parse }),
}));
vi.mock('../../study/store/index.ts', async (original) => ({
  ...(await original<typeof import('../../study/store/index.ts')>()),
  storageBackend: () => anki.backend,
}));

const deckJson = (body: unknown) => JSON.stringify({ app: 'quillory', v: 1, deck: body });

function renderSheet(props: Partial<ImportSheetProps> = {}) {
  const calls: string[] = [];
  const onImport = vi.fn((handed: CardInput[]): ImportOutcome | null => {
    calls.push('import');
    return { added: handed.length, leftOut: 0 };
  });
  const flash = vi.fn((message: string) => void calls.push(`flash ${message}`));
  const onTrack = vi.fn((kind: string) => void calls.push(`track ${kind}`));
  const onClose = vi.fn();
  render(<ImportSheet onImport={onImport} flash={flash} onTrack={onTrack} onClose={onClose} {...props} />);
  return { onImport, flash, onTrack, onClose, calls };
}

const pasteArea = () => screen.getByRole('textbox', { name: 'Or paste rows' });
const nameField = () => screen.queryByRole('textbox', { name: 'New deck name' });
const importButton = () => screen.getByRole('button', { name: /^Import \d+ cards?$/ });
// The file button comes first; the Anki button may show the same reading text.
const fileButton = () =>
  screen.getAllByRole('button', { name: /Choose a spreadsheet or text file|Reading your deck\./ })[0]!;
const ankiButton = () =>
  screen.getAllByRole('button', { name: /Bring an Anki deck|Reading your deck\./ }).at(-1)!;

function paste(text: string) {
  fireEvent.change(pasteArea(), { target: { value: text } });
}

/** Picks a file and, unless told not to, waits until it has been read. */
async function pick(file: File, wait = true) {
  const input = screen.getByTestId<HTMLInputElement>('import-file-input');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
  if (wait) await waitFor(() => expect(fileButton()).not.toHaveAttribute('aria-disabled'));
}

/** A text file whose bytes arrive when the test says. */
function slowFile(text: string, name: string) {
  const file = new File([text], name);
  let release = () => {};
  const ready = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(file, 'slice').mockImplementation((...args) => {
    const part = File.prototype.slice.apply(file, args);
    vi.spyOn(part, 'arrayBuffer').mockImplementation(async () => {
      await ready;
      return new TextEncoder().encode(text).buffer;
    });
    return part;
  });
  return { file, release };
}

/** Runs a step and lets the work it sets off run out, for reads whose end changes nothing. */
async function settle(step: () => unknown) {
  await act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the import sheet without an open deck', () => {
  it('imports pasted rows into a new deck named "Imported deck"', async () => {
    const { onImport, calls } = renderSheet();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(nameField()).toHaveValue('Imported deck');
    paste('cat\tgato\ndog\tperro');
    await waitFor(() => expect(importButton()).toHaveTextContent('Import 2 cards'));
    fireEvent.click(importButton());
    expect(onImport).toHaveBeenCalledWith(
      [
        { front: 'cat', back: 'gato', hint: '' },
        { front: 'dog', back: 'perro', hint: '' },
      ],
      { intoNew: true, name: 'Imported deck', known: false },
    );
    expect(calls).toEqual(['track paste', 'import', 'flash 2 cards imported']);
  });

  it('says one card for a single row', async () => {
    const { flash } = renderSheet();
    paste('cat,gato');
    await waitFor(() => expect(importButton()).toHaveTextContent('Import 1 card'));
    fireEvent.click(importButton());
    expect(flash).toHaveBeenCalledWith('1 card imported');
  });

  it('names the new deck after a picked file, and leaves it empty for a file named only ".csv"', async () => {
    renderSheet();
    await pick(new File(['a,b'], 'French verbs.csv'));
    expect(nameField()).toHaveValue('French verbs');
    expect(pasteArea()).toHaveValue('a,b');
    await pick(new File(['a,b'], '.csv'));
    expect(nameField()).toHaveValue('');
    expect(importButton()).toBeDisabled();
    fireEvent.change(nameField()!, { target: { value: '  Mine  ' } });
    expect(importButton()).toBeEnabled();
  });

  it('shows a deck file with its whole long name, and Clear brings the paste block back empty', async () => {
    const { onImport, onTrack } = renderSheet();
    paste('left,over');
    const long = 'Cell biology for the spring term, chapters one to twelve, with extras';
    await pick(new File([deckJson({ name: long, cards: [{ front: 'ATP', back: 'energy' }] })], 'cells.json'));
    expect(nameField()).toHaveValue(long);
    expect(screen.getByText(`${long}, 1 cards from the export file.`)).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Or paste rows' })).toBeNull();
    fireEvent.click(importButton());
    expect(onTrack).toHaveBeenCalledWith('json');
    expect(onImport).toHaveBeenCalledWith([{ front: 'ATP', back: 'energy' }], {
      intoNew: true,
      name: long,
      known: false,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(pasteArea()).toHaveValue('');
    expect(nameField()).toHaveValue(long);
  });

  it('announces a .txt that begins with { but is no deck file, and clears it on typing', async () => {
    renderSheet();
    paste('kept,text');
    await pick(new File(['{ not json'], 'notes.txt'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Couldn't read that file as a Quillory export or a list.",
    );
    expect(pasteArea()).toHaveValue('kept,text');
    paste('kept,text,more');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says when only the first part of a long file was read', async () => {
    renderSheet();
    const row = 'a term\tits meaning, written out\n';
    await pick(new File([row.repeat(Math.ceil(450_000 / row.length))], 'long.tsv'));
    expect(screen.getByText('Only the first part of that file was read.')).toBeInTheDocument();
    expect((pasteArea() as HTMLTextAreaElement).value.length).toBeLessThanOrEqual(400_000);
    paste('typed over');
    expect(screen.queryByText('Only the first part of that file was read.')).toBeNull();
  });

  it('keeps a 400,000-character paste in the text area and previews it', async () => {
    renderSheet();
    const row = 'a word\tmeaning!\n';
    const big = row.repeat(400_000 / row.length);
    paste(big);
    expect(pasteArea()).toHaveValue(big);
    await waitFor(() => expect(screen.getByText('Preview, 25000 cards')).toBeInTheDocument());
    expect(screen.getByText('and 24997 more.')).toBeInTheDocument();
  });
});

describe('the import sheet with an open deck', () => {
  const open = deck(cards(3), { name: 'Spanish' });

  it('adds to the open deck by default, and asks for a name once the switch is off', async () => {
    const { onImport } = renderSheet({ targetDeck: open });
    const toggle = screen.getByRole('switch', { name: 'Add to Spanish' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(toggle).toHaveAccessibleDescription('On: the cards join the deck you are in.');
    expect(nameField()).toBeNull();
    paste('cat,gato');
    await waitFor(() => expect(importButton()).toBeEnabled());
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(nameField()).toHaveValue('');
    expect(importButton()).toBeDisabled();
    fireEvent.change(nameField()!, { target: { value: 'Animals ' } });
    fireEvent.click(importButton());
    expect(onImport).toHaveBeenCalledWith(expect.any(Array), {
      intoNew: true,
      name: 'Animals',
      known: false,
    });
  });

  it('never names the deck after a picked file', async () => {
    renderSheet({ targetDeck: open });
    await pick(new File(['a,b'], 'words.csv'));
    fireEvent.click(screen.getByRole('switch'));
    expect(nameField()).toHaveValue('');
  });

  it('says how many cards will be left out of a nearly full deck', async () => {
    renderSheet({ targetDeck: deck(cards(4999), { name: 'Full' }) });
    paste('a,1\nb,2\nc,3');
    await waitFor(() =>
      expect(
        screen.getByText('Only 1 of these fit, so 2 will be left out: a deck holds at most 5,000 cards.'),
      ).toBeInTheDocument(),
    );
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByText(/will be left out/)).toBeNull();
  });

  it.each([
    [{ added: 1, leftOut: 2 }, '1 card imported. 2 left out: a deck holds at most 5,000 cards.'],
    [{ added: 0, leftOut: 3 }, 'No cards were imported.'],
    [null, 'That deck is no longer here. Nothing was imported.'],
  ])('toasts what landed: %j', async (outcome, toast) => {
    const { flash } = renderSheet({ targetDeck: open, onImport: () => outcome });
    paste('a,1\nb,2\nc,3');
    await waitFor(() => expect(importButton()).toBeEnabled());
    fireEvent.click(importButton());
    expect(flash).toHaveBeenCalledWith(toast);
  });
});

describe('the delimiter chips', () => {
  it('mark the chosen one pressed and name the delimiter in use', async () => {
    renderSheet();
    paste('cat;gato');
    const detect = screen.getByRole('button', { name: 'Detect' });
    const comma = screen.getByRole('button', { name: 'Comma' });
    expect(detect).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(screen.getByText('Reading as semicolon rows.')).toBeInTheDocument());
    fireEvent.click(comma);
    expect(comma).toHaveAttribute('aria-pressed', 'true');
    expect(detect).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(screen.getByText('Reading as comma rows.')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('listitem')).toHaveTextContent('cat;gato'));
    expect(importButton()).toHaveTextContent('Import 1 card');
  });
});

describe('reading a file', () => {
  /** A file whose bytes arrive when the test says so. */
  it('disables the file button and says so while an initial file is read', async () => {
    const { file, release } = slowFile('cat,gato\ndog,perro', 'Animals.csv');
    renderSheet({ initialFile: file });
    expect(fileButton()).toHaveTextContent('Reading your deck.');
    expect(fileButton()).toHaveAttribute('aria-disabled', 'true');
    release();
    await waitFor(() => expect(fileButton()).not.toHaveAttribute('aria-disabled'));
    expect(fileButton()).toHaveTextContent('Choose a spreadsheet or text file');
    expect(nameField()).toHaveValue('Animals');
    // The rows are parsed in a render that yields to input: under load it may come a beat later.
    await waitFor(() => expect(importButton()).toHaveTextContent('Import 2 cards'));
  });

  it('keeps the focus on the file button while it reads, and lets typing win over the read', async () => {
    const { file, release } = slowFile('cat,gato', 'Animals.csv');
    renderSheet();
    fileButton().focus();
    await pick(file, false);
    expect(fileButton()).toHaveAttribute('aria-disabled', 'true');
    expect(fileButton()).toHaveFocus();
    paste('typed\trow');
    expect(fileButton()).not.toHaveAttribute('aria-disabled');
    await settle(release);
    expect(screen.getByRole('textbox', { name: 'Or paste rows' })).toHaveValue('typed\trow');
  });

  it('lets a later pick win over a read still under way', async () => {
    const { file, release } = slowFile('slow,one', 'slow.csv');
    renderSheet();
    await pick(file, false);
    expect(fileButton()).toHaveAttribute('aria-disabled', 'true');
    await pick(new File(['fast,two'], 'fast.csv'));
    await settle(release);
    expect(pasteArea()).toHaveValue('fast,two');
    expect(nameField()).toHaveValue('fast');
  });
});

function ankiResult(
  overrides: Partial<ApkgImport['stats']> = {},
  mediaWarning: string | null = null,
): ApkgImport {
  const made = [
    {
      front: 'The {{c1::Moon}} orbits',
      back: 'Moon',
      hint: '',
      type: 'cloze' as const,
      tags: ['sky'],
      image: null,
    },
    {
      front: 'cell',
      back: 'unit of life',
      hint: '',
      type: 'basic' as const,
      tags: [],
      image: 'data:image/jpeg;base64,AA',
    },
  ];
  return {
    cards: made,
    stats: {
      notes: 3,
      cardsTotal: 2,
      cardsImported: 2,
      withPhotos: 1,
      skipped: 1,
      capped: false,
      ...overrides,
    },
    mediaWarning,
  };
}

/** A package read that ends when the test says. */
function slowParse(result: ApkgImport | Error) {
  let finish = () => {};
  anki.parse.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        finish = () => (result instanceof Error ? reject(result) : resolve(result));
      }),
  );
  return () => finish();
}

async function pickAnki(file: File) {
  const input = screen.getByTestId<HTMLInputElement>('import-anki-input');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
  await waitFor(() => expect(anki.parse).toHaveBeenCalled());
}

describe('an Anki package', () => {
  it('reads one handed in at opening, summarises it and imports its cards marked as known', async () => {
    anki.backend = 'local';
    anki.parse.mockReset().mockResolvedValueOnce(ankiResult({ capped: true, cardsTotal: 4200 }));
    const file = new File(['PK'], 'Biology 101.APKG');
    const { onImport, calls } = renderSheet({ initialFile: file });
    expect(ankiButton()).toHaveTextContent('Reading your deck.');
    expect(ankiButton()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('Reading your deck.');
    await waitFor(() =>
      expect(screen.getByText('2 cards from 3 notes, 1 with photos, 1 skipped.')).toBeInTheDocument(),
    );
    expect(anki.parse).toHaveBeenCalledWith(file, {});
    expect(ankiButton()).toHaveTextContent('Bring an Anki deck');
    expect(screen.getByRole('status')).toHaveTextContent('');
    expect(
      screen.getByText('Imported 2 of 4,200. Export a smaller subdeck from Anki to bring the rest.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Cards import fresh. Your schedule starts here.')).toBeInTheDocument();
    expect(screen.queryByText(/up to .* cards\. History/)).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Or paste rows' })).toBeNull();
    expect(nameField()).toHaveValue('Biology 101');
    // The preview shows the cloze front with its markup.
    expect(screen.getByText('The {{c1::Moon}} orbits')).toBeInTheDocument();

    const known = screen.getByRole('switch', { name: /Mark them as known/ });
    expect(known).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(known);
    expect(known).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(importButton());
    expect(onImport).toHaveBeenCalledWith(ankiResult().cards, {
      intoNew: true,
      name: 'Biology 101',
      known: true,
    });
    expect(calls).toEqual(['track anki', 'import', 'flash 2 cards imported']);
  });

  it.each([
    ['local', undefined, '2,000'],
    ['idb', 20000, '5,000'],
  ] as const)('on %s storage reads with cap %s and names %s cards in its note', async (backend, cap, max) => {
    anki.backend = backend;
    anki.parse.mockReset().mockResolvedValueOnce(ankiResult());
    renderSheet();
    expect(
      screen.getByText(
        `Brings in text and the first photo of each card, up to ${max} cards. History, audio and extra photos stay behind.`,
      ),
    ).toBeInTheDocument();
    const file = new File(['PK'], 'deck.apkg');
    await pickAnki(file);
    expect(anki.parse).toHaveBeenCalledWith(file, cap === undefined ? {} : { cardCap: cap });
    anki.backend = 'local';
  });

  it('says a package did not read, and "Clear" brings back an empty paste block with known off', async () => {
    anki.backend = 'local';
    anki.parse
      .mockReset()
      .mockRejectedValueOnce(new Error('That file did not read as a .apkg (zip) archive.'));
    const { onImport } = renderSheet({ targetDeck: deck(cards(2), { name: 'Bio' }) });
    paste('typed\trow');
    await pickAnki(new File(['nope'], 'broken.apkg'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent("That didn't read as an Anki .apkg file."),
    );
    expect(ankiButton()).not.toHaveAttribute('aria-disabled');
    // The read cleared the pasted text.
    expect(pasteArea()).toHaveValue('');

    anki.parse.mockResolvedValueOnce(ankiResult({}, 'media index warning, as the reader says it'));
    await pickAnki(new File(['PK'], 'good.apkg'));
    await waitFor(() =>
      expect(screen.getByText('media index warning, as the reader says it')).toBeInTheDocument(),
    );
    expect(screen.queryByRole('alert')).toBeNull();
    // With an open deck the file name never fills the name field.
    fireEvent.click(screen.getByRole('switch', { name: /Mark them as known/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    paste('a\tb');
    await waitFor(() => expect(importButton()).toHaveTextContent('Import 1 card'));
    fireEvent.click(importButton());
    expect(onImport).toHaveBeenLastCalledWith(expect.any(Array), { intoNew: false, name: '', known: false });
  });

  it('lets a text file be read meanwhile; the package, when it arrives, wins', async () => {
    anki.backend = 'local';
    anki.parse.mockReset();
    const release = slowParse(ankiResult());
    renderSheet();
    await pickAnki(new File(['PK'], 'slow.apkg'));
    expect(ankiButton()).toHaveAttribute('aria-disabled', 'true');
    await pick(new File(['x,y'], 'rows.csv'));
    expect(pasteArea()).toHaveValue('x,y');
    await settle(release);
    expect(screen.getByText('2 cards from 3 notes, 1 with photos, 1 skipped.')).toBeInTheDocument();
    await waitFor(() => expect(importButton()).toHaveTextContent('Import 2 cards'));
  });

  it('drops a text file read that ends after the package has arrived', async () => {
    anki.backend = 'local';
    anki.parse.mockReset().mockResolvedValueOnce(ankiResult());
    const { file, release } = slowFile('late,row', 'notes.txt');
    renderSheet();
    await pick(file, false);
    await pickAnki(new File(['PK'], 'French.apkg'));
    await screen.findByText('2 cards from 3 notes, 1 with photos, 1 skipped.');
    await settle(release);
    expect(nameField()).toHaveValue('French');
    expect(fileButton()).not.toHaveAttribute('aria-disabled');
    expect(screen.getByText('2 cards from 3 notes, 1 with photos, 1 skipped.')).toBeInTheDocument();
  });

  it('drops a result that arrives after the sheet has closed', async () => {
    anki.parse.mockReset();
    const release = slowParse(ankiResult());
    const { unmount } = render(
      <ImportSheet
        onImport={vi.fn()}
        flash={vi.fn()}
        onClose={vi.fn()}
        initialFile={new File(['PK'], 'a.apkg')}
      />,
    );
    await waitFor(() => expect(anki.parse).toHaveBeenCalled());
    unmount();
    await settle(release);
  });
});

describe('for assistive technology', () => {
  // Structure only: the page has no layout here, so colours are checked in the browser.
  const check = async () => {
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' ')}`,
    );
  };

  it('has no violations with rows, a preview, the switch, the capacity note and an error', async () => {
    renderSheet({ targetDeck: deck(cards(4999), { name: 'Full' }) });
    paste('a,1\nb,2\nc,3\nd,4');
    await waitFor(() => expect(screen.getByText('and 1 more.')).toBeInTheDocument());
    await pick(new File(['{ nope'], 'broken.txt'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(await check()).toEqual([]);
  });

  it('has no violations with an Anki summary, its warnings and the known switch', async () => {
    anki.parse.mockReset().mockResolvedValueOnce(ankiResult({ capped: true, cardsTotal: 9 }, 'warning'));
    renderSheet({ initialFile: new File(['PK'], 'a.apkg') });
    await waitFor(() =>
      expect(screen.getByRole('switch', { name: /Mark them as known/ })).toBeInTheDocument(),
    );
    expect(await check()).toEqual([]);
  });

  it('has no violations with a deck file and the name field', async () => {
    renderSheet();
    await pick(
      new File([deckJson({ name: 'Cells', cards: [{ front: 'ATP', back: 'energy' }] })], 'cells.json'),
    );
    expect(await check()).toEqual([]);
  });
});
