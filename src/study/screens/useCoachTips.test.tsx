/*
 * Runs the tip hook under StrictMode and checks both the answer it gives and the counts it reports
 * through the callback. renderTips builds the spy and the hook together, and a rerender changes
 * the card id alone, so conditions and hints stay the same objects.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { HintState } from '../store/index.ts';
import { useCoachTips } from './useCoachTips.ts';

function renderTips(hints: HintState, conditions = { rateExplainer: true, micTip: true }) {
  const onCountTip = vi.fn();
  const view = renderHook(
    ({ cardId }: { cardId: string }) => useCoachTips(1000, cardId, conditions, hints, onCountTip),
    { initialProps: { cardId: 'CARD1A' }, wrapper: StrictMode },
  );
  return { ...view, onCountTip };
}

describe('coach tips', () => {
  it('tells the App of each count once, even when effects run twice', () => {
    const { result, rerender, onCountTip } = renderTips({});
    expect(result.current).toEqual({ rateExplainer: true, micTip: true });
    rerender({ cardId: 'CARD1A' });
    // StrictMode runs the effects twice on mount, so without the hook's set of told keys these
    // calls would be listed twice.
    expect(onCountTip.mock.calls).toEqual([
      ['rateExplainer', 'CARD1A'],
      ['micTip', 'CARD1A'],
    ]);
  });

  it.each([
    ['at its cap', { rateExplainer: 3, micTip: 3 }],
    ['dismissed', { rateExplainer: 99, micTip: 99 }],
  ])('neither shows nor counts a tip %s', (_name, hints) => {
    const { result, onCountTip } = renderTips(hints);
    expect(result.current).toEqual({ rateExplainer: false, micTip: false });
    expect(onCountTip).not.toHaveBeenCalled();
  });
});
