/*
 * Renders the table display with made-up room boards and checks what ends up in the page: header,
 * card body, buzz banner, join strip, controls and finale. Most tests are tables whose rows pair a
 * board with the expected text, class or element. The small builders below start from a plain
 * study card, so a row names only what matters to it. Rendering goes through one mount helper,
 * whose QR renderer never answers unless a test brings its own.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TableDisplay, type TableDisplayProps } from './TableDisplay.tsx';
import { EMPTY_BOARD, type LeaderRow, type RoomBoard } from './record/index.ts';

/**
 * The overrides are spread last and so win over both the empty board and the sample card. With
 * three cards in total, the progress reads "1 of 3" unless a row sets another index.
 */
const board = (over: Partial<RoomBoard> = {}): RoomBoard => ({
  ...EMPTY_BOARD,
  total: 3,
  front: 'Capital of France?',
  back: 'Paris',
  ...over,
});
const buzzer = (over: Partial<RoomBoard> = {}) => board({ mode: 'buzzer', ...over });
/**
 * Ids and names come from the position: leaders(300, 0) gives p0 "N0" with 300 and p1 "N1" with 0.
 */
const leaders = (...scores: number[]): LeaderRow[] =>
  scores.map((score, i) => ({ pid: `p${i}`, name: `N${i}`, score }));
/**
 * A promise that never settles keeps a late picture from changing the page in tests that are not
 * about the QR code.
 */
const noQr = () => new Promise<string>(() => {});

function mount(props: Partial<TableDisplayProps> = {}) {
  return render(<TableDisplay room={board()} qrRender={noQr} {...props} />);
}

/**
 * Every media query gets the same answer, whatever it asks. Call it before mounting, so that the
 * first render already sees the setting.
 */
function reducedMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: on,
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  );
}

/**
 * Gives null for a missing element instead of throwing, which lets tests assert absence.
 */
const q = (container: HTMLElement, selector: string) => container.querySelector<HTMLElement>(selector);

describe('the header', () => {
  // The index counts from zero and the header from one, so index 1 of 10 reads "2 of 10". An index
  // past the end is held at the total: 14 of 10 reads "10 of 10". The title is taken from the
  // brand, then the deck name, then the room name, then "Quillory".
  it.each([
    ['no cards in buzzer mode', buzzer({ total: 0 }), '', 'Quillory', ' · Buzzer'],
    ['no cards in study mode', board({ total: 0 }), '', 'Quillory', null],
    [
      'the deck name and progress',
      board({ idx: 1, total: 10, deckName: 'Capitals', name: 'R' }),
      '',
      'Capitals',
      '2 of 10',
    ],
    ['the room name when there is no deck name', board({ name: 'Friday quiz' }), '', 'Friday quiz', '1 of 3'],
    ['the brand first', buzzer({ deckName: 'Capitals' }), 'Acme Quiz', 'Acme Quiz', '1 of 3 · Buzzer'],
    ['an index on the last card', board({ idx: 9, total: 10 }), '', 'Quillory', '10 of 10'],
    ['an index past the end', buzzer({ idx: 14, total: 10 }), '', 'Quillory', '10 of 10 · Buzzer'],
  ])('%s', (_case, room, brand, title, sub) => {
    const { container } = mount({ room, brand });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    // Null stands for no subtitle element at all, which is different from an empty one. The
    // comparison is exact, so the spaces around the dot count.
    expect(q(container, '.qy-tv-sub')?.textContent ?? null).toBe(sub);
  });

  it('shows the brand once more in the corner, out of the way of screen readers', () => {
    const { container } = mount({ brand: 'Acme Quiz' });
    expect(q(container, '.qy-tv-brand')).toHaveTextContent('Acme Quiz');
    expect(q(container, '.qy-tv-brand')).toHaveAttribute('aria-hidden', 'true');
    // The second render shares the document with the first, so the search stays within its own
    // container.
    expect(q(mount().container, '.qy-tv-brand')).toBeNull();
  });
});

