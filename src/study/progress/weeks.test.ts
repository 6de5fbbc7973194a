/*
 * Checks the calendar side of the weekly goal: finding a week's Monday, labelling and judging its
 * days, counting weeks on plan in a row, and drawing history, recall trend and daily series from
 * the stored days. Each case builds a record with `goalRecord`, passes a fixed local time as now,
 * and compares the derived view. A day counts as on plan when it is cleared or a rest day, and
 * days after now do not count. Many times sit next to a clock change, because steps of a fixed 24
 * hours would skip or repeat a day there.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, localTime, goalRecord } from '../../test/index.ts';
import { dayKey } from '../schedule/index.ts';
import type { DayRecord } from './motivation.ts';
import {
  learnedSeries,
  recallTrend,
  retentionSeries,
  startOfWeek,
  weekHistory,
  weekOnPlan,
  weekView,
  weekdayLabels,
  weeksOnPlanStreak,
} from './weeks.ts';

// Wednesday; the week before holds the start of daylight saving (Sunday 2025-03-09).
const WED = localTime(2025, 3, 12, 15);

/** Day keys of `n` days from the given local date on, by the calendar. */
function run(y: number, m: number, d: number, n: number): string[] {
  // `d + i` may run past the end of the month and rolls into the next one: 17 February plus 20
  // days gives 9 March.
  return Array.from({ length: n }, (_, i) => dayKey(localTime(y, m, d + i, 12)));
}

/** Days of the given keys, marked with `fields` (cleared by default). */
function marked(keys: string[], fields: Partial<DayRecord> = { reviewed: 1, cleared: true }) {
  // The default has a review as well as the mark, matching what `markDayCleared` can produce,
  // since it refuses a day without reviews.
  return Object.fromEntries(keys.map((key) => [key, fields]));
}

describe('startOfWeek', () => {
  // A Monday at midnight must return itself. On 2 November the week has an extra hour: going back
  // six times 24 hours from 23:30 lands at 00:30 on Tuesday 28 October, a day short of the Monday,
  // so the step has to be by calendar days.
  it.each([
    ['a Monday', localTime(2025, 3, 10, 0, 0), localTime(2025, 3, 10)],
    ['a Wednesday', WED, localTime(2025, 3, 10)],
    ['the Sunday that daylight saving starts', localTime(2025, 3, 9, 15), localTime(2025, 3, 3)],
    ['the Sunday that daylight saving ends', localTime(2025, 11, 2, 23, 30), localTime(2025, 10, 27)],
    ['the Monday after it ends', localTime(2025, 11, 3, 0, 30), localTime(2025, 11, 3)],
  ])('goes back to local midnight of Monday from %s', (_, t, monday) => {
    expect(startOfWeek(t)).toBe(monday);
  });
});

describe('weekdayLabels', () => {
  const fallback = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

  // English initials equal the fallback. The tag with spaces is malformed, for which
  // `Intl.DateTimeFormat` throws, and the caller must still get seven labels. German shows real
  // names in use, from Montag to Sonntag.
  it.each([
    [undefined, fallback],
    ['', fallback],
    ['en', fallback],
    ['de', ['M', 'D', 'M', 'D', 'F', 'S', 'S']],
    ['not a language tag!', fallback],
  ])('for %j gives %j', (language, labels) => {
    expect(weekdayLabels(language)).toEqual(labels);
  });

  it('falls back when a name comes out empty', () => {
    // A class, because the formatter is created with `new`. One empty name is reason enough to use
    // the fallback.
    const blank = class {
      format() {
        return '';
      }
    };
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(blank as unknown as typeof Intl.DateTimeFormat);
    // A language no other case has used yet, so its formatter is built under the mock.
    expect(weekdayLabels('sv')).toEqual(fallback);
  });

  // The same language is asked for three times, once directly and once through `weekView`, so both
  // paths must share the stored formatters. The malformed tag is asked for as often and must also
  // be tried just once, so a failure is remembered too.
  it('builds one formatter per language however often the week is drawn', () => {
    const fr = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
    const ja = ['月', '火', '水', '木', '金', '土', '日'];
    const Real = Intl.DateTimeFormat;
    // A bare spy breaks the built-in's `format`; hand back a real formatter instead.
    const built = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
    ) {
      // When a constructor returns an object, `new` yields that object, so the code under test
      // works with a genuine formatter while the spy records the call.
      return new Real(...args);
    });
    const r = goalRecord();
    const now = localTime(2024, 3, 6, 12);
    for (let i = 0; i < 3; i++) {
      expect(weekdayLabels('fr')).toEqual(fr);
      expect(weekView(r, now, 'ja').days.map((d) => d.label)).toEqual(ja);
      expect(weekdayLabels('not a language tag either')).toEqual(fallback);
    }
    // The list holds one entry per construction. These languages must not be used by an earlier
    // case in the file, or their formatters would already exist and the names would be missing
    // here.
    const languages = built.mock.calls.map(([language]) => language);
    expect(languages.sort()).toEqual(['fr', 'ja', 'not a language tag either']);
  });
});

