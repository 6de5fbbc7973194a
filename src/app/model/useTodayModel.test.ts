import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { card, deck, HOUR, localTime, schedule } from '../../test/index.ts';
import { averageRecall } from '../../study/schedule/index.ts';
import { emptyRecords, useAppRecords } from '../state/index.ts';
import { useTodayModel } from './useTodayModel.ts';

const START = localTime(2025, 3, 4, 12);
// Forgotten quickly, so its recall moves from one minute to the next.
const quick = deck([card({ id: 'CARD1A', fsrs: schedule({ stability: 0.01, last_review: START - HOUR }) })], {
  id: 'DECK22',
});

afterEach(() => vi.useRealTimers());

describe("today's figures", () => {
  it('take recall anew just after each minute turns', () => {
    vi.useFakeTimers({ now: START + 30_000 });
    const { result } = renderHook(() => {
      const [records, store] = useAppRecords(() => ({ ...emptyRecords(), decks: [quick] }), {
        persist: false,
      });
      return useTodayModel(records, store, false);
    });
    const recall = () => result.current.rows[0]?.retention;
    expect(recall()).toBe(averageRecall(quick, START));
    act(() => void vi.advanceTimersByTime(29_000));
    expect(recall()).toBe(averageRecall(quick, START));
    act(() => void vi.advanceTimersByTime(1_100));
    expect(recall()).toBe(averageRecall(quick, START + 60_000));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(recall()).toBe(averageRecall(quick, START + 120_000));
  });
});