describe('the body', () => {
  // The phase "demo" is outside the type, hence the cast; an unknown phase must fall back to the
  // card and not leave the body empty.
  it.each([
    ['a card', board(), 'Capital of France?'],
    ['a phase of its own', board({ phase: 'demo' as RoomBoard['phase'] }), 'Capital of France?'],
    ['a revealed card', board({ phase: 'reveal', revealed: true }), 'Paris'],
    ['the scores', board({ phase: 'leader' }), 'Scores so far'],
    ['the end', board({ phase: 'end' }), 'Final scores'],
    ['no cards in buzzer mode', buzzer({ total: 0 }), 'The host has not put a card up yet'],
  ])('shows %s', (_case, room, text) => {
    const { container } = mount({ room, leaders: leaders(10) });
    expect(q(container, '.qy-tv-body')).toHaveTextContent(text);
  });

  // An option is marked when it equals the back exactly, and only after the reveal. Options 4, 4,
  // 5 with the back 4 mark both A and B, while "paris" does not match "Paris".
  it.each([
    ['one right option', ['Paris', 'Rome'], 'Paris', true, ['A']],
    ['no option equal to the answer', ['Lyon', 'Rome'], 'Paris', true, []],
    ['two options equal to the answer', ['4', '4', '5'], '4', true, ['A', 'B']],
    ['an answer that differs in case', ['paris', 'Rome'], 'Paris', true, []],
    ['an answer not yet revealed', ['Paris', 'Rome'], 'Paris', false, []],
  ])('marks options: %s', (_case, options, back, revealed, marked) => {
    const { container } = mount({ room: board({ options, back, revealed }) });
    const letters = Array.from(container.querySelectorAll('.qy-tv-option')).map(
      (li) => li.querySelector('.qy-tv-letter')?.textContent,
    );
    // Character code 65 is "A", so the option at index 1 carries "B".
    expect(letters).toEqual(options.map((_o, i) => String.fromCharCode(65 + i)));
    expect(
      Array.from(container.querySelectorAll('.qy-tv-option.is-right .qy-tv-letter'), (el) => el.textContent),
    ).toEqual(marked);
    // The marked option is the answer: the back is never written out beside options.
    expect(q(container, '.qy-tv-back')).toBeNull();
  });

  // Hint and back take turns: the hint shows until the reveal, and the back replaces it.
  it.each([
    ['hidden', false, null, 'Think of croissants'],
    ['revealed', true, 'Paris', null],
  ])('without options, an answer %s shows the back or the hint', (_case, revealed, back, hint) => {
    const { container } = mount({ room: board({ revealed, hint: 'Think of croissants' }) });
    expect(q(container, '.qy-tv-back')?.textContent ?? null).toBe(back);
    expect(q(container, '.qy-tv-cardhint')?.textContent ?? null).toBe(hint);
  });

  // A picture that is turned down leaves no image element behind, just like a card without one.
  it.each([
    ['a data picture', 'data:image/png;base64,AAAA', true],
    ['a picture on a foreign host', 'https://evil.example/x.png', false],
    ['no picture', '', false],
  ])('draws %s only when it is safe', (_case, image, shown) => {
    const { container } = mount({ room: board({ image }) });
    expect(q(container, '.qy-tv-image') !== null).toBe(shown);
  });

  it('draws texts from the room as text, never as markup', () => {
    const html = '<img src=x onerror="alert(1)">';
    const { container } = mount({
      room: board({ front: html, hint: html, options: [html, 'b'], deckName: html }),
      brand: html,
    });
    // The string contains an img tag, so finding such an element would mean that one of the fields
    // was parsed as markup.
    expect(container.querySelector('img')).toBeNull();
    expect(q(container, '.qy-tv-front')).toHaveTextContent(html);
    expect(q(container, '.qy-tv-option')).toHaveTextContent(html);
  });
});