describe('weekView', () => {
  it('on a Monday shows today first and six future days', () => {
    const view = weekView(goalRecord(), localTime(2025, 3, 10, 9), 'en');
    expect(view.days.map((d) => d.state)).toEqual(['today', ...Array<string>(6).fill('future')]);
    expect(view.days[0]).toEqual({ key: '2025-03-10', label: 'M', state: 'today' });
  });

  // One minute before midnight on the 23-hour Sunday, the week must still be 3 to 9 March. Past
  // days without a record show as off.
  it('on a Sunday has no future day, through a daylight-saving change', () => {
    const view = weekView(goalRecord(), localTime(2025, 3, 9, 23, 59));
    expect(view.days.map((d) => d.key)).toEqual(run(2025, 3, 3, 7));
    expect(view.days.map((d) => d.state)).toEqual([...Array<string>(6).fill('off'), 'today']);
  });

  // The rest mark on the 13th lies ahead of Wednesday, so it shows as future and is not counted.
  // Counting it would give 3 and complete the week; instead the total is 2, from the cleared
  // Monday and the rest Tuesday. Today has reviews but no mark, so it stays 'today'.
  it('counts cleared and rest days on plan, but never a day after today', () => {
    const r = goalRecord(
      {
        '2025-03-10': { reviewed: 4, cleared: true },
        '2025-03-11': { rest: true },
        '2025-03-12': { reviewed: 2 },
        '2025-03-13': { rest: true },
      },
      { goalDays: 3 },
    );
    const view = weekView(r, WED, 'de');
    expect(view.days.map((d) => [d.label, d.state])).toEqual([
      ['M', 'on'],
      ['D', 'on'],
      ['M', 'today'],
      ['D', 'future'],
      ['F', 'future'],
      ['S', 'future'],
      ['S', 'future'],
    ]);
    expect(view).toMatchObject({ onPlanDays: 2, goalDays: 3, complete: false, todayOnPlan: false });
  });

  // Once today is on plan its state is 'on' rather than 'today', and its day counts: three cleared
  // days meet the goal of 3.
  it('is complete once the days on plan reach the goal, today included', () => {
    const r = goalRecord(marked(run(2025, 3, 10, 3)), { goalDays: 3 });
    const view = weekView(r, WED);
    expect(at(view.days, 2).state).toBe('on');
    expect(view).toMatchObject({ onPlanDays: 3, complete: true, todayOnPlan: true });
  });

  // Reviews alone do not put a day on plan, however many there are.
  it('marks an earlier day with reviews but no mark as off', () => {
    const view = weekView(goalRecord({ '2025-03-10': { reviewed: 9 } }), WED);
    expect(at(view.days, 0).state).toBe('off');
  });
});

describe('weekOnPlan', () => {
  const r = goalRecord({
    ...marked(run(2025, 3, 3, 7), { rest: true }),
    ...marked(run(2025, 3, 10, 7)),
  });

  // The current week has all seven days marked, yet only Monday to Wednesday count, giving 3. A
  // past week counts in full, and a week without records gives 0 rather than nothing.
  it.each([
    [0, '2025-03-10', 3],
    [1, '2025-03-03', 7],
    [2, '2025-02-24', 0],
  ])('%i weeks back starts on %s with %i days on plan', (back, weekKey, onPlanDays) => {
    expect(weekOnPlan(r, WED, back)).toEqual({ weekKey, onPlanDays });
  });
});

