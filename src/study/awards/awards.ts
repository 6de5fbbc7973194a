// The eight milestones of the study habit and the one check that grants them.
import { addDays, dayKey } from '../schedule/index.ts';
import {
  AWARD_IDS,
  weeksOnPlanStreak,
  type AwardId,
  type AwardTimes,
  type MotivationRecord,
} from '../progress/index.ts';

export interface Award {
  id: AwardId;
  /** English title; shown when the locale tables lack `awards.<id>.title`. */
  title: string;
  /** English one-line text; shown when the locale tables lack `awards.<id>.blurb`. */
  blurb: string;
  art: string;
}

/** The break that earns `back-at-it`, and the least time between two announcements of it. */
export const WEEK_MS = 604_800_000;

/** Snapshot days `recall-30` needs, and how far back it looks for them. */
const RECALL_RUN = 30;
const RECALL_LOOKBACK_DAYS = 410;

const DEFAULT_TARGET = 0.9;

const TEXTS: Record<AwardId, { title: string; blurb: string }> = {
  'first-clear': { title: 'First clear', blurb: 'Every card due today, done.' },
  'learned-100': { title: '100 learned', blurb: 'A hundred cards that stayed.' },
  'learned-500': { title: '500 learned', blurb: 'Five hundred cards, still yours.' },
  'learned-1000': { title: '1,000 learned', blurb: 'A thousand things you remember.' },
  'learned-5000': { title: '5,000 learned', blurb: 'Five thousand. This is a library.' },
  'weeks-4': { title: 'Four weeks on plan', blurb: 'A month of showing up when it counted.' },
  'recall-30': { title: '30 days at target', blurb: 'Thirty days remembering what you set out to.' },
  'back-at-it': { title: 'Back at it', blurb: 'The cards waited. You came back.' },
};

/** In the order awards are listed everywhere. */
export const AWARDS: readonly Readonly<Award>[] = Object.freeze(
  AWARD_IDS.map((id) => Object.freeze({ id, ...TEXTS[id], art: `/art/awards/${id}.png` })),
);

export interface AwardOptions {
  /** Cards learned over the unpaused decks. */
  learned?: number | null;
  /** Target recall: the mean of the decks' retention settings. */
  target?: number | null;
  /** True only at a session end that met its goal. */
  goalMetNow?: boolean;
  /** Cards the session's deck still holds for today; `first-clear` needs none left. */
  dueLeft?: number | null;
  /** Handed over with the study totals; not read. */
  retention?: number | null;
}

export interface AwardResult {
  m: MotivationRecord;
  unlocked: AwardId[];
}

const LEARNED_STEPS: readonly [AwardId, number][] = [
  ['learned-100', 100],
  ['learned-500', 500],
  ['learned-1000', 1000],
  ['learned-5000', 5000],
];

function finiteOr(x: unknown, fallback: number): number {
  return typeof x === 'number' && Number.isFinite(x) ? x : fallback;
}

/** Whether the latest 30 recall snapshots, looking back at most 410 days, all reach the target. */
export function recallAtTarget(r: MotivationRecord, now: number, target: number): boolean {
  const bar = finiteOr(target, DEFAULT_TARGET);
  let found = 0;
  for (let i = 0; i < RECALL_LOOKBACK_DAYS && found < RECALL_RUN; i++) {
    const retention = r.days[dayKey(addDays(now, -i))]?.retention;
    if (typeof retention !== 'number') continue;
    if (retention < bar) return false;
    found++;
  }
  return found === RECALL_RUN;
}

/**
 * Stamps with `now` every award whose condition now holds and that has no time yet, and restamps
 * `back-at-it` on every return from a break. Only `awards` changes; the caller commits.
 */
export function evaluateAwards(r: MotivationRecord, now: number, options: AwardOptions = {}): AwardResult {
  const learned = finiteOr(options.learned, 0);
  const target = finiteOr(options.target, DEFAULT_TARGET);
  const awards: AwardTimes = { ...r.awards };
  const fresh = new Set<AwardId>();

  const conditions: [AwardId, () => boolean][] = [
    // A met goal marks the day, but the clear is only earned once nothing is left for today.
    ['first-clear', () => options.goalMetNow === true && finiteOr(options.dueLeft, 0) <= 0],
    ...LEARNED_STEPS.map(([id, n]): [AwardId, () => boolean] => [id, () => learned >= n]),
    ['weeks-4', () => weeksOnPlanStreak(r, now) >= 4],
    ['recall-30', () => recallAtTarget(r, now, target)],
  ];
  for (const [id, holds] of conditions) {
    if (awards[id] === undefined && holds()) {
      awards[id] = now;
      fresh.add(id);
    }
  }

  const last = r.lastReviewTs;
  if (typeof last === 'number' && Number.isFinite(last) && now - last >= WEEK_MS) {
    const before = awards['back-at-it'];
    awards['back-at-it'] = now;
    // Undoing the return and rating again must not announce it twice.
    if (before === undefined || now - before >= WEEK_MS) fresh.add('back-at-it');
  }

  return { m: { ...r, awards }, unlocked: AWARD_IDS.filter((id) => fresh.has(id)) };
}
