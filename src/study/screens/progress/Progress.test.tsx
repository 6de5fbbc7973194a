/*
 * Renders the progress screen at a fixed time, mostly with data built by the real progress and
 * stats functions, and checks its text, bar heights and callbacks. Each test lays its changes over
 * the props of a new user, then narrows its lookups to one titled section, because labels and
 * dates can repeat across the screen. The locale is shared between tests, so it is put back to
 * English after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLocaleTable, setLocale } from '../../../i18n/index.ts';
import { AWARDS } from '../../awards/index.ts';
import {
  learnedSeries,
  retentionSeries,
  weekHistory,
  weekView,
  type WeekSummary,
} from '../../progress/index.ts';
import { dailySeries, deckProgressList, lifetimeSummary, type DeckProgress } from '../../stats/index.ts';
import { goalRecord } from '../../../test/index.ts';
import { Progress, type ProgressProps } from './Progress.tsx';

// A Wednesday in March; the clocks went forward on the Sunday before.
const NOW = new Date(2026, 2, 11, 12).getTime();

/** The screen of a user who has done nothing yet, with every callback a spy. */
function newUserProps(): ProgressProps {
  // One record feeds the ring, the week history and both series, so they agree with each other.
  const record = goalRecord();
  // `motivationOn` and `pane` are left out, so a test that doesn't set them sees progress switched
  // on and the header shown.
  return {
    stats: {
      allTime: lifetimeSummary([], [], NOW),
      days: dailySeries([], NOW, 30),
      decks: deckProgressList([], [], NOW),
    },
    ring: weekView(record, NOW, 'en'),
    weekHistory: weekHistory(record, NOW, 52),
    trend: null,
    retentionNow: null,
    learned: 0,
    awards: AWARDS,
    awardState: {},
    series: { retention: retentionSeries(record, NOW, 90), learned: learnedSeries(record, NOW, 90) },
    goalDays: 5,
    onMotivationOn: vi.fn(),
    reminder: { on: false, hour: 19, minute: 0 },
    onReminder: vi.fn(),
    onGoalDays: vi.fn(),
    onBack: vi.fn(),
  };
}

function renderProgress(overrides: Partial<ProgressProps> = {}) {
  // Overrides replace whole props and are not merged deeper: a `stats` with only `decks` has no
  // all-time figures and no days.
  const props = { ...newUserProps(), ...overrides };
  return { ...render(<Progress {...props} />), props };
}

/**
 * Finds a section by its heading in the current language, so a test that changes the language has
 * to look it up beforehand.
 */
const sectionOf = (label: string) => screen.getByRole('heading', { name: label }).closest('section')!;
/**
 * Reads the inline style as written, such as '43%', so no layout is needed.
 */
const heights = (root: ParentNode, selector = '.qy-prog-bar') =>
  [...root.querySelectorAll<HTMLElement>(selector)].map((bar) => bar.style.height);
/**
 * `complete` follows from the numbers: 3 days of a goal of 3 is complete, 2 of 5 is not.
 */
const week = (weekKey: string, onPlanDays: number, goalDays = 5): WeekSummary => ({
  weekKey,
  onPlanDays,
  goalDays,
  complete: onPlanDays >= goalDays,
});
/**
 * Ten new cards by default. The counts are not recalculated, so a case that sets `known` also sets
 * `fresh` to keep the sum at `total`.
 */
const deck = (fields: Partial<DeckProgress>): DeckProgress => ({
  id: 'd1',
  name: 'Capitals',
  total: 10,
  known: 0,
  learning: 0,
  fresh: 10,
  retention: null,
  lastStudied: null,
  cleared: false,
  reviews: 0,
  firstTryRate: null,
  ...fields,
});

afterEach(() => {
  // Wrapped in `act` because a screen that is still mounted renders again when the locale changes.
  act(() => setLocale('en'));
});