describe('weeksOnPlanStreak', () => {
  // Index 0 is the week of `WED`, and each later entry is the Monday one week before.
  const MONDAYS = [
    [2025, 3, 10],
    [2025, 3, 3],
    [2025, 2, 24],
    [2025, 2, 17],
    [2025, 2, 10],
    [2025, 2, 3],
    [2025, 1, 27],
  ] as const;

  /** A record whose week `i` back holds `counts[i]` days on plan, from its Monday on. */
  function weeks(counts: number[], goalDays = 5) {
    const days = counts.flatMap((n, i) => {
      const [y, m, d] = at(MONDAYS, i);
      return run(y, m, d, n);
    });
    return goalRecord(marked(days), { goalDays });
  }

  // This week adds to the streak when it has met the goal but does not break it while unfinished:
  // [2, 5, 5, 5, 5] gives 4 and [5, 5, 5, 5, 5] gives 5. An earlier week below the goal ends the
  // count, so in [0, 5, 5, 4, 7, 7, 7] the 4 stops it at 2 and the sevens behind it do not matter.
  it.each([
    ['an unfinished week before four complete ones', [2, 5, 5, 5, 5], 4],
    ['this week at the goal before four complete ones', [5, 5, 5, 5, 5], 5],
    ['a gap after two complete weeks', [0, 5, 5, 4, 7, 7, 7], 2],
    ['a complete week after a gap', [5, 4, 5, 5], 1],
    ['a gap last week', [4, 4, 5, 5], 0],
    ['no days', [], 0],
  ])('counts %s', (_, counts, streak) => {
    // A Sunday: every day of this week can count.
    expect(weeksOnPlanStreak(weeks(counts), localTime(2025, 3, 16, 10))).toBe(streak);
  });

  // Seven marked days would meet the goal of 5, but by Wednesday only three of them have come, so
  // just the four past weeks count.
  it('does not let days after today complete this week', () => {
    expect(weeksOnPlanStreak(weeks([7, 5, 5, 5, 5]), WED)).toBe(4);
  });

  // The record stores no goal per week. The same days give 2 with a goal of 4, and 3 once the goal
  // drops to 3, because the week with three days then qualifies.
  it('judges past weeks by the current goal', () => {
    expect(weeksOnPlanStreak(weeks([0, 4, 4, 3], 4), WED)).toBe(2);
    expect(weeksOnPlanStreak(weeks([0, 4, 4, 3], 3), WED)).toBe(3);
  });

  // The 21 rest days fill the three weeks from 17 February to 9 March, and a goal of 7 requires
  // every one of them.
  it('counts rest days on plan', () => {
    const r = goalRecord(marked(run(2025, 2, 17, 21), { rest: true }), { goalDays: 7 });
    expect(weeksOnPlanStreak(r, WED)).toBe(3);
  });

  // `clampGoalDays` gives at least 3, so a goal of 0 can only come from a record that skipped
  // normalising. Every empty week would meet it, and the walk back would find no end.
  it('stops on an unnormalised goal of 0 instead of walking for ever', () => {
    expect(weeksOnPlanStreak(goalRecord({}, { goalDays: 0 }), WED)).toBe(0);
  });
});

describe('weekHistory', () => {
  it('lists the last weeks oldest first, judged by the current goal', () => {
    const r = goalRecord({ ...marked(run(2025, 3, 3, 4)), ...marked(run(2025, 3, 10, 2)) }, { goalDays: 4 });
    expect(weekHistory(r, WED, 3)).toEqual([
      { weekKey: '2025-02-24', onPlanDays: 0, goalDays: 4, complete: false },
      { weekKey: '2025-03-03', onPlanDays: 4, goalDays: 4, complete: true },
      { weekKey: '2025-03-10', onPlanDays: 2, goalDays: 4, complete: false },
    ]);
  });

  // Half past midnight is the sensitive time: a fixed seven times 24 hours back across the March
  // change lands at 23:30 on a Sunday and gives the wrong key. Eight weeks back from 7 April, with
  // its own week included, must start on 17 February.
  it.each([
    ['the start of daylight saving', localTime(2025, 4, 7, 0, 30), 8, '2025-02-17'],
    ['both daylight-saving changes', localTime(2025, 11, 10, 0, 30), 38, '2025-02-24'],
  ])('steps back by calendar weeks across %s', (_, t, n, first) => {
    const keys = weekHistory(goalRecord(), t, n).map((w) => w.weekKey);
    expect(keys[0]).toBe(first);
    expect(keys.at(-1)).toBe(dayKey(t));
    // A date and time without a zone is read as local time, so noon gives the weekday of the key
    // itself, and 1 is Monday. The next check rules out a repeated week.
    expect(keys.every((key) => new Date(`${key}T12:00`).getDay() === 1)).toBe(true);
    expect(new Set(keys).size).toBe(n);
  });

  it.each([0, -2, Number.NaN])('gives no weeks for n = %s', (n) => {
    expect(weekHistory(goalRecord(), WED, n)).toEqual([]);
  });
});

