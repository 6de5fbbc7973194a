/*
 * Runs the whole generate sheet against stubbed services, from choosing a source to handing over
 * cards. A source is typed or read through a tab, the run button sends a request to
 * `generateCards`, and the answer fills the tray, where drafts are accepted or discarded.
 * `renderSheet` wires this up and records the requests in `sent`, so tests can check both what the
 * user sees and what would go out. Reads and answers are promises, so most steps wait for a text
 * to appear before the next action.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import type { DraftedCard, GenerateCardsInput } from '../functions/index.ts';
import { FunctionError } from '../functions/index.ts';
import { Generate, type GenerateProps, type GenerateServices } from './Generate.tsx';

/**
 * At 57 characters it is long enough to enable the run button and short enough that the suggested
 * count is 10, the number several tests expect.
 */
const PASSAGE = 'Mitochondria make most of the energy a cell uses, as ATP.';
/**
 * Numbered from 1, and all supported, so each one starts picked: `drafted(3)` shows as "3 cards, 3
 * picked".
 */
const drafted = (n: number): DraftedCard[] =>
  Array.from({ length: n }, (_, i) => ({
    front: `Question ${i + 1}?`,
    back: `Answer ${i + 1}`,
    status: 'supported',
    cite: { quote: `line ${i + 1}` },
  }));

/**
 * Renders the sheet with services that succeed by default. A test overrides just the one it is
 * about, and gets back the stubs, the recorded requests and the handler spies.
 */
function renderSheet(props: Partial<GenerateProps> = {}, services: Partial<GenerateServices> = {}) {
  const sent: GenerateCardsInput[] = [];
  // Taken out before `svc` is built, because `svc` replaces `generateCards` with the recording
  // wrapper and that wrapper still has to call the test's version.
  const answer = services.generateCards ?? (() => Promise.resolve({ cards: drafted(3) }));
  const svc = {
    fetchSourceText: vi.fn(() => Promise.resolve({ text: PASSAGE, title: 'Cells', truncated: false })),
    pdfSourceText: vi.fn(() => Promise.resolve({ text: PASSAGE, pages: 3 })),
    officeSourceText: vi.fn(() => Promise.resolve({ text: PASSAGE, parts: 10, kind: 'pptx' as const })),
    imageSource: vi.fn(() => Promise.resolve({ data: 'AAAA', mediaType: 'image/jpeg' })),
    // Reported as online throughout, so the lost connection test gets its message from the
    // rejected call and not from this check.
    online: () => true,
    ...services,
    // Placed after the spread so that an override cannot displace it; each request is recorded
    // before the answer is asked for, even one that fails.
    generateCards: (input: GenerateCardsInput) => {
      sent.push(input);
      return answer(input);
    },
  };
  const handlers = { onAccept: vi.fn(), onClose: vi.fn(), flash: vi.fn(), onTrack: vi.fn() };
  // `services` comes after `props`, so the recording version is the one in use, while `deckName`
  // and the handlers can still be replaced by a test.
  const view = render(<Generate deckName="" {...handlers} {...props} services={svc} />);
  return { ...view, svc, sent, ...handlers };
}

const box = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Your notes or the passage' });
const run = () => screen.getByRole<HTMLButtonElement>('button', { name: /^Make \d+ cards$/ });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Text of the pressed button in a named group, or undefined when none is pressed.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;
/**
 * Sets the full value in one change event, which keeps the texts of 40,000 characters quick
 * compared with typing them key by key.
 */
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
/**
 * Looks for the `input` element itself, as the File tab also has a button with the same accessible
 * name. The event goes straight to the input, whatever state that button is in.
 */
const pick = (label: string, file: File) =>
  fireEvent.change(document.querySelector(`input[aria-label="${label}"]`)!, { target: { files: [file] } });
/**
 * The newest request. At least one must have been sent, or the result is undefined despite the
 * `!`.
 */
const last = (sent: GenerateCardsInput[]) => sent.at(-1)!;

