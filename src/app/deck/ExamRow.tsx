import { useState } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { Deck } from '../../study/records/index.ts';
import { daysUntil, toDateKey } from '../../study/schedule/index.ts';
import { ChevronIcon } from '../../ui/index.ts';
import './deckSheet.css';

export interface ExamRowProps {
  deck: Deck;
  onOpenSettings: () => void;
  /** The time the countdown is read at; when the row first showed if absent. */
  now?: number;
}

/** What the exam row says: Add, the countdown, or the day itself once the exam time has passed. */
export function examValue(examDate: number | null | undefined, now: number): string {
  if (!examDate) return translate('deckView.examAdd');
  const days = daysUntil(examDate, now);
  if (days === 1) return translate('deckView.examInDayOne');
  if (days > 1) return translate('deckView.examInDays', { count: days });
  return toDateKey(examDate);
}

/** The one-line exam date entry shown outside the settings sheet; a press opens the sheet. */
export function ExamRow({ deck, onOpenSettings, now }: ExamRowProps) {
  useLocale();
  const [shownAt] = useState(() => Date.now());
  return (
    <button type="button" className="qy-sheetrow qy-examrow" data-shot="exam-row" onClick={onOpenSettings}>
      <span className="qy-examrow-title">{translate('deckView.settings.examDateLabel')}</span>
      <span className="qy-examrow-value">{examValue(deck.settings.examDate, now ?? shownAt)}</span>
      <ChevronIcon size={18} />
    </button>
  );
}
