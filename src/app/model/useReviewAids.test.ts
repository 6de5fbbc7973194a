import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyRecords, useAppRecords } from '../state/index.ts';
import { useReviewAids } from './useReviewAids.ts';

function renderAids(session: number) {
  return renderHook(
    ({ session: key }: { session: number }) => {
      const [records, store] = useAppRecords(emptyRecords, { persist: false });
      return useReviewAids(records, store, key);
    },
    { initialProps: { session } },
  );
}

describe('the review card aids', () => {
  it('count a tip once per card and session, however often the card reports it', () => {
    const { result, rerender } = renderAids(1000);
    act(() => result.current.onCountTip('rateExplainer', 'CARD1A'));
    // A card screen laid out afresh reports the same card again.
    act(() => result.current.onCountTip('rateExplainer', 'CARD1A'));
    act(() => result.current.onCountTip('rateExplainer', 'CARD2A'));
    act(() => result.current.onCountTip('micTip', 'CARD2A'));
    expect(result.current.coachTips).toEqual({ rateExplainer: 2, micTip: 1 });
    rerender({ session: 2000 });
    act(() => result.current.onCountTip('rateExplainer', 'CARD1A'));
    expect(result.current.coachTips).toEqual({ rateExplainer: 3, micTip: 1 });
  });

  it('change the display choices through the records', () => {
    const { result } = renderAids(1000);
    act(() => result.current.onSetPrefs({ showReading: false }));
    expect(result.current.prefs).toEqual({ showReading: false, showPhotos: true });
  });
});
