import { useEffect, useMemo, useState } from 'react';
import { dayMarksFromToday, homeModel, type HomeModel } from '../../study/progress/index.ts';
import { currentTime, type AppRecords, type RecordStore } from '../state/index.ts';

export const MINUTE_TICK_MS = 60_000;

/**
 * Today's figures: rebuilt when the decks, settings or history change and at each minute tick,
 * and written into the day's entry of the goal record.
 */
export function useTodayModel(records: AppRecords, store: RecordStore, displayMode: boolean): HomeModel {
  const [tick, setTick] = useState(0);

  useEffect(() => {
    if (displayMode) return;
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE_TICK_MS);
    return () => clearInterval(timer);
  }, [displayMode]);

  const home = useMemo(
    () => homeModel(records.decks, records.settings, records.logs, currentTime()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick is what moves the clock
    [records.decks, records.settings, records.logs, tick],
  );

  useEffect(() => {
    if (displayMode || store.records().decks.length === 0) return;
    const next = dayMarksFromToday(store.records().motivation, home.today, currentTime());
    if (next) store.commitMotivation(next);
  }, [home, displayMode, store]);

  return home;
}
