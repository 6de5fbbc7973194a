/*
 * Lays out a learner's progress from props alone: a week ring, trend, totals, charts, decks and
 * awards, or a short notice when motivation is off. It keeps no state; figures come in through the
 * props and changes leave through the callbacks, so a switch or chip moves only once the caller
 * passes new props. Each render first builds the settings block, then picks one of two bodies to
 * hold it, and last wraps that body as a pane or as a full page. Histories are split and summed
 * here, while heights, percentages and date labels come from the format helpers and the chart
 * components.
 */
import type { ReactNode } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import { BackIcon, WeekRing } from '../../../ui/index.ts';
import type { Award } from '../../awards/index.ts';
import type { DailyReviewStat, DeckProgress, LifetimeSummary } from '../../stats/index.ts';
import type {
  AwardTimes,
  LearnedPoint,
  RecallTrend,
  ReminderSettings,
  RetentionPoint,
  WeekSummary,
  WeekView,
} from '../../progress/index.ts';
import { AwardTile } from './AwardTile.tsx';
import { DayBars } from './DayBars.tsx';
import { DeckProgressRow } from './DeckProgressRow.tsx';
import { percent } from './progressFormat.ts';
import { TrendChart } from './TrendChart.tsx';
import { WeekBars } from './WeekBars.tsx';
import { WeekSettings } from './WeekSettings.tsx';
import './progress.css';

/** The history figures, built by the App only while this screen is open. */
export interface ProgressStats {
  /**
   * Null, absent or zero reviews all leave the all-time section out.
   */
  allTime?: LifetimeSummary | null;
  /**
   * Null counts as no days. The section also stays hidden when there are days but their reviews
   * add up to 0.
   */
  days?: readonly DailyReviewStat[] | null;
  decks?: readonly DeckProgress[] | null;
}

/**
 * Each list goes to a TrendChart that reads the field of the same name, `retention` or `learned`,
 * so renaming a field in the points means changing the `field` prop too.
 */
export interface ProgressSeries {
  retention: readonly RetentionPoint[];
  learned: readonly LearnedPoint[];
}

/**
 * Only the callbacks report changes, and no value is copied into local state.
 */
export interface ProgressProps {
  stats?: ProgressStats | null;
  ring: WeekView;
  /** Oldest first. */
  weekHistory: readonly WeekSummary[];
  /**
   * Without a trend, one pending note replaces both tiles of its section, so `retentionNow` and
   * `learned` are not shown there either.
   */
  trend?: RecallTrend | null;
  /**
   * A fraction, 0.916 for 92%; null shows as '--'.
   */
  retentionNow?: number | null;
  learned: number;
  awards: readonly Readonly<Award>[];
  awardState: AwardTimes;
  series: ProgressSeries;
  /**
   * Marks the pressed chip in the settings. The headline takes its goal from `ring.goalDays`
   * instead, so the caller has to keep the two in step.
   */
  goalDays: number;
  motivationOn?: boolean;
  onMotivationOn: (on: boolean) => void;
  reminder?: ReminderSettings | null;
  onReminder: (reminder: ReminderSettings) => void;
  onGoalDays: (n: number) => void;
  /**
   * Reached only from the back button of the full page; a pane draws no such button.
   */
  onBack: () => void;
  /** Inside the console pane, which has a header of its own. */
  pane?: boolean;
}

/**
 * The cut between the main week chart and the small chart of earlier weeks.
 */
const RECENT_WEEKS = 12;
/**
 * Recall is a fraction, so 0.5 sits halfway up the chart whatever the other values are.
 */
const RECALL_SCALE = { low: 0, high: 1 };
/**
 * Keyed by `trend.arrow`, which also serves as a CSS class on the arrow; a new direction needs an
 * entry here and a style.
 */
const ARROWS = { up: '↑', down: '↓', flat: '–' } as const;

/**
 * Labels for counts: 12.4 becomes '12', with no grouping of thousands.
 */
const plain = (n: number) => String(Math.round(n));

