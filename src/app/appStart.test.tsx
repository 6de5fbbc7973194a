/*
 * Covers what the App needs around its views: the state it starts from, the saving of its records,
 * the toast line and the receiver for display messages. Start state comes from `localStorage` and
 * the page's query; the record hook keeps records in memory, writes them back when `persist` is
 * set, and tells `onChange` what changed. Display messages pass from a window hook to the
 * registered handler, and `receiveDisplayPayload` folds a payload into the previous display state.
 * Storage is emptied before each test, because start state and records share it.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { card, deck, localTime } from '../test/index.ts';
import { rateCard, addIntroduced } from '../study/schedule/index.ts';
import { defaultMotivation, recordReview } from '../study/progress/index.ts';
import { STORAGE_KEYS } from '../study/store/index.ts';
import {
  restoredHostMark,
  startState,
  TOAST_ACTION_MS,
  TOAST_MS,
  ToastLine,
  useToast,
  useAppRecords,
  type AppRecords,
  queryCode,
} from './state/index.ts';
import { requestGuard } from './requestGuard.ts';
import { installDisplayReceiver, registerDisplayHandler, resetDisplayReceiver } from './displayReceiver.ts';
import { receiveDisplayPayload, NOTHING_RECEIVED } from './useAppModel.ts';

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('start state', () => {
  it('restores the open deck and loads the records', () => {
    localStorage.setItem(STORAGE_KEYS.decks, JSON.stringify([deck([], { id: 'DECK22' })]));
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ deckId: 'GONE99', code: null, isHost: false }));
    const s = startState({ display: false, search: '' });
    expect(s.records.decks.map((d) => d.id)).toEqual(['DECK22']);
    // A deck that no longer exists is still taken as the open deck.
    expect(s.currentDeckId).toBe('GONE99');
    expect(s.view).toBe('home');
  });

  // The mark needs `isHost` in the saved state and no conflict with the page, which must name
  // either no room or the saved one. `ABCDE` against `ZZZZZ` therefore loses it.
  it.each([
    ['no room code', { isHost: true, code: 'ABCDE' }, '', true],
    ['the same room', { isHost: true, code: 'ABCDE' }, 'ABCDE', true],
    ['another room', { isHost: true, code: 'ABCDE' }, 'ZZZZZ', false],
    ['no host mark', { isHost: false, code: 'ABCDE' }, 'ABCDE', false],
    ['nothing saved', null, '', false],
  ])('keeps the host mark with %s', (_, saved, code, want) => {
    expect(restoredHostMark(saved, code)).toBe(want);
  });

  it('opens the room view as a viewer of a room on the page', () => {
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ isHost: true, code: 'ABCDE' }));
    // The code is upper-cased to `ZZZZZ`, which differs from the hosted `ABCDE`, so the saved host
    // mark must not pass to this room.
    const s = startState({ display: false, search: '?t=zzzzz' });
    expect(s).toMatchObject({ view: 'table', roomCode: 'ZZZZZ', isHost: false });
  });

  it('reads nothing of the user on the display page', () => {
    localStorage.setItem(STORAGE_KEYS.decks, JSON.stringify([deck()]));
    localStorage.setItem(STORAGE_KEYS.state, JSON.stringify({ deckId: 'DECK22', isHost: true }));
    const s = startState({ display: true, search: '?display=1&t=ABCDE' });
    expect(s.records.decks).toEqual([]);
    expect(s).toMatchObject({ currentDeckId: null, roomCode: '', isHost: false });
  });
});

describe('codes and guards', () => {
  // `ab-cd!9` loses its `-` and `!` and turns to capitals, ten letters are cut to eight, and a
  // missing parameter gives no code.
  it.each([
    ['?t=ab-cd!9', 'ABCD9'],
    ['?t=abcdefghij', 'ABCDEFGH'],
    ['?x=1', ''],
  ])('queryCode of %s is %j', (search, want) => {
    expect(queryCode('t', search)).toBe(want);
  });

  it('answers only the latest request', () => {
    const guard = requestGuard();
    // `begin` answers a check that is true only while its request is the newest. A second `begin`
    // outdates the first check, and `cancel` outdates the newest without starting another.
    const first = guard.begin();
    const second = guard.begin();
    expect(first()).toBe(false);
    expect(second()).toBe(true);
    guard.cancel();
    expect(second()).toBe(false);
  });
});

describe('saving', () => {
  const NOW = localTime(2025, 3, 4, 12);
  // The review a day before NOW gives the goal record an older time, so a `lastReviewTs` equal to
  // NOW can only come from the commit under test.
  const initial = (): AppRecords => ({
    decks: [deck([card({ id: 'AAAAAA' })], { id: 'DECK22' })],
    logs: [],
    settings: { tvTheme: 'paper', brand: '', introduced: {}, locale: '' },
    motivation: recordReview(defaultMotivation(), NOW - 86_400_000),
    testHistory: {},
    hints: {},
  });

  it("builds a rating's settings, deck, history and goal record on each other within one handler", () => {
    const onChange = vi.fn();
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW, onChange }));
    act(() => {
      const store = result.current[1];
      // `records()` must show a commit at once, before React renders again: the settings are built
      // on what it returns, and so is the goal record, all inside this one handler. Values taken
      // from the last render would be stale, and a later save could then overwrite an earlier one.
      const d = store.records().decks[0];
      store.commitSettings(addIntroduced(store.records().settings, d.id, NOW, 1));
      const rated = rateCard(d, 'AAAAAA', 'good', NOW);
      store.commitDeck(rated.deck);
      store.commitLog(rated.log!);
      store.commitMotivation(recordReview(store.records().motivation, NOW));
      // Each step sees the one before it.
      expect(store.records().settings.introduced['2025-03-04']).toEqual({ DECK22: 1 });
      expect(store.records().decks[0].cards[0].fsrs).not.toBeNull();
    });
    const [records] = result.current;
    expect(records.logs).toHaveLength(1);
    expect(records.motivation.lastReviewTs).toBe(NOW);
    expect(records.settings.updatedAt).toBe(NOW);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.logs)!)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.logsUpdatedAt)!)).toBe(NOW);
    expect(
      (JSON.parse(localStorage.getItem(STORAGE_KEYS.motivation)!) as { lastReviewTs: number }).lastReviewTs,
    ).toBe(NOW);
    expect(onChange.mock.calls.map((c: unknown[]) => c[0] as string)).toEqual([
      'settings',
      'deck',
      'logs',
      'motivation',
    ]);
  });

  it('keeps the stored language when other settings are saved', () => {
    // The language is set only in storage, while the hook's own records hold a blank `locale`.
    // Saving those settings as they are would wipe it, so the stored `de` has to win over the
    // blank.
    localStorage.setItem(STORAGE_KEYS.settings, JSON.stringify({ locale: 'de' }));
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    act(() => result.current[1].commitSettings({ ...result.current[1].records().settings, brand: 'Acme' }));
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.settings)!)).toMatchObject({
      locale: 'de',
      brand: 'Acme',
    });
  });

  it('writes nothing on the display page', () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: false, now: () => NOW }));
    act(() => result.current[1].commitDeck(deck([], { id: 'NEW222' })));
    // The commit still reaches memory, DECK22 plus NEW222; `persist: false` holds back only the
    // writing.
    expect(result.current[0].decks).toHaveLength(2);
    expect(localStorage.length).toBe(0);
  });

  it('removes the history entry of a card at a time, not just the newest', () => {
    const { result } = renderHook(() => useAppRecords(initial, { persist: true, now: () => NOW }));
    const log = (cardId: string, ts: number) => ({
      cardId,
      deckId: 'D',
      rating: 3,
      ts,
      elapsedMs: 0,
      scheduledDays: 0,
      state: 1 as const,
    });
    act(() => {
      const store = result.current[1];
      store.commitLog(log('A', 1));
      store.commitLog(log('B', 2));
      // Card id and time together pick the entry. `A` is the older of the two, so dropping the
      // newest would remove `B` instead; the second call finds nothing and says so with false.
      expect(store.dropLog('A', 1)).toBe(true);
      expect(store.dropLog('A', 1)).toBe(false);
    });
    expect(result.current[0].logs.map((l) => l.cardId)).toEqual(['B']);
  });
});

describe('toast', () => {
  function Harness() {
    const { toast, flash, dismiss } = useToast();
    return (
      <>
        <button onClick={() => flash('first')}>one</button>
        <button onClick={() => flash('second')}>two</button>
        <button onClick={() => flash('deleted', { label: 'Undo', onClick: () => undefined })}>three</button>
        <ToastLine toast={toast} top={false} onDismiss={dismiss} />
      </>
    );
  }

  it('gives a newer toast its own full time', () => {
    vi.useFakeTimers();
    render(<Harness />);
    act(() => {
      screen.getByText('one').click();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => {
      screen.getByText('two').click();
    });
    act(() => {
      // The clock now stands 10 ms past the first toast's end, but the second, shown at 1000, has
      // 990 ms left. A timer left over from the first would have cleared it here.
      vi.advanceTimersByTime(TOAST_MS - 1000 + 10);
    });
    expect(screen.getByRole('status')).toHaveTextContent('second');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('keeps a toast with an action for longer, and hides it when the action is pressed', () => {
    vi.useFakeTimers();
    render(<Harness />);
    act(() => {
      screen.getByText('three').click();
    });
    act(() => {
      vi.advanceTimersByTime(TOAST_MS + 100);
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeInTheDocument();
    act(() => {
      // The action does nothing in this harness, so the hiding is the toast's own doing.
      screen.getByRole('button', { name: 'Undo' }).click();
    });
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(TOAST_ACTION_MS).toBe(4500);
  });
});

describe('display receiver', () => {
  afterEach(() => resetDisplayReceiver());

  it('keeps only the latest message until the App registers, then hands it over', () => {
    installDisplayReceiver(window);
    const hook = (window as unknown as { __vdReceive: (m: unknown) => void }).__vdReceive;
    // With no handler yet, the second message replaces the first, so registering delivers only
    // `idx` 2, and does so at once. After `remove` the hook can still be called but no longer
    // reaches this handler.
    hook({ room: { idx: 1 } });
    hook({ room: { idx: 2 } });
    const seen: unknown[] = [];
    const remove = registerDisplayHandler((m) => seen.push(m));
    expect(seen).toEqual([{ room: { idx: 2 } }]);
    hook({ idle: true });
    expect(seen).toHaveLength(2);
    remove();
    hook({ room: { idx: 3 } });
    expect(seen).toHaveLength(2);
  });

  it('turns received on for content and off for idle, keeping the board', () => {
    const on = receiveDisplayPayload(NOTHING_RECEIVED, {
      room: { idx: 2, front: 'Q' },
      theme: 'night',
      brand: 'Acme',
    });
    expect(on).toMatchObject({ received: true, theme: 'night', brand: 'Acme' });
    const off = receiveDisplayPayload(on, { idle: true });
    expect(off.received).toBe(false);
    // The payload may also be JSON text. Only `idx` arrives, yet `front` is still `Q`, so the room
    // was kept through the idle message and the new field was laid over it.
    expect(receiveDisplayPayload(off, '{"room":{"idx":3}}').room).toEqual({ idx: 3, front: 'Q' });
  });
});