describe('the frame', () => {
  it('has one h1 and a back button outside the pane', async () => {
    const { props } = renderProgress();
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Progress']);
    expect(screen.getByRole('main')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledOnce();
  });

  it('has no header in the pane', () => {
    // The pane drops the h1 and the back button but keeps the section headings at level 2.
    renderProgress({ pane: true });
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Awards', level: 2 })).toBeInTheDocument();
  });

  it('writes its dates in the new language after a change', async () => {
    renderProgress({ weekHistory: [week('2026-03-02', 0), week('2026-03-09', 2)] });
    // Found once, as its heading changes language too.
    const section = sectionOf('Last 12 weeks');
    // A function, so the labels are queried again after the language changes.
    const labels = () => [...section.querySelectorAll('.qy-prog-barlabels span')];
    expect(labels().map((label) => label.textContent)).toEqual(['Mar 2', 'Mar 9']);
    // Loaded before the switch, so the German strings are ready when the screen renders again.
    await loadLocaleTable('de');
    act(() => setLocale('de'));
    expect(labels().map((label) => label.textContent)).toEqual(['2. März', '9. März']);
  });
});

describe('progress off', () => {
  it('shows only the heading, the note and the master switch', async () => {
    // The reminder is on here, so a missing time field shows that the master switch hides it, not
    // the reminder's own state.
    const { props } = renderProgress({ motivationOn: false, reminder: { on: true, hour: 7, minute: 5 } });
    expect(screen.getByRole('heading', { name: 'Progress is off' })).toBeInTheDocument();
    expect(screen.getByText('Turn it on to see your week, recall and awards.')).toBeInTheDocument();
    // The one switch left is the master; the reminder's switch is gone too.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '5' })).toBeNull();
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Awards' })).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: 'Progress and milestones' }));
    expect(props.onMotivationOn).toHaveBeenCalledWith(true);
  });

  it('counts as on when not given', async () => {
    const { props } = renderProgress();
    const master = screen.getByRole('switch', { name: 'Progress and milestones' });
    expect(master).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(master);
    // A tap hands back the opposite of the default, which shows that an absent value is treated as
    // true and not merely drawn that way.
    expect(props.onMotivationOn).toHaveBeenCalledWith(false);
  });
});

describe('a new user', () => {
  it('sees the empty record', () => {
    renderProgress();
    expect(screen.getByText('0 of 5 days this week')).toBeInTheDocument();
    expect(screen.getByText('Your first review starts the record.')).toBeInTheDocument();
    expect(screen.getByText('Recall trend appears after a week of snapshots.')).toBeInTheDocument();
    // Without logs or decks these sections are left out entirely, heading included.
    for (const label of ['All time', 'Last 30 days', 'Decks'])
      expect(screen.queryByRole('heading', { name: label })).toBeNull();

    // The props carry 52 weeks, but this section draws 12 of them.
    expect(heights(sectionOf('Last 12 weeks'))).toEqual(Array(12).fill('0%'));

    const tiles = within(sectionOf('Awards')).getAllByRole('listitem');
    expect(tiles).toHaveLength(8);
    expect(tiles.filter((tile) => tile.classList.contains('earned'))).toHaveLength(0);
    // Each line is the hint, not a date, as `awardState` is empty. The order is that of `AWARDS`.
    expect(tiles.map((tile) => tile.querySelector('.qy-prog-award-line')!.textContent)).toEqual([
      'Clear every card due in one day',
      'Learn 100 cards',
      'Learn 500 cards',
      'Learn 1,000 cards',
      'Learn 5,000 cards',
      'Stay on plan 4 weeks running',
      'Hit your target 30 days running',
      'Come back after a break',
    ]);

    const history = within(sectionOf('Full history'));
    // One note for each of the two charts, recall and cards learned.
    expect(history.getAllByText('Not enough data yet.')).toHaveLength(2);
    expect(history.getByRole('heading', { name: 'Earlier weeks' })).toBeInTheDocument();
    // The 52 weeks less the 12 above leave 40. The `.small` in the selector limits the match to
    // bars inside a small chart under this heading.
    expect(
      heights(history.getByRole('heading', { name: 'Earlier weeks' }).parentElement!, '.small .qy-prog-bar'),
    ).toHaveLength(40);
  });

  // Each row adds a single sign of activity to the new user, and each is enough alone. In the last
  // row the day on plan is in the week before, with none in the current week.
  it.each([
    ['cards learned', { learned: 3 }],
    ['a trend', { trend: { now: 0.9, avg30: 0.88, arrow: 'flat' as const } }],
    ['a day on plan in the last weeks', { weekHistory: [week('2026-03-02', 1), week('2026-03-09', 0)] }],
  ])('loses the first-review hint with %s', (_name, overrides) => {
    renderProgress(overrides);
    expect(screen.queryByText('Your first review starts the record.')).toBeNull();
  });

  it('says nothing is logged without weeks', () => {
    // An empty list removes the earlier weeks as well, heading and all.
    renderProgress({ weekHistory: [] });
    expect(within(sectionOf('Last 12 weeks')).getByText('Nothing logged yet.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Earlier weeks' })).toBeNull();
  });
});

