import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { dayMarksFromToday, homeModel, type HomeModel } from '../../study/progress/index.ts';
import { currentTime, type AppRecords, type RecordStore } from '../state/index.ts';

export const MINUTE_TICK_MS = 60_000;
/** Timers may fire a little early; the tick waits this long past the minute. */
const TICK_LATE_MS = 20;

/**
 * Today's figures: rebuilt when the decks, settings or history change and at each minute tick,
 * and written into the day's entry of the goal record. A change is shown first and counted into
 * the figures in the render that follows, so a rating's next card does not wait for them.
 */
export function useTodayModel(records: AppRecords, store: RecordStore, displayMode: boolean): HomeModel {
  const [tick, setTick] = useState(0);

  // The tick comes just after each minute turns: the recall figures, taken per minute, are then
  // worked out here rather than in the first rating of the minute.
  useEffect(() => {
    if (displayMode) return;
    let timer: ReturnType<typeof setTimeout>;
    const next = () => {
      const wait = MINUTE_TICK_MS - (currentTime() % MINUTE_TICK_MS) + TICK_LATE_MS;
      timer = setTimeout(() => {
        setTick((n) => n + 1);
        next();
      }, wait);
    };
    next();
    return () => clearTimeout(timer);
  }, [displayMode]);

  const counted = useDeferredValue(records);
  const home = useMemo(
    () => homeModel(counted.decks, counted.settings, counted.logs, currentTime()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tick is what moves the clock
    [counted.decks, counted.settings, counted.logs, tick],
  );

  useEffect(() => {
    if (displayMode || store.records().decks.length === 0) return;
    const next = dayMarksFromToday(store.records().motivation, home.today, currentTime());
    if (next) store.commitMotivation(next);
  }, [home, displayMode, store]);

  return home;
}
