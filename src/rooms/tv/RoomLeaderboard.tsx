/*
 * Draws the scores block in one of two forms: team boxes when teams are given, otherwise a list of
 * leaders. Both parts get the same finale and motion switches and turn a podium place into a class
 * and an animation delay through one shared helper. Ranking and the choice of the winning team
 * come from the finale module and are asked for only at the finale, so before it nobody is marked
 * as a winner.
 */
import { useId, type CSSProperties } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { LeaderRow } from '../record/index.ts';
import { Crown, Medal, PODIUM_DELAYS, Rays, rankWithTies, teamLeader } from '../finale/index.ts';
import './roomLeaderboard.css';

export interface RoomLeaderboardProps {
  /** Sorted by score, highest first. */
  rows: readonly LeaderRow[];
  /**
   * When this is not null the rows are ignored; a side left out counts as 0 points.
   */
  teams: { a?: number; b?: number } | null;
  title: string;
  finale: boolean;
  reduced: boolean;
}

/**
 * 0 stands for no podium place; it also picks the delay for rows that rise without a medal.
 */
type Podium = 0 | 1 | 2 | 3;

const podiumOf = (place: number): Podium => (place === 1 || place === 2 || place === 3 ? place : 0);

/** The rise of a row or box at its place's delay; nothing when the podium does not move. */
function rise(moving: boolean, place: Podium): { className: string; style?: CSSProperties } {
  if (!moving) return { className: '' };
  return { className: 'qy-podium-rise', style: { animationDelay: `${PODIUM_DELAYS[place]}ms` } };
}

/**
 * Drops false and empty names, so a condition can be written inline without leaving stray spaces.
 */
const classes = (...names: (string | false)[]) => names.filter(Boolean).join(' ');

/** The scores block of the TV: two team boxes, or one row per leader, with the podium at the finale. */
export function RoomLeaderboard({ rows, teams, title, finale, reduced }: RoomLeaderboardProps) {
  useLocale();
  const titleId = useId();
  // Reduced motion stops only the movement; medals, crown and rays are still drawn, in their still
  // form.
  const moving = finale && !reduced;
  return (
    <section className="qy-tvlb" aria-labelledby={titleId}>
      <h2 id={titleId} className="qy-tvlb-title">
        {title}
      </h2>
      {teams ? (
        <TeamBoxes teams={teams} finale={finale} reduced={reduced} moving={moving} />
      ) : (
        <ScoreRows rows={rows} finale={finale} reduced={reduced} moving={moving} />
      )}
    </section>
  );
}

interface PartProps {
  finale: boolean;
  reduced: boolean;
  moving: boolean;
}

function TeamBoxes({ teams, finale, reduced, moving }: PartProps & { teams: { a?: number; b?: number } }) {
  // An empty winner matches neither box id, so no box is crowned.
  const winner = finale ? teamLeader(teams) : '';
  const boxes = [
    { id: 'a', label: translate('tableDisplay.teamA'), points: teams.a ?? 0 },
    { id: 'b', label: translate('tableDisplay.teamB'), points: teams.b ?? 0 },
  ] as const;
  return (
    <div className="qy-tvlb-teams">
      {boxes.map((box) => {
        const won = box.id === winner;
        // A box that has not won takes the delay of place 2, and so do both boxes when there is no
        // winner.
        const motion = rise(moving, won ? 1 : 2);
        return (
          <div
            key={box.id}
            className={classes('qy-tvlb-team', won && 'qy-tvlb-team--win qy-rays-host', motion.className)}
            style={motion.style}
            data-team={box.id}
          >
            {won && <Rays reduced={reduced} placement="team" />}
            {won && <Crown reduced={reduced} placement="team" className="qy-tvlb-teamcrown" />}
            <span className="qy-tvlb-teamname">{box.label}</span>
            <span className="qy-tvlb-teampoints">{box.points}</span>
          </div>
        );
      })}
    </div>
  );
}

function ScoreRows({ rows, finale, reduced, moving }: PartProps & { rows: readonly LeaderRow[] }) {
  if (rows.length === 0) {
    return (
      <ol className="qy-tvlb-rows">
        <li className="qy-tvlb-row qy-tvlb-row--empty">{translate('tableDisplay.noScores')}</li>
      </ol>
    );
  }
  // Matches rows by index, so both lists must keep the same order.
  const places = finale ? rankWithTies(rows) : [];
  return (
    <ol className="qy-tvlb-rows">
      {rows.map((row, i) => {
        const position = i + 1;
        // Scores of 300, 300, 200 rank 1, 1, 3: two rows get gold and the third bronze. A rank
        // past 3 becomes 0, and the row then shows its position in the list.
        const podium = finale ? podiumOf(places[i] ?? 0) : 0;
        const first = podium === 1;
        const motion = rise(moving, podium);
        // A row without a pid is keyed by its index. A place of 0 leaves data-place off
        // altogether, and the sr-only number gives screen readers the place that the medal shows.
        return (
          <li
            key={row.pid || `#${i}`}
            className={classes('qy-tvlb-row', first && 'qy-tvlb-row--win qy-rays-host', motion.className)}
            style={motion.style}
            data-place={podium || undefined}
          >
            {first && <Rays reduced={reduced} placement="row" />}
            {first && <Crown reduced={reduced} placement="row" />}
            <span className="qy-tvlb-place">
              {podium === 0 ? (
                position
              ) : (
                <>
                  <Medal place={podium} reduced={reduced} className="qy-medal--row" />
                  <span className="sr-only">{podium}</span>
                </>
              )}
            </span>
            <span className="qy-tvlb-name">{row.name || translate('tableDisplay.playerFallback')}</span>
            <span className="qy-tvlb-score">{row.score ?? 0}</span>
          </li>
        );
      })}
    </ol>
  );
}
