import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { EMPTY_BOARD, type RoomBoard } from '../record/index.ts';
import { HostControls, type HostControlsProps } from './index.ts';

const HINT = 'Again = you missed it. It comes back this session and sooner in the days ahead.';
const CARD: RoomBoard = { ...EMPTY_BOARD, total: 5, front: 'Capital of Peru?', back: 'Lima' };

function props(room: Partial<RoomBoard> = {}, fields: Partial<HostControlsProps> = {}): HostControlsProps {
  return {
    room: { ...CARD, ...room },
    intervals: { again: '1m', hard: '6m', good: '1d', easy: '4d' },
    leaders: [],
    playerCount: 0,
    code: 'K7P2Q',
    watching: 2,
    synced: true,
    online: true,
    portrait: false,
    onFlip: vi.fn(),
    onPrev: vi.fn(),
    onNext: vi.fn(),
    onRate: vi.fn(),
    onAward: vi.fn(),
    onSkip: vi.fn(),
    onShowLeader: vi.fn(),
    onEnd: vi.fn(),
    ...fields,
  };
}

function setup(room: Partial<RoomBoard> = {}, fields: Partial<HostControlsProps> = {}) {
  const p = props(room, fields);
  const view = render(<HostControls {...p} />);
  const text = (selector: string) => view.container.querySelector(selector)?.textContent ?? null;
  return { p, text, user: userEvent.setup(), ...view };
}