describe('recallTrend', () => {
  /** Snapshots on the last days ending today (WED), newest first. */
  function snapshots(values: number[], skip = 0) {
    // The run ends `skip` days before the 12th and is reversed, so `values[0]` belongs to the
    // latest day. With seven values and a skip of 3 it covers 3 to 9 March.
    const keys = run(2025, 3, 12 - skip - values.length + 1, values.length).reverse();
    return goalRecord(Object.fromEntries(keys.map((key, i) => [key, { retention: values[i] }])));
  }

  // Fewer than seven snapshots give no trend at all, even when a current recall is passed.
  it('needs seven snapshots among the last 30 days', () => {
    expect(recallTrend(snapshots(Array<number>(6).fill(0.5)), WED, 0.5)).toBeNull();
    expect(recallTrend(snapshots(Array<number>(7).fill(0.5)), WED, 0.5)).toEqual({
      now: 0.5,
      avg30: 0.5,
      arrow: 'flat',
    });
  });

  // The 30 days include today, so they begin on 11 February. Six recent snapshots plus one on 10
  // February still count as six and give null; moving that one to the 11th makes seven.
  it('does not look at a snapshot 30 days before today', () => {
    const r = snapshots(Array<number>(6).fill(0.5));
    const latest = r.days['2025-03-12'];
    if (!latest) throw new Error('expected a snapshot on 2025-03-12');
    const old = { ...r, days: { ...r.days, [dayKey(localTime(2025, 2, 10, 12))]: latest } };
    expect(recallTrend(old, WED, 0.5)).toBeNull();
    const inside = { ...r, days: { ...r.days, [dayKey(localTime(2025, 2, 11, 12))]: latest } };
    expect(recallTrend(inside, WED, 0.5)).not.toBeNull();
  });

  // The seven values add up to 3.5, a mean of 0.5. The three empty days up to today must not enter
  // as 0, which would pull the mean down to 0.35. The comparison is approximate because the sum is
  // in floating point.
  it('averages the snapshots and skips days without one', () => {
    const r = snapshots([0.4, 0.6, 0.4, 0.6, 0.4, 0.6, 0.5], 3);
    expect(recallTrend(r, WED, 0.5)?.avg30).toBeCloseTo(0.5, 12);
  });

  // The arrow turns at a difference of 0.02, that value included: 0.52 is up and 0.48 is down,
  // while 0.519 and 0.481 stay flat.
  it.each([
    [0.52, 'up'],
    [0.519, 'flat'],
    [0.481, 'flat'],
    [0.48, 'down'],
  ])('with recall %s against a mean of 0.5 points %s', (now, arrow) => {
    expect(recallTrend(snapshots(Array<number>(7).fill(0.5)), WED, now)?.arrow).toBe(arrow);
  });

  // A missing recall is compared as 0 but still reported as null. A mean of 0.02 is therefore just
  // far enough above it to point down, and 0.01 is not. Leaving the argument out must act like
  // null.
  it.each([
    [0.5, 'down'],
    [0.02, 'down'],
    [0.01, 'flat'],
  ])('without a current recall compares a mean of %s with 0: %s', (mean, arrow) => {
    const trend = recallTrend(snapshots(Array<number>(7).fill(mean)), WED, null);
    expect(trend).toMatchObject({ now: null, arrow });
    expect(recallTrend(snapshots(Array<number>(7).fill(mean)), WED)).toEqual(trend);
  });
});

describe('series', () => {
  // The day with an explicit null and the days with no record at all must look the same in a
  // series.
  const r = goalRecord({
    '2025-03-08': { retention: 0.7, learned: 20 },
    '2025-03-09': { retention: 0.8, learned: null },
    '2025-11-01': { learned: 30 },
    '2025-11-02': { learned: 31 },
  });

  it('gives the last days oldest first, null where no snapshot was taken', () => {
    const t = localTime(2025, 3, 10, 0, 30);
    expect(learnedSeries(r, t, 4)).toEqual([
      { key: '2025-03-07', learned: null },
      { key: '2025-03-08', learned: 20 },
      { key: '2025-03-09', learned: null },
      { key: '2025-03-10', learned: null },
    ]);
    expect(retentionSeries(r, t, 3).map((p) => p.retention)).toEqual([0.7, 0.8, null]);
  });

  // From 00:30 on 10 March, 24 hours back is 23:30 on the 8th, which would skip the 9th. From
  // 23:30 on 2 November, 24 hours back is 00:30 on the same date, which would list it twice.
  it.each([
    ['a 23-hour day', localTime(2025, 3, 10, 0, 30), 7, run(2025, 3, 4, 7)],
    ['a 25-hour day', localTime(2025, 11, 2, 23, 30), 7, run(2025, 10, 27, 7)],
    ['the day after a 25-hour day', localTime(2025, 11, 3, 23, 30), 3, run(2025, 11, 1, 3)],
  ])('walks whole calendar days over %s', (_, t, n, keys) => {
    expect(retentionSeries(r, t, n).map((p) => p.key)).toEqual(keys);
    expect(learnedSeries(r, t, n).map((p) => p.key)).toEqual(keys);
  });

  it.each([0, -1, Number.NaN])('is empty for n = %s', (n) => {
    expect(learnedSeries(r, WED, n)).toEqual([]);
  });
});
