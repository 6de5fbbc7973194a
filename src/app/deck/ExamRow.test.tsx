/*
 * Checks the text the exam row shows at fixed moments around one exam date, and that pressing the
 * row calls its handler. The countdown cases pass their own time, so they do not depend on the day
 * the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fromDateKey } from '../../study/schedule/index.ts';
import { deck, deckSettings, localTime } from '../../test/index.ts';
import { ExamRow } from './ExamRow.tsx';

// Exam on the Tuesday after clocks went forward, so a day count in fixed 24-hour steps from a
// date before the change would be an hour off.
const EXAM = fromDateKey('2026-03-10');

describe('the exam row', () => {
  // Columns are case name, exam date, current time and expected text. The 08:00 and 09:00 rows pin
  // the moment on exam day when the countdown gives way to the date.
  it.each([
    ['no exam', null, localTime(2026, 3, 9, 20), 'Add'],
    ['the evening before', EXAM, localTime(2026, 3, 9, 20), 'Exam in 1 day'],
    ['exam day, 08:00', EXAM, localTime(2026, 3, 10, 8), 'Exam in 1 day'],
    ['exam day, 09:00', EXAM, localTime(2026, 3, 10, 9), '2026-03-10'],
    ['exam day, evening', EXAM, localTime(2026, 3, 10, 21), '2026-03-10'],
    ['a week later', EXAM, localTime(2026, 3, 17, 12), '2026-03-10'],
    ['two days ahead', EXAM, localTime(2026, 3, 8, 9), 'Exam in 2 days'],
    ['ten days ahead, across the clock change', EXAM, localTime(2026, 2, 28, 9), 'Exam in 10 days'],
  ])('%s reads %4$s', (_, examDate, now, value) => {
    render(
      <ExamRow
        deck={deck([], { settings: deckSettings({ examDate }) })}
        onOpenSettings={vi.fn()}
        now={now}
      />,
    );
    // A string name has to match in full, so "Exam in 1 day" cannot pass for "Exam in 10 days".
    expect(screen.getByRole('button', { name: `Exam date ${value}` })).toBeInTheDocument();
  });

  it('opens the settings on a press', () => {
    const onOpenSettings = vi.fn();
    // No time is given, so the row reads the real clock; the pattern below therefore matches just
    // the title.
    render(<ExamRow deck={deck()} onOpenSettings={onOpenSettings} />);
    fireEvent.click(screen.getByRole('button', { name: /^Exam date/ }));
    expect(onOpenSettings).toHaveBeenCalledOnce();
  });
});