// Every test starts on a device where no rating was ever made.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('HostControls card and actions', () => {
  it.each([
    ['no cards', { total: 0 }, 'This deck has no cards yet'],
    ['hidden', { revealed: false }, 'Capital of Peru?Answer hidden on the TV'],
    ['shown', { revealed: true }, 'Capital of Peru?Lima'],
  ])('draws the card %s', (_what, room, text) => {
    const { text: read } = setup(room);
    expect(read('.qy-stage-card')).toBe(text);
  });

  it.each([
    ['hidden', false, 'Flip'],
    ['shown', true, 'Hide answer'],
  ])('with the answer %s runs the transport', async (_what, revealed, flip) => {
    const { p, user } = setup({ revealed });
    await user.click(screen.getByRole('button', { name: 'Previous card' }));
    await user.click(screen.getByRole('button', { name: flip }));
    await user.click(screen.getByRole('button', { name: 'Next card' }));
    expect([p.onPrev, p.onFlip, p.onNext].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['no players', null, 0, 'Waiting for players to join', false],
    ['players, no buzz', null, 3, 'Waiting for a buzz', false],
    ['a nameless buzz', '', 3, 'Waiting for a buzz', false],
    ['a buzz', 'Ana', 3, 'Buzzed: Ana', true],
  ])('buzzer mode with %s', async (_what, name, playerCount, status, waiting) => {
    const buzz = name === null ? null : { pid: 'p1', name, team: '' as const };
    const { p, user } = setup({ mode: 'buzzer', buzz }, { playerCount });
    expect(screen.getByRole('status')).toHaveTextContent(status);
    expect(screen.getByRole('button', { name: 'Right' })).toHaveProperty('disabled', !waiting);
    expect(screen.getByRole('button', { name: 'Wrong' })).toHaveProperty('disabled', !waiting);
    await user.click(screen.getByRole('button', { name: 'Right' }));
    await user.click(screen.getByRole('button', { name: 'Wrong' }));
    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(vi.mocked(p.onAward).mock.calls).toEqual(waiting ? [[true], [false]] : []);
    expect(p.onSkip).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: /next in/ })).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the answer shown %s the ratings are disabled %s', (revealed, disabled) => {
    setup({ revealed });
    const names = ['Again, next in 1m', 'Hard, next in 6m', 'Good, next in 1d', 'Easy, next in 4d'];
    for (const name of names)
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', disabled);
  });

  it('lists the players in order, with fallbacks', () => {
    const leaders = [
      { pid: 'a', name: 'Ana', score: 3 },
      { pid: 'b', name: '', score: 3 },
    ];
    const { container } = setup({}, { leaders, playerCount: 2 });
    expect(screen.getByText('Players, 2')).toBeInTheDocument();
    const rows = [...container.querySelectorAll('.qy-stage-leader')].map((li) =>
      [...li.children].map((c) => c.textContent),
    );
    expect(rows).toEqual([
      ['1', 'Ana', '3'],
      ['2', 'Player', '3'],
    ]);
  });

  it('notes how to fill an empty players list', () => {
    setup();
    expect(screen.getByText('Share the code. Players buzz from their own phones.')).toBeInTheDocument();
  });

  it.each([
    ['card', 'Show scores on the TV'],
    ['leader', 'Back to the card'],
  ] as const)('in phase %s offers %s', async (phase, name) => {
    const { p, user } = setup({ phase });
    await user.click(screen.getByRole('button', { name }));
    expect(p.onShowLeader).toHaveBeenCalledTimes(1);
  });

  it('ends the room at the first tap', async () => {
    const { p, user } = setup();
    await user.click(screen.getByRole('button', { name: 'End the room' }));
    expect(p.onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('HostControls room chip', () => {
  it.each([
    ['no code', { code: null, synced: false }, 'Local', 'this screen only', false],
    ['connecting', { online: null }, '···', 'connecting, 2 screens', false],
    ['offline', { online: false }, 'K7P2Q', 'offline, 2 screens', false],
    ['live, none watching', { watching: 0 }, 'K7P2Q', 'live, 0 screens', true],
    ['live, one watching', { watching: 1 }, 'K7P2Q', 'live, 1 screen', true],
    ['live, two watching', { watching: 2 }, 'K7P2Q', 'live, 2 screens', true],
    ['not synced', { synced: false }, 'K7P2Q', 'live, 2 screens', false],
  ])('reads %s', (_what, fields, bold, small, lit) => {
    const { text, container } = setup({}, fields);
    expect([text('.qy-stage-chipbold'), text('.qy-stage-chipsmall')]).toEqual([bold, small]);
    expect(container.querySelector('.qy-stage-chip .qy-stage-dot')!.classList.contains('is-lit')).toBe(lit);
  });
});

describe('HostControls rating hint', () => {
  it('shows on a device that never rated, goes at the first rating and stays gone', async () => {
    const { p, user, unmount } = setup({ revealed: true });
    expect(screen.getByText(HINT)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Good, next in 1d' }));
    expect(p.onRate).toHaveBeenCalledWith('good');
    expect(screen.queryByText(HINT)).toBeNull();
    unmount();
    setup({ revealed: true });
    expect(screen.queryByText(HINT)).toBeNull();
  });

  it('is not shown when storage cannot be read, and a rating still goes through', async () => {
    const blocked = new MemoryStorage();
    blocked.refuseReads = true;
    blocked.refuseWrites = true;
    vi.stubGlobal('localStorage', blocked);
    const { p, user } = setup({ revealed: true });
    expect(screen.queryByText(HINT)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Again, next in 1m' }));
    expect(p.onRate).toHaveBeenCalledWith('again');
  });
});

describe('HostControls keys', () => {
  it.each([
    ['study', false, 'Space flips · N is the next card · 1 to 4 rate'],
    ['buzzer', false, 'Space flips · N is the next card'],
    ['study', true, 'Space flips · N is the next card · 1 to 4 rate · players tap Buzz on their own phones'],
    ['buzzer', true, 'Space flips · N is the next card · players tap Buzz on their own phones'],
  ] as const)('hint in %s mode, portrait %s', (mode, portrait, hint) => {
    const { text } = setup({ mode }, { portrait });
    expect(text('.qy-stage-keys')).toBe(hint);
  });

  it.each([
    ['study', true, ['flip', 'next', 'rate hard'], false],
    ['study', false, ['flip', 'next'], true],
    ['buzzer', true, ['flip', 'next'], false],
  ] as const)('in %s mode, revealed %s, reach %j', (mode, revealed, expected, hintLeft) => {
    const { p } = setup({ mode, revealed });
    for (const key of [' ', 'n', '2']) fireEvent.keyDown(document.body, { key });
    const calls = [
      ...vi.mocked(p.onFlip).mock.calls.map(() => 'flip'),
      ...vi.mocked(p.onNext).mock.calls.map(() => 'next'),
      ...vi.mocked(p.onRate).mock.calls.map(([r]) => `rate ${r}`),
    ];
    expect(calls).toEqual(expected);
    // A rating by key clears the hint as a tap does.
    expect(screen.queryByText(HINT) !== null).toBe(hintLeft);
  });

  it.each([
    ['an input', () => document.createElement('input')],
    ['a textarea', () => document.createElement('textarea')],
  ])('leaves keys typed into %s alone', async (_what, make) => {
    const { p, user } = setup({ revealed: true });
    const field = document.body.appendChild(make());
    await user.click(field);
    await user.keyboard(' n2');
    expect(field).toHaveValue(' n2');
    expect([p.onFlip, p.onNext, p.onRate].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
    field.remove();
  });

  it('leaves the keys to a sheet open over it', async () => {
    const { p, user } = setup({ revealed: true });
    const sheet = document.body.appendChild(document.createElement('div'));
    sheet.setAttribute('aria-modal', 'true');
    await user.keyboard(' n2');
    expect([p.onFlip, p.onNext, p.onRate].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0]);
    sheet.remove();
  });
});

describe('HostControls accessibility', () => {
  it.each([
    ['study', false],
    ['buzzer', true],
  ] as const)('has no violations in %s mode, portrait %s', async (mode, portrait) => {
    const buzz = mode === 'buzzer' ? { pid: 'p1', name: 'Ana', team: '' as const } : null;
    const leaders = [{ pid: 'p1', name: 'Ana', score: 2 }];
    render(
      <main>
        <HostControls {...props({ mode, buzz, revealed: true }, { portrait, leaders, playerCount: 1 })} />
      </main>,
    );
    // Structure only: the page has no layout here, so colours are checked in the browser.
    const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`)).toEqual([]);
  });
});