describe('the buzz banner', () => {
  const buzz = (name: string) => ({ pid: 'p1', name, team: '' as const });
  it.each([
    ['a buzz in buzzer mode', buzzer({ buzz: buzz('Ada') }), 'Buzzed: Ada'],
    ['a buzz in study mode', board({ buzz: buzz('Ada') }), ''],
    ['a buzz during the scores', buzzer({ buzz: buzz('Ada'), phase: 'leader' }), ''],
    ['a buzz at the end', buzzer({ buzz: buzz('Ada'), phase: 'end' }), ''],
    ['a buzz without a name', buzzer({ buzz: buzz('') }), ''],
    ['no buzz', buzzer(), ''],
  ])('%s', (_case, room, text) => {
    mount({ room });
    // The status element must exist in every row, since getByRole throws without it. An empty
    // expected text matches only an element with no text, so those rows do check that the banner
    // is blank.
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('the join strip', () => {
  // The strip needs buzzer mode, a code that is neither null nor empty, and a game that has not
  // ended. The scores between cards do not hide it.
  it.each([
    ['buzzer mode with a code', buzzer(), 'ROOM42', true],
    ['buzzer mode during the scores', buzzer({ phase: 'leader' }), 'ROOM42', true],
    ['study mode', board(), 'ROOM42', false],
    ['the end', buzzer({ phase: 'end' }), 'ROOM42', false],
    ['no code', buzzer(), null, false],
    ['an empty code', buzzer(), '', false],
  ])('%s', async (_case, room, joinCode, shown) => {
    const qrRender = vi.fn((text: string) => Promise.resolve(`data:image/png;base64,${btoa(text)}`));
    const { container } = mount({ room, joinCode, joinUrl: 'https://quillory.app/t/ROOM42', qrRender });
    const strip = q(container, '.qy-tv-join');
    expect(strip !== null).toBe(shown);
    // The class on the root has to follow the strip, so the two cannot disagree about whether it
    // is there.
    expect(container.firstElementChild?.classList.contains('qy-tv--join')).toBe(shown);
    if (shown) {
      // Text of neighbouring elements is joined without spaces, which is why the code touches the
      // words around it.
      expect(strip).toHaveTextContent('Join to buzzROOM42on your phone');
      // The picture arrives only after the renderer's promise resolves, later than the strip
      // itself.
      await waitFor(() =>
        expect(strip?.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^data:/)),
      );
      expect(qrRender).toHaveBeenCalledWith('https://quillory.app/t/ROOM42');
    } else {
      // Without a strip, the renderer must not be asked at all, even though an address was given.
      expect(qrRender).not.toHaveBeenCalled();
    }
  });

  it('keeps the strip without a picture when the QR code fails', async () => {
    const qrRender = vi.fn(() => Promise.reject(new Error('no renderer')));
    const { container } = mount({ room: buzzer(), joinCode: 'ROOM42', joinUrl: 'u', qrRender });
    // Waiting for the call makes sure the renderer was really asked before the strip is checked.
    await waitFor(() => expect(qrRender).toHaveBeenCalled());
    expect(q(container, '.qy-tv-join')).toHaveTextContent('ROOM42');
    expect(q(container, '.qy-tv-join img')).toBeNull();
  });
});

describe('taps, controls and the tray', () => {
  const extras = {
    controls: <button type="button">Flip</button>,
    shareTray: <button type="button">Share this room</button>,
  };

  // Controls are switched on in both rows, so it is the display flag alone that hides them and
  // makes the tap count for nothing.
  it.each([
    ['on a display', true, 0, false],
    ['on a device', false, 1, true],
  ])('%s', (_case, isDisplay, taps, extrasShown) => {
    const onTap = vi.fn();
    const { container } = mount({ isDisplay, onTap, controlsShown: true, ...extras });
    fireEvent.click(q(container, '.qy-tv-body')!);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryByRole('button', { name: 'Flip' }) !== null).toBe(extrasShown);
    expect(screen.queryByRole('button', { name: 'Share this room' }) !== null).toBe(extrasShown);
  });

  // Being read-only is not enough: a display is read-only too, yet has no dock button to leave
  // room for.
  it.each([
    ['a viewer', true, false, true],
    ['the host', false, false, false],
    ['a display', true, true, false],
  ])('keeps the header free for the dock button on the TV of %s', (_case, readOnly, isDisplay, docked) => {
    const { container } = mount({ readOnly, isDisplay });
    expect(container.firstElementChild?.classList.contains('qy-tv--docked')).toBe(docked);
  });

  it('keeps hidden controls out of the way until a tap or the keyboard brings them up', () => {
    const onTap = vi.fn();
    const { container, rerender } = mount({ onTap, controls: extras.controls });
    expect(q(container, '.qy-tv-controls')).not.toHaveClass('is-shown');
    // The focus alone must report a tap, so that keyboard users can bring the controls up. The
    // role query skips elements hidden from assistive technology, so the button has to stay
    // reachable while its bar is not shown.
    screen.getByRole('button', { name: 'Flip' }).focus();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The component only reports the tap; the controls appear once the parent passes
    // controlsShown. A rerender replaces all props, so the ones from mount are repeated here.
    rerender(
      <TableDisplay room={board()} qrRender={noQr} onTap={onTap} controls={extras.controls} controlsShown />,
    );
    expect(q(container, '.qy-tv-controls')).toHaveClass('is-shown');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('the finale', () => {
  // The last column selects the element that should wear the crown, or is null when nobody wins. A
  // win needs buzzer mode, the end phase and a score above zero. Teams come before players: level
  // at 200 each, they leave no winner although a player has 300.
  it.each([
    [
      'a buzzer game with a winner',
      buzzer({ phase: 'end' }),
      leaders(300, 0),
      '.qy-tvlb-row[data-place="1"]',
    ],
    [
      'a team game with a winner',
      buzzer({ phase: 'end', teams: { a: 300, b: 100 } }),
      [],
      '.qy-tvlb-team--win',
    ],
    ['a study room at its end', board({ phase: 'end' }), leaders(300), null],
    ['level teams', buzzer({ phase: 'end', teams: { a: 200, b: 200 } }), leaders(300), null],
    ['nobody scored', buzzer({ phase: 'end' }), leaders(0, 0), null],
    ['the scores before the end', buzzer({ phase: 'leader' }), leaders(300), null],
  ])('%s', (_case, room, rows, winner) => {
    const { container } = mount({ room, leaders: rows });
    expect(screen.getByRole('heading', { level: 2 })).toBeInTheDocument();
    // The burst and the crown go together: both appear for a winner, and neither does otherwise.
    expect(q(container, 'canvas.qy-burst') !== null).toBe(winner !== null);
    expect(container.querySelectorAll('.qy-crown')).toHaveLength(winner ? 1 : 0);
    if (winner) expect(q(container, winner)).toContainElement(q(container, '.qy-crown'));
  });

  it('under reduced motion shows the podium at once', () => {
    reducedMotion(true);
    const { container } = mount({ room: buzzer({ phase: 'end' }), leaders: leaders(300, 200) });
    expect(container.querySelectorAll('.qy-medal')).toHaveLength(2);
    // Two scorers give two medals, present right after mounting with no rising step and in their
    // still form.
    expect(container.querySelectorAll('.qy-podium-rise')).toHaveLength(0);
    expect(q(container, '.qy-medal')?.className).toMatch(/--still/);
  });
});
