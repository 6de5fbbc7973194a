/*
 * Drives the drafts tray as a user would, with clicks and typing on the rendered list. `open`
 * stands in for the parent: it turns plain cards into drafts with `toDrafts`, keeps them in React
 * state and feeds each `onChange` back in, so a tap shows up in the next query. Accepting,
 * starting over and flashing go to spies that the tests read afterwards. The real model functions
 * run underneath, so the expected cards also pin how drafts are cut, named and converted on the
 * way out.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CardInput } from '../../study/records/index.ts';
import type { DraftedCard } from '../functions/index.ts';
import { DraftsTray } from './DraftsTray.tsx';
import { toDrafts, type GenerateAcceptInfo, type SourceInfo } from './model.ts';

/**
 * Builds a supported draft with no type and no citation. `more` is spread last, so a test can
 * replace the derived back or the status as well as add fields.
 */
const drafted = (front: string, more: Partial<DraftedCard> = {}): DraftedCard => ({
  front,
  back: `${front} answer`,
  status: 'supported',
  ...more,
});

interface Setup {
  /**
   * Falls back to the number of cards passed in. The shortfall note needs `asked` above the draft
   * count, so it stays away unless a test sets this.
   */
  asked?: number;
  source?: SourceInfo | null;
}

// The sheet's part: it keeps the drafts and hands each change back.
function open(cards: DraftedCard[], { asked = cards.length, source = null }: Setup = {}) {
  const calls = {
    onAccept: vi.fn<(cards: CardInput[], info: GenerateAcceptInfo) => void>(),
    onStartOver: vi.fn<() => void>(),
    flash: vi.fn<(message: string) => void>(),
  };
  // Defined once per `open` call, outside any render, so React sees the same component type on
  // each re-render and the drafts in its state survive.
  function Sheet() {
    // The initialiser is passed as a function, so the cards are converted on mount and later edits
    // are not overwritten by a fresh conversion.
    const [drafts, setDrafts] = useState(() => toDrafts(cards));
    return <DraftsTray drafts={drafts} asked={asked} source={source} onChange={setDrafts} {...calls} />;
  }
  render(<Sheet />);
  return { calls, user: userEvent.setup() };
}

const boxes = () => screen.getAllByRole('checkbox');
/**
 * The pick box is a button with the checkbox role, which has no native `checked` property, so the
 * state is read from `aria-checked`.
 */
const checked = () => boxes().map((box) => box.getAttribute('aria-checked') === 'true');
const rows = () => screen.getAllByRole('listitem');
/**
 * Matches both the singular and the plural label with any number, so one helper finds the button
 * before and after the count changes.
 */
const acceptButton = () => screen.getByRole('button', { name: /^Add \d+ cards?$/ });

