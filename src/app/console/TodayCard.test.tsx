/*
 * Renders the today card with chosen statistics and checks its headline, small line and study
 * button, then where clicks on it lead. Expected texts come partly from translate and
 * formatInterval and partly as literals, so the literal ones depend on the English texts being
 * active.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { formatInterval, translate } from '../../i18n/index.ts';
import type { TodayStats } from '../../study/progress/index.ts';
import { todayStats } from '../../test/index.ts';
import { TodayCard } from './TodayCard.tsx';

const HOUR = 3_600_000;
const studyButton = () => document.querySelector('[data-shot="study-now"]');

/**
 * Fills the partial statistics up through todayStats, so a row names only the numbers it is about.
 * With withProgress false the card gets null, while the returned onOpenProgress stub still exists
 * but is not wired to anything.
 */
function renderCard(today: Partial<TodayStats>, hasDecks = true, withProgress = true) {
  const calls = { onOpenProgress: vi.fn(), onStartReview: vi.fn() };
  render(
    <TodayCard
      today={todayStats(today)}
      portrait={false}
      hasDecks={hasDecks}
      onOpenProgress={withProgress ? calls.onOpenProgress : null}
      onStartReview={calls.onStartReview}
    />,
  );
  return calls;
}

describe('the console today card', () => {
  // In the first row 3 scheduled and 10 new cards make the 13 of the headline. New cards alone
  // change both headline and button text, and with nothing due the button is absent, which the
  // null stands for.
  it.each([
    {
      name: 'scheduled and new together',
      today: { dueOnly: 3, newWaiting: 10, due: 13 },
      hasDecks: true,
      big: translate('startScreen.cardsToday', { count: 13 }),
      small: null,
      button: 'Study now',
    },
    {
      name: 'one new card',
      today: { newWaiting: 1, due: 1 },
      hasDecks: true,
      big: translate('startScreen.newTodayOne', { count: 1 }),
      small: null,
      button: 'Learn new cards',
    },
    {
      name: 'caught up, a card due in 3 hours',
      today: { nextDueMs: 3 * HOUR },
      hasDecks: true,
      big: 'All caught up',
      small: `Next due in ${formatInterval(3 * HOUR)}.`,
      button: null,
    },
    {
      name: 'caught up, nothing scheduled',
      today: { nextDueMs: null },
      hasDecks: true,
      big: 'All caught up',
      small: 'Nothing is scheduled yet.',
      button: null,
    },
    {
      name: 'no decks at all',
      today: {},
      hasDecks: false,
      big: 'Start your first deck',
      small: 'Add a deck and the schedule starts itself.',
      button: null,
    },
  ])('$name', ({ today, hasDecks, big, small, button }) => {
    renderCard(today, hasDecks);
    expect(screen.getByText(big)).toBeInTheDocument();
    if (small) expect(screen.getByText(small)).toBeInTheDocument();
    // Repeats the small line through its class so that null rows are checked too: there the
    // element must be missing, which the text search above skips.
    expect(document.querySelector('.qy-contoday-small')?.textContent ?? null).toBe(small);
    expect(studyButton()?.textContent ?? null).toBe(button);
  });

  it('opens the progress view once from the chevron, and from anywhere on the card', async () => {
    const user = userEvent.setup();
    const calls = renderCard({ dueOnly: 2, due: 2 });
    await user.click(screen.getByRole('button', { name: 'View progress' }));
    // Exactly one call matters: the chevron sits on a card that is clickable itself, so a click
    // handled by both would count twice. The later click on the headline then brings the total to
    // two.
    expect(calls.onOpenProgress).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText(translate('startScreen.cardsToday', { count: 2 })));
    expect(calls.onOpenProgress).toHaveBeenCalledTimes(2);
  });

  it('starts studying without opening progress', async () => {
    const user = userEvent.setup();
    const calls = renderCard({ dueOnly: 2, due: 2 });
    await user.click(screen.getByRole('button', { name: 'Study now' }));
    expect(calls.onStartReview).toHaveBeenCalledTimes(1);
    // The study button lies on the clickable card as well, so its click must not also count as a
    // click on the card.
    expect(calls.onOpenProgress).not.toHaveBeenCalled();
  });

  it('is not clickable and has no chevron without a progress view', () => {
    renderCard({ dueOnly: 2, due: 2 }, true, false);
    // The attribute marks the card as clickable, so both it and the chevron have to go when there
    // is no progress view to open.
    expect(document.querySelector('.qy-contoday')).not.toHaveAttribute('data-clickable');
    expect(screen.queryByRole('button', { name: 'View progress' })).toBeNull();
  });
});
