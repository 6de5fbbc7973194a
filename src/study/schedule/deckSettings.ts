import { defaultDeckSettings, isObject } from '../records/index.ts';
import type { DeckSettings } from '../records/index.ts';

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Deck settings as the scheduler and the queue may trust them. Sync and old exports can bring
 * damaged values (a retention outside (0, 1), a ceiling that is not a number); each bad field
 * takes its default rather than making every rating throw or emptying the queue. A missing or 0
 * retention means the default too.
 */
export function normalizeDeckSettings(value: unknown): DeckSettings {
  const d = defaultDeckSettings();
  if (!isObject(value)) return d;
  const s = value as Partial<Record<keyof DeckSettings, unknown>>;
  return {
    newPerDay: finite(s.newPerDay) ? s.newPerDay : d.newPerDay,
    ceiling: finite(s.ceiling) ? s.ceiling : d.ceiling,
    retention: finite(s.retention) && s.retention > 0 && s.retention < 1 ? s.retention : d.retention,
    reverse: s.reverse === true,
    shuffleNew: s.shuffleNew !== false,
    examDate: finite(s.examDate) && s.examDate !== 0 ? s.examDate : null,
  };
}
