import { useCallback, useRef } from 'react';
import type { CoachTip } from '../../study/screens/index.ts';
import { bumpHintCount, hintMayShow, type DevicePrefs, type HintState } from '../../study/store/index.ts';
import type { AppRecords, RecordStore } from '../state/index.ts';

/** What the review card reads and changes of the App's records besides the session. */
export interface ReviewAids {
  coachTips: HintState;
  onCountTip: (tip: CoachTip, cardId: string) => void;
  /** The microphone tip, dismissed: it never shows again. */
  onDismissMicTip: () => void;
  prefs: DevicePrefs;
  onSetPrefs: (patch: Partial<DevicePrefs>) => void;
}

/**
 * The coach-tip counts and display choices of the review card. A tip is counted at most once per
 * card within a session, even when the card's screen is laid out afresh in between.
 */
export function useReviewAids(records: AppRecords, store: RecordStore, session: number | null): ReviewAids {
  const counted = useRef({ session, keys: new Set<string>() });
  const onCountTip = useCallback(
    (tip: CoachTip, cardId: string) => {
      if (counted.current.session !== session) counted.current = { session, keys: new Set() };
      const key = `${tip}\n${cardId}`;
      if (counted.current.keys.has(key)) return;
      counted.current.keys.add(key);
      store.updateHints((hints) => bumpHintCount(hints, tip));
    },
    [store, session],
  );
  const onDismissMicTip = useCallback(
    () => store.updateHints((hints) => (hintMayShow(hints, 'micTip') ? { ...hints, micTip: 99 } : hints)),
    [store],
  );
  const onSetPrefs = useCallback((patch: Partial<DevicePrefs>) => store.commitDevicePrefs(patch), [store]);
  return { coachTips: records.hints, onCountTip, onDismissMicTip, prefs: records.devicePrefs, onSetPrefs };
}
