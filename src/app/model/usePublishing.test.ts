import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordStore } from '../state/index.ts';
import type { PublishingHost } from './appPublishing.ts';
import { usePublishing, type PublishingOptions } from './usePublishing.ts';
import type { RoomState } from './useRoom.ts';

const made = vi.hoisted(() => ({
  host: null as PublishingHost | null,
  ops: { openSharedDeck: vi.fn(), openClassQuiz: vi.fn() },
}));
vi.mock('./appPublishing.ts', () => ({
  makeAppPublishing: (host: PublishingHost) => {
    made.host = host;
    return made.ops;
  },
}));

beforeEach(() => {
  made.host = null;
  made.ops.openSharedDeck.mockClear();
});

function mount(fields: Partial<PublishingOptions> = {}) {
  let room = { shareSheet: null } as RoomState;
  const options: PublishingOptions = {
    store: {} as RecordStore,
    openDeckId: () => 'D1',
    selectDeck: vi.fn(),
    setView: vi.fn(),
    setRoom: (update) => void (room = typeof update === 'function' ? update(room) : update),
    flash: vi.fn(),
    guard: { begin: () => () => true, cancel: vi.fn() },
    startDeckCode: '',
    displayMode: false,
    onLoadFailed: vi.fn(),
    ...fields,
  };
  const view = renderHook(() => usePublishing(options));
  return { view, sheet: () => room.shareSheet };
}

describe('the publishing state', () => {
  it('opens the deck code of the start once, and not on the display page', async () => {
    const { view } = mount({ startDeckCode: 'AB12C' });
    await vi.waitFor(() => expect(made.ops.openSharedDeck).toHaveBeenCalledWith('AB12C'));
    view.rerender();
    expect(view.result.current.startDeckCode).toBe('AB12C');
    await act(async () => {});
    expect(made.ops.openSharedDeck).toHaveBeenCalledOnce();

    made.ops.openSharedDeck.mockClear();
    mount({ startDeckCode: 'AB12C', displayMode: true });
    await act(async () => {});
    expect(made.ops.openSharedDeck).not.toHaveBeenCalled();
  });

  it('gives a class quiz only to the sheet opening it was asked in', async () => {
    const { view, sheet } = mount();
    act(() => view.result.current.openClassQuiz());
    await vi.waitFor(() => expect(made.host).not.toBeNull());
    const host = made.host!;
    let stillOpen = () => false;
    act(() => void (stillOpen = host.openDeckSheet()));
    act(() => host.setQuiz(true));
    expect([sheet(), view.result.current.quiz, stillOpen()]).toEqual(['deck', true, true]);

    act(() => view.result.current.closeShareSheet());
    expect([sheet(), view.result.current.quiz, stillOpen()]).toEqual([null, false, false]);

    // A quiz left on by a sheet that went some other way does not greet the next opening.
    act(() => host.setQuiz(true));
    act(() => view.result.current.openDeckSheet());
    expect([sheet(), view.result.current.quiz]).toEqual(['deck', false]);
  });

  it('lets routing take over once the start code is done with', async () => {
    const { view } = mount({ startDeckCode: 'AB12C' });
    await vi.waitFor(() => expect(made.host).not.toBeNull());
    act(() => made.host!.leaveStartCode());
    expect(view.result.current.startDeckCode).toBe('');
  });
});
