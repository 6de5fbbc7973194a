/*
 * Renders the scores block and reduces each row or team box to a small record of place, medal,
 * frame, crown, rays and rise delay, so whole podiums can be compared in one step. The rows are
 * tested at the finale, outside it and under reduced motion, then with missing data. The team
 * cases reuse the same records, with a box's points standing in the place field.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PODIUM_DELAYS } from '../finale/index.ts';
import type { LeaderRow } from '../record/index.ts';
import { RoomLeaderboard, type RoomLeaderboardProps } from './index.ts';

/**
 * The scores are used in the order given, so callers pass them highest first, as the component
 * expects: leaders(300, 200) gives p0 with 300 and p1 with 200.
 */
const leaders = (...scores: number[]): LeaderRow[] =>
  scores.map((score, i) => ({ pid: `p${i}`, name: `N${i}`, score }));

function mount(props: Partial<RoomLeaderboardProps>) {
  // The given props are spread last and so override these defaults, which describe an empty board
  // outside the finale.
  return render(
    <RoomLeaderboard rows={[]} teams={null} title="Final scores" finale={false} reduced={false} {...props} />,
  );
}

/** The text a screen reader gets of an element: decorations are hidden from it. */
function spoken(el: Element | null): string | undefined {
  if (!el) return undefined;
  // The hidden parts are removed from a copy, because cutting them out of the live tree would take
  // away nodes React still manages.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent ?? '';
}

/** Each row or box as its place cell, its marks and its rise delay. */
function podium(container: HTMLElement) {
  // Team boxes have no place cell, so their points are read instead. The medal's number is read
  // straight from its drawing, while the place goes through spoken(), so a medal row must also
  // give its place as text outside the decoration.
  return Array.from(container.querySelectorAll<HTMLElement>('.qy-tvlb-row, .qy-tvlb-team')).map((el) => ({
    place: spoken(el.querySelector('.qy-tvlb-place') ?? el.querySelector('.qy-tvlb-teampoints')),
    medal: el.querySelector('.qy-medal text')?.textContent ?? null,
    framed: el.classList.contains('qy-tvlb-row--win') || el.classList.contains('qy-tvlb-team--win'),
    crown: el.querySelector('.qy-crown') !== null,
    rays: el.querySelector('.qy-rays') !== null,
    rise: el.classList.contains('qy-podium-rise') ? el.style.animationDelay : null,
  }));
}

/**
 * The expected delays come from the same table the component uses, so retiming the podium doesn't
 * break these cases; only the choice of entry is tested.
 */
const P = PODIUM_DELAYS;

describe('RoomLeaderboard rows', () => {
  // Entry 0 of the delays belongs to rows off the podium. With scores 300, 300, 200 the places are
  // 1, 1, 3, so nobody gets silver and P[2] goes unused.
  it.each([
    [
      'tied winners each get gold, a frame, rays and a crown; the next place is bronze',
      leaders(300, 300, 200),
      [
        { place: '1', medal: '1', framed: true, crown: true, rays: true, rise: `${P[1]}ms` },
        { place: '1', medal: '1', framed: true, crown: true, rays: true, rise: `${P[1]}ms` },
        { place: '3', medal: '3', framed: false, crown: false, rays: false, rise: `${P[3]}ms` },
      ],
    ],
    [
      'a row without points keeps its position and rises first',
      leaders(300, 0),
      [
        { place: '1', medal: '1', framed: true, crown: true, rays: true, rise: `${P[1]}ms` },
        { place: '2', medal: null, framed: false, crown: false, rays: false, rise: `${P[0]}ms` },
      ],
    ],
    [
      'places past the podium show their position',
      leaders(40, 30, 20, 10),
      [
        { place: '1', medal: '1', framed: true, crown: true, rays: true, rise: `${P[1]}ms` },
        { place: '2', medal: '2', framed: false, crown: false, rays: false, rise: `${P[2]}ms` },
        { place: '3', medal: '3', framed: false, crown: false, rays: false, rise: `${P[3]}ms` },
        { place: '4', medal: null, framed: false, crown: false, rays: false, rise: `${P[0]}ms` },
      ],
    ],
  ])('at the finale: %s', (_case, rows, expected) => {
    const { container } = mount({ rows, finale: true });
    expect(podium(container)).toEqual(expected);
  });

  it('outside the finale numbers the rows by position, with nothing on them and nothing moving', () => {
    const { container } = mount({ rows: leaders(300, 300, 200) });
    // The two rows with 300 points are numbered 1 and 2 here, because ties share a place only at
    // the finale.
    expect(podium(container)).toEqual(
      ['1', '2', '3'].map((place) => ({
        place,
        medal: null,
        framed: false,
        crown: false,
        rays: false,
        rise: null,
      })),
    );
  });

  it('under reduced motion shows the podium at once, standing still', () => {
    const { container } = mount({ rows: leaders(300, 200), finale: true, reduced: true });
    expect(podium(container).map((row) => [row.medal, row.rise])).toEqual([
      ['1', null],
      ['2', null],
    ]);
    const decorations = container.querySelectorAll('.qy-medal, .qy-crown, .qy-rays');
    // Two medals plus the winner's one crown and one set of rays make four.
    expect(decorations).toHaveLength(4);
    decorations.forEach((el) => expect(el.className).toMatch(/--still/));
  });

  it('names a nameless player, reads a missing score as 0, and says so when nobody is listed', () => {
    const { rerender } = mount({ rows: [{ pid: 'x', name: '', score: undefined as unknown as number }] });
    // The text is the position, the fallback name and the score run together.
    expect(screen.getByRole('listitem')).toHaveTextContent('1Player0');
    rerender(<RoomLeaderboard rows={[]} teams={null} title="Scores so far" finale={false} reduced={false} />);
    // The message is itself a list item, so the list is never empty for a screen reader.
    expect(screen.getByRole('listitem')).toHaveTextContent('No one has scored yet');
    expect(screen.getByRole('heading', { name: 'Scores so far' })).toBeInTheDocument();
  });
});

describe('RoomLeaderboard teams', () => {
  // In these records place holds the points of the box. The losing team rises at the delay of
  // second place, before the winner, and gets no medal.
  it.each([
    [
      'the leading team is crowned and rises last',
      { a: 100, b: 250 },
      true,
      [
        { place: '100', medal: null, framed: false, crown: false, rays: false, rise: `${P[2]}ms` },
        { place: '250', medal: null, framed: true, crown: true, rays: true, rise: `${P[1]}ms` },
      ],
    ],
    [
      'a missing team counts 0 and nobody is crowned outside the finale',
      { a: 70 },
      false,
      [
        { place: '70', medal: null, framed: false, crown: false, rays: false, rise: null },
        { place: '0', medal: null, framed: false, crown: false, rays: false, rise: null },
      ],
    ],
  ])('%s', (_case, teams, finale, expected) => {
    // Rows are passed along with the teams to show that the teams win: no leader row may appear.
    const { container } = mount({ teams, finale, rows: leaders(500) });
    expect(podium(container)).toEqual(expected);
    expect(screen.getByText('Team A')).toBeInTheDocument();
    expect(screen.getByText('Team B')).toBeInTheDocument();
    expect(container.querySelector('.qy-tvlb-row')).toBeNull();
  });
});