/**
 * Shows `value` exactly as given, so callers format fractions first; `extra` follows the caption.
 */
function Tile({ value, caption, extra }: { value: string | number; caption: string; extra?: ReactNode }) {
  return (
    <div className="qy-prog-tile">
      <span className="qy-prog-tile-value">{value}</span>
      <span className="qy-prog-tile-caption">{caption}</span>
      {extra}
    </div>
  );
}

function Section({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <section className={className ? `qy-prog-section ${className}` : 'qy-prog-section'}>
      <h2 className="qy-prog-label">{label}</h2>
      {children}
    </section>
  );
}

export function Progress(props: ProgressProps) {
  const { stats, ring, weekHistory, trend, retentionNow, learned, awards, awardState, series, goalDays } =
    props;
  const { onMotivationOn, reminder, onReminder, onGoalDays, onBack, pane = false } = props;
  // Only an explicit false turns motivation off; an absent prop counts as on.
  const motivationOn = props.motivationOn !== false;
  // The result is not used, but as a hook this has to run on every render, ahead of the branches
  // and returns below.
  useLocale();

  // Built before the branch because both bodies need it: with motivation off, its master switch is
  // the only way on this screen to turn it back on.
  const settings = (
    <WeekSettings
      motivationOn={motivationOn}
      onMotivationOn={onMotivationOn}
      goalDays={goalDays}
      onGoalDays={onGoalDays}
      reminder={reminder}
      onReminder={onReminder}
    />
  );

  let content: ReactNode;
  if (!motivationOn) {
    content = (
      <section className="qy-prog-section">
        <h2 className="qy-prog-offtitle">{translate('progress.off.title')}</h2>
        <p className="qy-prog-note">{translate('progress.off.body')}</p>
        {settings}
      </section>
    );
  } else {
    // The list is oldest first, so a negative start takes the newest weeks: of 15 it keeps the
    // last 12, and of 5 it keeps all 5.
    const recent = weekHistory.slice(-RECENT_WEEKS);
    // The rest, 3 weeks out of 15. The floor at 0 matters for short lists: with 10 weeks the end
    // would be -2, which slice counts from the back, and 8 weeks would be drawn in both charts.
    const earlier = weekHistory.slice(0, Math.max(0, weekHistory.length - RECENT_WEEKS));
    // A summary with no reviews is treated like a missing one, so the tiles never show a row of
    // zeros.
    const allTime = stats?.allTime && stats.allTime.reviews > 0 ? stats.allTime : null;
    const days = stats?.days ?? [];
    const reviews30 = days.reduce((sum, day) => sum + day.reviewed, 0);
    // Rounded once after adding up, so short days still count: three days of 0.4 minutes give 1,
    // where rounding each day first would give 0.
    const minutes30 = Math.round(days.reduce((sum, day) => sum + day.minutes, 0));
    const decks = stats?.decks ?? [];
    // The hint needs all three signs of a fresh start: no learned cards, no trend, and no day on
    // plan in the recent weeks.
    const firstReview = learned === 0 && !trend && !recent.some((week) => week.onPlanDays > 0);

    // The all-time, daily and deck sections vanish when they have nothing to show, while the trend
    // and the recent weeks keep their headings and put a note in place of the figures.
    content = (
      <>
        <section className="qy-prog-section qy-prog-week">
          <WeekRing ring={ring} size={82} />
          <div className="qy-prog-weektext">
            <p className="qy-prog-headline">
              {ring.complete
                ? translate('progress.weekDone')
                : translate('progress.daysThisWeek', { done: ring.onPlanDays, goal: ring.goalDays })}
            </p>
            {firstReview && <p className="qy-prog-note">{translate('progress.firstReviewHint')}</p>}
            <ol className="qy-prog-dots" aria-hidden="true">
              {ring.days.map((day) => (
                <li key={day.key} className={`qy-prog-dot ${day.state}`}>
                  <span className="qy-prog-dot-mark" />
                  <span className="qy-prog-dot-label">{day.label}</span>
                </li>
              ))}
            </ol>
          </div>
        </section>

        <Section label={translate('progress.week.heading')}>{settings}</Section>

        <Section label={translate('progress.trend')}>
          {trend ? (
            <div className="qy-prog-tiles two">
              <Tile
                value={percent(retentionNow)}
                caption={translate('progress.recallNow')}
                extra={
                  <span className="qy-prog-vs">
                    <span className={`qy-prog-arrow ${trend.arrow}`} aria-hidden="true">
                      {ARROWS[trend.arrow]}
                    </span>{' '}
                    {translate('progress.vsAvg', { pct: Math.round(trend.avg30 * 100) })}
                  </span>
                }
              />
              <Tile value={learned} caption={translate('progress.cardsLearned')} />
            </div>
          ) : (
            <p className="qy-prog-note">{translate('progress.trendPending')}</p>
          )}
        </Section>

        {allTime && (
          <Section label={translate('progress.allTime')}>
            <div className="qy-prog-tiles four">
              <Tile value={allTime.reviews} caption={translate('progress.reviews')} />
              <Tile value={allTime.minutes} caption={translate('progress.minutes')} />
              <Tile value={percent(allTime.firstTryRate)} caption={translate('progress.firstTry')} />
              <Tile value={allTime.activeDays} caption={translate('progress.studyDays')} />
            </div>
            {allTime.bestWeek && (
              <p className="qy-prog-note">
                {translate('progress.bestWeek', { count: allTime.bestWeek.reviewed })}
              </p>
            )}
          </Section>
        )}

        {reviews30 > 0 && (
          <Section label={translate('progress.last30')}>
            <DayBars days={days} label={translate('progress.last30')} />
            <p className="qy-prog-note">
              {translate('progress.last30Sub', { reviews: reviews30, minutes: minutes30 })}
            </p>
          </Section>
        )}

        {decks.length > 0 && (
          <Section label={translate('progress.decks')}>
            <ul className="qy-prog-decks">
              {decks.map((deck) => (
                <DeckProgressRow key={deck.id} deck={deck} />
              ))}
            </ul>
          </Section>
        )}

        <Section label={translate('progress.last12Weeks')}>
          {recent.length > 0 ? (
            <WeekBars weeks={recent} label={translate('progress.last12Weeks')} />
          ) : (
            <p className="qy-prog-note">{translate('progress.nothingLogged')}</p>
          )}
        </Section>

        <Section label={translate('progress.awards')}>
          <ul className="qy-prog-awards">
            {awards.map((award) => (
              <AwardTile key={award.id} award={award} earnedAt={awardState[award.id]} />
            ))}
          </ul>
        </Section>

        <Section label={translate('progress.fullHistory')}>
          <TrendChart
            label={translate('progress.recall90')}
            series={series.retention}
            field="retention"
            scale={RECALL_SCALE}
            format={percent}
          />
          <TrendChart
            label={translate('progress.learned90')}
            series={series.learned}
            field="learned"
            format={plain}
          />
          {earlier.length > 0 && (
            <>
              <h3 className="qy-prog-sublabel">{translate('progress.earlierWeeks')}</h3>
              <WeekBars weeks={earlier} label={translate('progress.earlierWeeks')} small />
            </>
          )}
        </Section>
      </>
    );
  }

  // The surrounding console already has a header, so the pane leaves out the title and back
  // button, and uses a plain div rather than a second page-level `main`.
  if (pane)
    return (
      <div className="qy-prog qy-prog-pane">
        <div className="qy-prog-body">{content}</div>
      </div>
    );
  return (
    <main className="qy-prog">
      <div className="qy-prog-safe" />
      <header className="qy-prog-head">
        <button
          type="button"
          className="qy-prog-back"
          aria-label={translate('common.back')}
          title={translate('common.back')}
          onClick={onBack}
        >
          <BackIcon size={20} />
        </button>
        <h1 className="qy-prog-title">{translate('progress.title')}</h1>
      </header>
      <div className="qy-prog-body">{content}</div>
    </main>
  );
}
