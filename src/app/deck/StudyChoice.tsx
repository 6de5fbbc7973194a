import { memo, useId, useMemo } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import { loadPracticePace, practiceMinutes, secondsPerCard } from '../../study/practice/index.ts';
import type { TestHistoryEntry } from '../../study/store/index.ts';
import { ClipboardCheckIcon, LayersIcon } from '../../ui/index.ts';
import './deckScreen.css';

export type StudyMode = 'review' | 'practice';

/** With cards waiting on the schedule the review comes first; with none, a quick run through the deck. */
export function preferredStudyMode(scheduledDue: number): StudyMode {
  return scheduledDue > 0 ? 'review' : 'practice';
}

/** What the last test says about being ready; the advice with no test yet. */
export function readinessLine(lastTest: TestHistoryEntry | null | undefined): string {
  if (!lastTest) return translate('deckView.readyNone');
  const { pct } = lastTest;
  if (pct >= 85) return translate('deckView.readyYes', { pct });
  if (pct >= 70) return translate('deckView.readyMid', { pct });
  return translate('deckView.readyLow', { pct });
}

/** The tag on the review choice: what the schedule holds today. */
function reviewTag(scheduledDue: number, freshCount: number): string {
  if (scheduledDue > 1) return translate('deckView.choice.dueTag', { count: scheduledDue });
  if (scheduledDue === 1) return translate('deckView.choice.dueTagOne');
  if (freshCount > 0) return translate('deckView.choice.newTag', { count: freshCount });
  return translate('deckView.choice.caughtUpTag');
}

export interface StudyChoiceProps {
  /** Cards in the deck. */
  total: number;
  /** Cards in the Review state. */
  learned?: number;
  /** Median seconds of a rating, or null with too little history. */
  reviewPace?: number | null;
  scheduledDue: number;
  freshCount: number;
  onStudy: () => void;
  onPractice?: (() => void) | null;
  onTest?: (() => void) | null;
  lastTest?: TestHistoryEntry | null;
}

/** The ways to study a deck: a quick drill over all of it, the daily review, and a test. */
export const StudyChoice = memo(function StudyChoice({
  total,
  learned = 0,
  reviewPace = null,
  scheduledDue,
  freshCount,
  onStudy,
  onPractice,
  onTest,
  lastTest = null,
}: StudyChoiceProps) {
  useLocale();
  const labelId = useId();
  const hasPractice = Boolean(onPractice);
  // The stored pace is read here, once per change of the deck's figures, and only when offered.
  const estimate = useMemo(
    () =>
      hasPractice && total > 0
        ? practiceMinutes(
            total,
            learned,
            secondsPerCard({ practice: loadPracticePace(), reviewSecs: reviewPace }),
          )
        : null,
    [hasPractice, total, learned, reviewPace],
  );

  if (total <= 0) {
    return (
      <button type="button" className="qy-btn primary wide large" data-shot="study-now" disabled>
        {translate('deckView.studyNow')}
      </button>
    );
  }

  const primary: StudyMode = onPractice ? preferredStudyMode(scheduledDue) : 'review';
  const choiceClass = (mode: StudyMode) => (mode === primary ? 'qy-way primary' : 'qy-way');

  return (
    <div className="qy-ways" role="group" aria-labelledby={labelId}>
      <p id={labelId} className="qy-seclabel">
        {translate('deckView.choice.label')}
      </p>
      {onPractice && estimate && (
        <button type="button" className={choiceClass('practice')} data-shot="practice" onClick={onPractice}>
          <span className="qy-way-head">
            <span className="qy-way-title">
              <LayersIcon size={18} />
              {translate('deckView.choice.practiceTitle')}
            </span>
            <span className="qy-way-tag">
              {estimate.hi > estimate.lo
                ? translate('deckView.choice.practiceTag', { lo: estimate.lo, hi: estimate.hi })
                : translate('deckView.choice.practiceTagOne', { lo: estimate.lo })}
            </span>
          </span>
          <span className="qy-way-sub">{translate('deckView.choice.practiceSub')}</span>
        </button>
      )}
      <button type="button" className={choiceClass('review')} data-shot="study-now" onClick={onStudy}>
        <span className="qy-way-head">
          <span className="qy-way-title">{translate('deckView.choice.reviewTitle')}</span>
          <span className="qy-way-tag">{reviewTag(scheduledDue, freshCount)}</span>
        </span>
        <span className="qy-way-sub">{translate('deckView.choice.reviewSub')}</span>
      </button>
      {onTest && (
        <div className="qy-way-test">
          <button
            type="button"
            className="qy-btn small"
            data-shot="test"
            // The name holds the words on the button too, so that speaking them presses it.
            aria-label={
              lastTest
                ? `${translate('deckView.choice.testBtn')}, ${translate('deckView.testLast', { pct: lastTest.pct })}`
                : undefined
            }
            onClick={onTest}
          >
            <ClipboardCheckIcon size={16} />
            {translate('deckView.choice.testBtn')}
            {lastTest && (
              <span className="qy-way-score" aria-hidden="true">
                {lastTest.pct}%
              </span>
            )}
          </button>
          <p className="qy-way-ready">{readinessLine(lastTest)}</p>
        </div>
      )}
    </div>
  );
});