describe('the week', () => {
  it('says the week is done when it is complete', () => {
    // Monday is cleared and Tuesday is a rest day, and both dots come out as on. Wednesday is
    // today, which leaves four future days.
    const record = goalRecord(
      { '2026-03-09': { cleared: true }, '2026-03-10': { rest: true } },
      { goalDays: 3 },
    );
    // Set by hand, so the test covers how the screen reads the flag and not how `weekView` works
    // it out.
    const ring = { ...weekView(record, NOW, 'en'), complete: true };
    const { container } = renderProgress({ ring });
    expect(screen.getByText('Week done')).toBeInTheDocument();
    // The second class name carries the state of the dot.
    const dots = [...container.querySelectorAll('.qy-prog-dot')].map((dot) => dot.className.split(' ')[1]);
    expect(dots).toEqual(['on', 'on', 'today', 'future', 'future', 'future', 'future']);
  });

  // Height is measured against seven days, not the goal: 3 / 7 is 42.9, shown as 43%, and 2 / 7 is
  // 28.6, shown as 29%. The `complete` class depends on the goal instead, so a bar can be complete
  // and less than half high.
  it.each([
    ['7 of 7 fills its bar', week('2026-03-09', 7, 5), '100%', true],
    ['3 of a goal of 3 is complete but three sevenths high', week('2026-03-09', 3, 3), '43%', true],
    ['2 of 5 is neither', week('2026-03-09', 2, 5), '29%', false],
  ])('a week of %s', (_name, current, height, complete) => {
    const section = () => sectionOf('Last 12 weeks');
    renderProgress({ weekHistory: [week('2026-03-02', 0), current] });
    const bars = section().querySelectorAll('.qy-prog-bar');
    expect(heights(section())).toEqual(['0%', height]);
    // The last week in the list is the current one.
    expect(bars[1]).toHaveClass('current');
    expect(bars[1]!.classList.contains('complete')).toBe(complete);
    // `getAllByText` accepts a date that appears more than once in the section, where `getByText`
    // would throw.
    expect(within(section()).getAllByText('Mar 2').length).toBeGreaterThan(0);
  });
});

describe('the settings', () => {
  it('marks the current goal and hands back a tapped one, the same one too', async () => {
    const { props } = renderProgress({ goalDays: 4 });
    // The attribute is text, so the values are compared as 'true' and 'false'.
    const pressed = ['3', '4', '5', '6', '7'].map((n) =>
      screen.getByRole('button', { name: n }).getAttribute('aria-pressed'),
    );
    expect(pressed).toEqual(['false', 'true', 'false', 'false', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '4' }));
    await userEvent.click(screen.getByRole('button', { name: '7' }));
    // Tapping 4 while 4 is selected still calls back; the screen doesn't filter out an unchanged
    // goal.
    expect(vi.mocked(props.onGoalDays).mock.calls).toEqual([[4], [7]]);
  });

  // A stored reminder keeps its time when switched on, and with none stored the switch starts at
  // 19:00.
  it.each([
    ['a stored reminder', { on: false, hour: 8, minute: 15 }, { on: true, hour: 8, minute: 15 }],
    ['no reminder', null, { on: true, hour: 19, minute: 0 }],
  ])('the reminder switch flips %s', async (_name, reminder, next) => {
    const { props } = renderProgress({ reminder });
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: 'Daily reminder' }));
    expect(props.onReminder).toHaveBeenCalledWith(next);
  });

  it('shows the reminder time and hands back a new one', () => {
    const { props } = renderProgress({ reminder: { on: true, hour: 7, minute: 5 } });
    const field = screen.getByLabelText<HTMLInputElement>('Reminder time');
    expect(field.type).toBe('time');
    // Hour 7 and minute 5 have to be padded, because a time input takes only the two-digit form
    // and would otherwise be blank.
    expect(field.value).toBe('07:05');
    // Sets the whole value in one event, so there is one callback with hour and minute as numbers.
    fireEvent.change(field, { target: { value: '21:30' } });
    expect(props.onReminder).toHaveBeenCalledWith({ on: true, hour: 21, minute: 30 });
  });

  it('ignores an emptied time field', () => {
    const { props } = renderProgress({ reminder: { on: true, hour: 7, minute: 5 } });
    // An emptied time input has the value '', which holds no hour or minute to hand back.
    fireEvent.change(screen.getByLabelText('Reminder time'), { target: { value: '' } });
    expect(props.onReminder).not.toHaveBeenCalled();
  });
});