describe('the source and its options', () => {
  // The limit lies between 20 and 21 characters, and blanks do not count: 21 spaces leave the
  // button disabled.
  it.each([
    ['x'.repeat(20), true],
    ['x'.repeat(21), false],
    [' '.repeat(21), true],
  ])('with %j the run button is disabled: %s', (text, disabled) => {
    renderSheet();
    type(text);
    expect(run().disabled).toBe(disabled);
  });

  // The suggestion follows the text both ways: 20 for an empty box, 60 at 40,000 characters, 20
  // again at 3000. Once 30 is clicked, going back to 40,000 must not move it.
  it('suggests the count from the text until the user picks one', () => {
    renderSheet();
    expect(pressed('How many')).toBe('20');
    type('x'.repeat(40_000));
    expect(pressed('How many')).toBe('60');
    type('x'.repeat(3000));
    expect(pressed('How many')).toBe('20');
    fireEvent.click(screen.getByRole('button', { name: '30' }));
    type('x'.repeat(40_000));
    expect(pressed('How many')).toBe('30');
    expect(run().textContent).toBe('Make 30 cards');
  });

  it('marks the selected tab and moves along the tabs with the arrow keys', () => {
    renderSheet();
    expect(tab('Paste').getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(tab('Paste'), { key: 'ArrowRight' });
    expect(tab('File').getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(tab('File'));
    fireEvent.keyDown(tab('File'), { key: 'ArrowLeft' });
    // The left arrow on the first tab wraps round, so Paste leads to Link.
    fireEvent.keyDown(tab('Paste'), { key: 'ArrowLeft' });
    expect(tab('Link').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe(tab('Link').id);
  });
});

describe('reading a source', () => {
  // The read text lands in the paste box, yet the request still says "pdf" while that text is
  // unchanged. Adding one "!" makes it the user's own, and the next request says "paste".
  it('shows a read PDF in the paste box and names it as the source until the user types', async () => {
    const { svc, sent } = renderSheet();
    fireEvent.click(tab('File'));
    pick(
      'Choose a PDF, Word or PowerPoint file',
      new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }),
    );
    await screen.findByText(`${PASSAGE.length} characters read from 3 pages. Only the text is sent.`);
    fireEvent.click(tab('Paste'));
    expect(box().value).toBe(PASSAGE);
    fireEvent.click(run());
    await screen.findByText('3 cards, 3 picked');
    expect(last(sent)).toMatchObject({ source: 'pdf', text: PASSAGE, count: 10 });

    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    type(`${PASSAGE}!`);
    fireEvent.click(run());
    await screen.findByText('3 cards, 3 picked');
    expect(last(sent).source).toBe('paste');
    // Both draftings work from the text already read, so the file is not read a second time.
    expect(svc.pdfSourceText).toHaveBeenCalledTimes(1);
  });

  // These files have no MIME type, so the kind has to be told from the name. The PDF yields two
  // spaces and the Word file an empty string, and both must count as no text.
  it.each([
    [
      'a scanned PDF',
      new File(['%PDF'], 'scan.pdf'),
      "Couldn't read that PDF. For a scan, use the Photo tab.",
    ],
    ['an empty Word file', new File(['PK'], 'empty.docx'), "Couldn't read any text from that file."],
    [
      'a file of another kind',
      new File(['x'], 'song.mp3'),
      'Choose a PDF, Word (.docx) or PowerPoint (.pptx) file.',
    ],
  ])('tells of %s and keeps what was there', async (_, file, message) => {
    const { svc } = renderSheet(
      {},
      {
        pdfSourceText: vi.fn(() => Promise.resolve({ text: '  ', pages: 2 })),
        officeSourceText: vi.fn(() => Promise.resolve({ text: '', parts: 0, kind: 'docx' as const })),
      },
    );
    // Typed before the failing read, so there is something that the read could wrongly replace.
    type(PASSAGE);
    fireEvent.click(tab('File'));
    pick('Choose a PDF, Word or PowerPoint file', file);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    fireEvent.click(tab('Paste'));
    expect(box().value).toBe(PASSAGE);
    // A file of an unsupported kind is turned away by its name, before the PDF reader is called.
    if (file.name.endsWith('.mp3')) expect(svc.pdfSourceText).not.toHaveBeenCalled();
  });

  // A photo takes the place of the earlier text as the source. Readiness depends on the open tab:
  // the run button is disabled on Paste, where the box is now empty, and works again on Photo.
  it('drafts from a photo with the picture only, and leaves the paste box empty', async () => {
    const { sent } = renderSheet();
    type(PASSAGE);
    fireEvent.click(tab('Photo'));
    pick('Take or choose a photo', new File(['jpg'], 'board.jpg', { type: 'image/jpeg' }));
    await screen.findByText('board.jpg');
    fireEvent.click(tab('Paste'));
    expect(box().value).toBe('');
    expect(run().disabled).toBe(true);
    fireEvent.click(tab('Photo'));
    fireEvent.click(run());
    await screen.findByText('3 cards, 3 picked');
    const request = last(sent);
    expect(request.source).toBe('photo');
    expect(request.image).toEqual({ data: 'AAAA', mediaType: 'image/jpeg' });
    // The request must carry the picture without a `text` field, so the passage typed earlier
    // cannot travel along with it.
    expect(request).not.toHaveProperty('text');
  });

  it('reads a link typed without a scheme and drafts with its host', async () => {
    const { svc, sent } = renderSheet();
    fireEvent.click(tab('Link'));
    const field = screen.getByRole('textbox', { name: /A web page/ });
    fireEvent.change(field, { target: { value: 'www.example.org/cells' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText(`Cells: ${PASSAGE.length} characters read. Only the text is sent on.`);
    expect(svc.fetchSourceText).toHaveBeenCalledWith('www.example.org/cells');
    fireEvent.click(run());
    await screen.findByText('3 cards, 3 picked');
    expect(last(sent)).toMatchObject({ source: 'link', sourceHost: 'example.org', text: PASSAGE });
  });

  // An empty title falls back to the host in the note. A page without text is reported as 0
  // characters, not as an alert, and the run button stays disabled.
  it('notes 0 characters for a link without text and stays not ready', async () => {
    renderSheet(
      {},
      { fetchSourceText: vi.fn(() => Promise.resolve({ text: '', title: '', truncated: false })) },
    );
    fireEvent.click(tab('Link'));
    fireEvent.change(screen.getByRole('textbox', { name: /A web page/ }), {
      target: { value: 'example.org' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Read' }));
    await screen.findByText('example.org: 0 characters read. Only the text is sent on.');
    expect(run().disabled).toBe(true);
  });

  // The file's kind decides which tab opens. "10 slides" comes from the stub, which answers with
  // 10 parts of kind "pptx".
  it.each([
    ['a dropped .pptx', new File(['PK'], 'talk.pptx'), 'File', '10 slides'],
    ['a dropped photo', new File(['jpg'], 'page.png', { type: 'image/png' }), 'Photo', 'page.png'],
  ])('opens on the right tab with %s and reads it', async (_, file, tabName, shown) => {
    renderSheet({ initialFile: file });
    expect(tab(tabName).getAttribute('aria-selected')).toBe('true');
    await screen.findByText(new RegExp(shown));
  });
});

describe('drafting', () => {
  it('fills the tray with fewer drafts than asked and notes the shortfall', async () => {
    const { onTrack } = renderSheet(
      {},
      { generateCards: vi.fn(() => Promise.resolve({ cards: drafted(12) })) },
    );
    // 3000 characters suggest 20 cards, so the 12 in the stubbed answer fall short and bring up
    // the note.
    type('x'.repeat(3000));
    fireEvent.click(run());
    await screen.findByText('The source supports 12 good cards, not 20.');
    expect(onTrack).toHaveBeenCalledWith('paste');
  });

  // The first case is an answer that arrives but holds nothing; the other two are rejections, told
  // apart by `code` and by `network`. Each has its own message.
  it.each([
    [
      'no cards',
      () => Promise.resolve({ cards: [] }),
      "The source didn't support any cards. Try a longer passage.",
    ],
    [
      'a busy server',
      () => Promise.reject(new FunctionError('busy', { code: 'busy' })),
      'The AI is busy right now. Try again in a moment.',
    ],
    [
      'a lost connection',
      () => Promise.reject(new FunctionError('x', { network: true })),
      'No connection. Try again in a moment',
    ],
  ])('shows what went wrong on %s and no tray', async (_, answer, message) => {
    renderSheet({}, { generateCards: vi.fn(answer) });
    type(PASSAGE);
    fireEvent.click(run());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The tray's summary ends in "picked", so its absence shows that no tray was drawn. The
    // passage stays in the box for another try.
    expect(screen.queryByText(/picked$/)).toBeNull();
    expect(box().value).toBe(PASSAGE);
  });

  it('ignores the scrim while drafting; the close button still closes', async () => {
    // A placeholder until the service is called; the promise below then stores its own resolver
    // here. The sheet stays in its drafting state until the test calls `answer`.
    let answer: (v: { cards: DraftedCard[] }) => void = () => undefined;
    const { onClose } = renderSheet(
      {},
      { generateCards: vi.fn(() => new Promise<{ cards: DraftedCard[] }>((r) => (answer = r))) },
    );
    type(PASSAGE);
    fireEvent.click(run());
    await screen.findByText('Writing 10 cards');
    const scrim = document.querySelector('.qy-scrim')!;
    // Both halves of a press are sent, so the check holds whether the sheet closes on the pointer
    // going down or on the click.
    fireEvent.pointerDown(scrim);
    fireEvent.click(scrim);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Settles the held promise. `onClose` is a spy that removes nothing, so the sheet is still
    // mounted when the answer comes.
    answer({ cards: drafted(2) });
  });

  // Reading and drafting must not overlap. The busy state that began with this drafting has to
  // last until its own answer, and then give way to the tray.
  it('reads nothing while drafting, so one drafting ends its own busy state', async () => {
    let answer: (v: { cards: DraftedCard[] }) => void = () => undefined;
    const { svc } = renderSheet(
      {},
      { generateCards: vi.fn(() => new Promise<{ cards: DraftedCard[] }>((r) => (answer = r))) },
    );
    type(PASSAGE);
    fireEvent.click(run());
    await screen.findByText('Writing 10 cards');
    fireEvent.click(tab('File'));
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Choose a PDF, Word or PowerPoint file' })
        .disabled,
    ).toBe(true);
    // The change is sent to the input directly, past the disabled button, so the handler must
    // refuse the file too.
    pick('Choose a PDF, Word or PowerPoint file', new File(['%PDF'], 'late.pdf'));
    expect(svc.pdfSourceText).not.toHaveBeenCalled();
    answer({ cards: drafted(2) });
    await screen.findByText('2 cards, 2 picked');
  });

  it('leaves out answer entries that are no card and moves focus to the tray, and back on Start over', async () => {
    // A null, a bare string and an entry whose front is blank are to be left out, so five entries
    // give two drafts. The cast is needed because the first two do not fit the type.
    const odd = [null, 'text', { front: '  ', back: 'x' }, ...drafted(2)] as unknown as DraftedCard[];
    renderSheet({}, { generateCards: vi.fn(() => Promise.resolve({ cards: odd })) });
    type(PASSAGE);
    fireEvent.click(run());
    const summary = await screen.findByText('2 cards, 2 picked');
    // The tray can be drawn before the effect that moves focus has run.
    await waitFor(() => expect(document.activeElement).toBe(summary));
    fireEvent.click(screen.getByRole('button', { name: 'Start over' }));
    // The tray's summary, which held focus, goes away with the drafts, so focus must return to a
    // control that is still there.
    expect(document.activeElement).toBe(run());
  });

  // Just the last extension is cut: "ch.1.notes.pdf" becomes "ch.1.notes", its inner dots kept.
  it('hands the picked drafts over with the file name less its last extension', async () => {
    const { onAccept } = renderSheet();
    fireEvent.click(tab('File'));
    pick('Choose a PDF, Word or PowerPoint file', new File(['%PDF'], 'ch.1.notes.pdf'));
    await screen.findByText(/characters read from 3 pages/);
    fireEvent.click(run());
    fireEvent.click(await screen.findByRole('button', { name: 'Add 3 cards' }));
    expect(onAccept).toHaveBeenCalledWith(expect.any(Array), { sourceName: 'ch.1.notes' });
  });
});

describe('the two forms', () => {
  // In the pane the tray area is present before anything is drafted, and the source tabs stay
  // beside it.
  it('shows the pane with its empty tray beside the source, without a dialog', () => {
    renderSheet({ pane: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Nothing drafted yet')).toBeTruthy();
    expect(screen.getByRole('tablist')).toBeTruthy();
  });

  // A deck whose name is just spaces is listed as "Untitled deck", and the entry for a new deck
  // comes first, with the value "new".
  it('offers the deck choice by trimmed name', () => {
    const onTarget = vi.fn();
    renderSheet({
      targets: [
        { id: 'D1', name: '  ' },
        { id: 'D2', name: 'Bio' },
      ],
      target: 'D2',
      onTarget,
      deckName: 'Bio',
    });
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Cards go into' });
    expect([...select.options].map((o) => o.text)).toEqual(['A new deck', 'Untitled deck', 'Bio']);
    fireEvent.change(select, { target: { value: 'new' } });
    expect(onTarget).toHaveBeenCalledWith('new');
    // The choice is handed to the caller and not kept here: `target` and `deckName` are unchanged,
    // so the text still names Bio.
    expect(screen.getByText(/^Into Bio\./)).toBeTruthy();
  });

  // Both forms are scanned with the passage typed in, so the run button is enabled during the
  // scan.
  it.each([false, true])('has no accessibility violations (pane %s)', async (pane) => {
    const { container } = renderSheet({ pane });
    type(PASSAGE);
    const result = await axe.run(container, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});