describe('DraftsTray', () => {
  it('starts each verdict picked or not, shows its pill, and "Supported only" keeps the first', async () => {
    // The last row carries a status outside the three known verdicts. It is expected to act like a
    // partial match: picked at first, with the same pill, and dropped by "Supported only".
    const table = [
      { status: 'supported', on: true, pill: 'Matches the source' },
      { status: 'partial', on: true, pill: 'Partly matches' },
      { status: 'unsupported', on: false, pill: 'Not in the source' },
      { status: 'maybe', on: true, pill: 'Partly matches' },
    ];
    const { user } = open(table.map(({ status }, i) => drafted(`Q${i}`, { status })));
    expect(checked()).toEqual(table.map((row) => row.on));
    table.forEach(({ pill }, i) => expect(within(rows()[i]!).getByText(pill)).toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Supported only' }));
    expect(checked()).toEqual([true, false, false, false]);
  });

  it('keeps the summary and the accept label in step with taps and chips', async () => {
    const { user } = open([drafted('A'), drafted('B'), drafted('C', { status: 'unsupported' })]);
    // The steps build on each other in one tray. C starts unpicked, so 2 are on; tapping A leaves
    // B alone; "Select all" brings in C too; "Clear" ends at 0.
    const steps: [string, string, string][] = [
      ['start', '3 cards, 2 picked', 'Add 2 cards'],
      ['tap A', '3 cards, 1 picked', 'Add 1 card'],
      ['Select all', '3 cards, 3 picked', 'Add 3 cards'],
      ['Clear', '3 cards, 0 picked', 'Add 0 cards'],
    ];
    for (const [step, summary, label] of steps) {
      // The step's name doubles as the button's name for the two chips, so renaming a chip means
      // renaming its step.
      if (step === 'tap A') await user.click(boxes()[0]!);
      else if (step !== 'start') await user.click(screen.getByRole('button', { name: step }));
      expect(screen.getByText(summary)).toBeInTheDocument();
      expect(acceptButton()).toHaveTextContent(label);
    }
    expect(acceptButton()).toBeDisabled();
  });

  it('names each pick box after the front as shown, by what a tap would do', async () => {
    // The front holds a cloze tag, and the label has to carry the blanked form, or a screen reader
    // would speak the answer and the markup.
    const { user } = open([drafted('Paris is the {{c1::capital}} of France.', { type: 'cloze' })]);
    const front = 'Paris is the ____ of France.';
    expect(screen.getByRole('checkbox', { name: `Do not add: ${front}` })).toBeChecked();
    await user.click(boxes()[0]!);
    expect(screen.getByRole('checkbox', { name: `Add: ${front}` })).not.toBeChecked();
    expect(rows()[0]).toHaveClass('is-off');
  });

  it('shows a draft closed as a review would, its words as text', () => {
    // Three drafts cover the optional parts: a cloze with a note, a multiple choice with wrong
    // answers and a quote, and a basic card whose back and quote are empty.
    open([
      drafted('<b>Capital</b> of {{c1::Peru}}', { type: 'cloze', back: 'ignored', note: 'Check the date.' }),
      drafted('Largest planet?', {
        type: 'mcq',
        back: 'Jupiter',
        choices: ['Mars', 'Venus'],
        cite: { quote: 'Jupiter is the largest.' },
      }),
      drafted('No back', { back: '', cite: { quote: '' } }),
    ]);
    const [cloze, mcq, bare] = rows().map((row) => within(row));
    // A cloze row gets both faces from its sentence: the tag becomes a blank in front and the
    // plain word behind. The draft's own back, "ignored", is not what is expected there.
    expect(cloze!.getByText('<b>Capital</b> of ____')).toBeInTheDocument();
    expect(cloze!.getByText('<b>Capital</b> of Peru')).toBeInTheDocument();
    expect(cloze!.getByText('Check the date.')).toBeInTheDocument();
    expect(cloze!.getByText('Fill in the blank')).toBeInTheDocument();
    // Had the drafted markup been parsed as HTML, a real `b` element would be in the document.
    expect(document.querySelector('b')).toBeNull();

    expect(mcq!.getByText('Wrong answers: Mars / Venus')).toBeInTheDocument();
    expect(mcq!.getByText('Jupiter is the largest.').tagName).toBe('BLOCKQUOTE');
    expect(mcq!.getByText('Multiple choice')).toBeInTheDocument();

    // Empty strings must leave out the element itself, not render an empty paragraph or quote.
    expect(rows()[2]!.querySelectorAll('.qy-tray-back, blockquote')).toHaveLength(0);
    expect(bare!.queryByText(/Fill in the blank|Multiple choice/)).toBeNull();
  });

  it('edits a cloze draft that loses its blank, and still accepts it', async () => {
    const { calls, user } = open([drafted('Lima is in {{c1::Peru}}.', { type: 'cloze' })]);
    await user.click(screen.getByRole('button', { name: 'Edit', expanded: false }));
    const area = screen.getByRole('textbox', { name: 'The sentence, with the answer blanked' });
    // Focus moves in an effect after the editor is drawn, so this also covers the link between the
    // Edit tap and that effect.
    expect(area).toHaveFocus();
    expect(screen.getByText('Asked as: Lima is in ____.')).toBeInTheDocument();

    await user.clear(area);
    // The new sentence has no braces, which matters because `user.type` reads `{` and `[` as the
    // start of key names.
    await user.type(area, 'Lima is in Peru.');
    expect(screen.getByText('No blank marked. Keep a {{c1::...}} tag in the sentence.')).toBeInTheDocument();
    expect(area).toHaveAttribute('aria-invalid', 'true');

    await user.click(screen.getByRole('button', { name: 'Done', expanded: true }));
    expect(screen.queryByRole('textbox')).toBeNull();
    // With no tag left, the front and the back both come out as the same sentence, hence two
    // matches in the row.
    expect(within(rows()[0]!).getAllByText('Lima is in Peru.')).toHaveLength(2);
    await user.click(acceptButton());
    // The type stays cloze although the blank is gone: the warning informs the user and blocks
    // nothing. With no source, the name falls back to "Pasted notes".
    expect(calls.onAccept).toHaveBeenCalledExactlyOnceWith(
      [expect.objectContaining({ front: 'Lima is in Peru.', type: 'cloze' })],
      { sourceName: 'Pasted notes' },
    );
  });

  it('edits the front and back of a basic draft', async () => {
    const { calls, user } = open([drafted('Hund', { back: 'dog' })]);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByRole('textbox', { name: 'Front' }), '!');
    await user.type(screen.getByRole('textbox', { name: 'Back' }), 's');
    // "Done" is not pressed first. Keystrokes reach the drafts as they are typed, so accepting
    // with the editor open must include them.
    await user.click(acceptButton());
    expect(calls.onAccept.mock.calls[0]![0]).toEqual([
      expect.objectContaining({ front: 'Hund!', back: 'dogs' }),
    ]);
  });

  // Each card goes past a different limit: a front of 2500 characters is cut to 2000, a hint of
  // 400 to 300, and seven wrong answers to five. The unsupported draft starts unpicked, which
  // leaves three of the four.
  it('accepts the picked drafts cut to the card limits, named after the file', async () => {
    const { calls, user } = open(
      [
        drafted('x'.repeat(2500), { hint: 'h'.repeat(400), type: 'reverse', cite: { quote: 'q' } }),
        drafted('Dropped', { status: 'unsupported' }),
        drafted('No type'),
        drafted('Pick one', { type: 'mcq', back: 'a', choices: ['1', '2', '3', '4', '5', '6', '7'] }),
      ],
      { source: { kind: 'pdf', fileKind: 'pdf', name: 'ch.1.notes.pdf', chars: 900, pages: 2 } },
    );
    await user.click(acceptButton());
    const [cards, info] = calls.onAccept.mock.calls[0]!;
    expect(info).toEqual({ sourceName: 'ch.1.notes' });
    expect(cards).toHaveLength(3);
    // The type "reverse" is not kept on accept; the card arrives as basic, with its citation
    // intact.
    expect(cards[0]).toMatchObject({ type: 'basic', cite: { quote: 'q' } });
    expect(String(cards[0]!.front)).toHaveLength(2000);
    expect(String(cards[0]!.hint)).toHaveLength(300);
    // Fields the draft lacked arrive filled in: basic type, a null citation and an empty list of
    // choices.
    expect(cards[1]).toMatchObject({ front: 'No type', type: 'basic', cite: null, choices: [] });
    expect(cards[2]).toMatchObject({ type: 'mcq', choices: ['1', '2', '3', '4', '5'] });
  });

  // The second row is the boundary: 20 drafts for 20 asked is no shortfall, so the note must be
  // absent.
  it.each([
    [12, 20, true],
    [20, 20, false],
  ])('with %i drafts for %i asked, tells of a shortfall: %s', (count, asked, shown) => {
    open(
      Array.from({ length: count }, (_, i) => drafted(`Q${i}`)),
      { asked },
    );
    const note = screen.queryByText(`The source supports ${count} good cards, not ${asked}.`);
    expect(note !== null).toBe(shown);
  });

  it('"Start over" hands the drafts back and flashes "Drafts discarded"', async () => {
    const { calls, user } = open([drafted('A')]);
    await user.click(screen.getByRole('button', { name: 'Start over' }));
    expect(calls.onStartOver).toHaveBeenCalledOnce();
    expect(calls.flash).toHaveBeenCalledExactlyOnceWith('Drafts discarded');
    expect(calls.onAccept).not.toHaveBeenCalled();
  });

  it('has no structural accessibility faults with an editor open', async () => {
    // Opens a state with many parts at once: a cloze editor, a quote, an unpicked row, and the
    // shortfall note, since 5 were asked and 2 came.
    const { user } = open(
      [
        drafted('A {{c1::b}}', { type: 'cloze', cite: { quote: 'q' } }),
        drafted('C', { status: 'unsupported' }),
      ],
      { asked: 5 },
    );
    await user.click(screen.getAllByRole('button', { name: 'Edit' })[0]!);
    // Contrast needs real layout, and landmarks belong to the page around the tray.
    const result = await axe.run(document.body, {
      rules: { 'color-contrast': { enabled: false }, region: { enabled: false } },
    });
    expect(result.violations.map((v) => v.id)).toEqual([]);
  });
});