describe('the figures', () => {
  // The arrow's name is also its class. Shares are rounded to whole percents: 0.915 gives 92% and
  // 0.876 gives 88%.
  it.each([
    ['up', '↑'],
    ['down', '↓'],
    ['flat', '–'],
  ] as const)('a trend %s shows recall now, its arrow and the cards learned', (arrow, mark) => {
    renderProgress({ trend: { now: 0.915, avg30: 0.876, arrow }, retentionNow: 0.915, learned: 240 });
    const section = within(sectionOf('Trend'));
    expect(section.getByText('92%')).toBeInTheDocument();
    expect(section.getByText(mark)).toHaveClass(arrow);
    expect(section.getByText(/vs 30-day avg 88%/)).toBeInTheDocument();
    expect(section.getByText('240')).toBeInTheDocument();
  });

  it('shows all time, the last 30 days and their sums', () => {
    // Noon less an hour is still today, so two logs fall on 11 March and one on 9 March, with an
    // empty day between them.
    const logs = [
      { ts: NOW - 3_600_000, rating: 3, elapsedMs: 90_000, deckId: 'a' },
      { ts: NOW - 3_600_000, rating: 1, elapsedMs: 80_000, deckId: 'a' },
      { ts: NOW - 86_400_000 * 2, rating: 3, elapsedMs: 40_000, deckId: 'a' },
    ];
    const history = logs as unknown as Parameters<typeof dailySeries>[0];
    renderProgress({
      stats: {
        allTime: lifetimeSummary(history, [], NOW),
        days: dailySeries(history, NOW, 30),
        decks: [],
      },
    });
    const allTime = [...sectionOf('All time').querySelectorAll('.qy-prog-tile-value')].map(
      (v) => v.textContent,
    );
    // The times add up to 90 + 80 + 40 = 210 seconds, or 3.5 minutes, shown as 4. Two of the three
    // ratings are above 1, which gives 67%.
    expect(allTime).toEqual(['3', '4', '67%', '2']);
    // Monday 9 March and Wednesday 11 March share a week, so all three logs count towards it.
    expect(screen.getByText('Reviews in your best week: 3')).toBeInTheDocument();
    expect(screen.getByText('Reviews: 3, minutes: 4')).toBeInTheDocument();
    const dayBars = sectionOf('Last 30 days').querySelectorAll<HTMLElement>('.qy-prog-bar');
    expect(dayBars).toHaveLength(30);
    // The last three days have 1, 0 and 2 reviews, and the busiest day sets the full height.
    expect(heights(sectionOf('Last 30 days')).slice(-3)).toEqual(['50%', '0%', '100%']);
    expect(dayBars[29]).toHaveClass('current');
    // The table takes its accessible name from its caption.
    expect(
      within(sectionOf('Last 30 days')).getByRole('table', { name: 'Last 30 days' }),
    ).toBeInTheDocument();
  });

  // The bar is known over total: 4 of 10 is 40%. An empty deck has 0 of 0, which has to come out
  // as 0% and not NaN, and with no retention it has no closing note.
  it.each([
    ['4 of 10 known', deck({ known: 4, learning: 2, fresh: 4, retention: 0.81 }), '40%', '81% recall'],
    ['a cleared deck', deck({ known: 10, fresh: 0, retention: 0.95, cleared: true }), '100%', 'Cleared'],
    ['an empty deck', deck({ total: 0, fresh: 0 }), '0%', null],
  ])('a deck row for %s', (_name, row, width, end) => {
    const { container } = renderProgress({ stats: { decks: [row] } });
    const item = within(sectionOf('Decks')).getByRole('listitem');
    expect(item.querySelector<HTMLElement>('.qy-prog-deck-fill')!.style.width).toBe(width);
    // A missing note gives undefined, turned into null here to match the table.
    expect(container.querySelector('.qy-prog-deck-end')?.textContent ?? null).toBe(end);
    // This deck has a retention too, and being cleared takes its place.
    if (end === 'Cleared') expect(screen.queryByText('95% recall')).toBeNull();
  });

  it('names when a deck was last studied', () => {
    renderProgress({ stats: { decks: [deck({ known: 4, learning: 2, fresh: 4, lastStudied: NOW })] } });
    expect(screen.getByText('4 learned, 2 learning, 4 new')).toBeInTheDocument();
    expect(screen.getByText('Last studied Mar 11')).toBeInTheDocument();
  });
});

describe('the awards', () => {
  it('shows an earned award with its date and keeps a failed picture replaced', () => {
    // Keyed by award id, with the time it was earned as the value.
    const awardState = { 'learned-100': NOW };
    const { rerender, props } = renderProgress({ awardState });
    const tile = screen.getByText('100 learned').closest('li')!;
    expect(tile).toHaveClass('earned');
    expect(within(tile).getByText('Mar 11')).toBeInTheDocument();
    // The date takes the place of the hint; the two are never shown together.
    expect(within(tile).queryByText('Learn 100 cards')).toBeNull();

    const img = tile.querySelector('img')!;
    expect(img).toHaveAttribute('width', '64');
    // Fired by hand to act as a picture that fails to load.
    fireEvent.error(img);
    expect(tile.querySelector('img')).toBeNull();
    // The replacement is hidden from assistive technology, as the title beside it already names
    // the award.
    expect(within(tile).getByText('1')).toHaveAttribute('aria-hidden', 'true');

    // Renders the same tree with one changed prop. The failure has to survive this, or each render
    // would try the broken picture again.
    rerender(<Progress {...props} learned={5} />);
    expect(screen.getByText('100 learned').closest('li')!.querySelector('img')).toBeNull();
  });
});

describe('the 90-day charts', () => {
  // A null marks a day without a value. The key pads the day with one fixed zero, so this works
  // for up to nine values.
  const recall = (values: (number | null)[]) =>
    values.map((retention, i) => ({ key: `2026-03-0${i + 1}`, retention }));
  const polyline = (label: string) =>
    screen.getByRole('heading', { name: label }).parentElement!.querySelector('polyline');

  it('needs two values for a line', () => {
    // One value among nulls is a point, not a line, and the learned series is empty, so both
    // charts show the note.
    renderProgress({ series: { retention: recall([null, 0.9, null]), learned: [] } });
    expect(within(sectionOf('Full history')).getAllByText('Not enough data yet.')).toHaveLength(2);
  });

  it('draws recall edge to edge on the fixed scale, with its values in a table', () => {
    renderProgress({ series: { retention: recall([0.5, null, 1]), learned: [] } });
    const line = polyline('Recall, last 90 days')!;
    // The scale is fixed from 0 to 1 over a height of 56, with y growing downwards: 0.5 gives 28
    // and 1 gives 0. The null adds no point, and the line still spans the full width from 0 to
    // 280.
    expect(line.getAttribute('points')).toBe('0.0,28.0 280.0,0.0');
    const svg = line.closest('svg')!;
    expect(svg).toHaveAttribute('viewBox', '0 0 280 56');
    // Lets the drawing stretch to its box in each direction separately.
    expect(svg).toHaveAttribute('preserveAspectRatio', 'none');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('Latest: 100%')).toBeInTheDocument();
    const rows = within(screen.getByRole('table', { name: 'Recall, last 90 days' })).getAllByRole('row');
    const cells = rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    // The day without a value gets no row, so 1 March is followed by 3 March.
    expect(cells).toEqual([
      ['Mar 1', '50%'],
      ['Mar 3', '100%'],
    ]);
  });

  it('scales cards learned to their largest value', () => {
    const learned = [10, 20, 40].map((n, i) => ({ key: `2026-03-0${i + 1}`, learned: n }));
    renderProgress({ series: { retention: [], learned } });
    // The largest value, 40, is the top at y = 0. Then 10 gives 56 × (1 − 10 / 40) = 42 and 20
    // gives 28, while three points across 280 are 140 apart.
    expect(polyline('Cards learned, last 90 days')!.getAttribute('points')).toBe(
      '0.0,42.0 140.0,28.0 280.0,0.0',
    );
    expect(screen.getByText('Latest: 40')).toBeInTheDocument();
  });
});
