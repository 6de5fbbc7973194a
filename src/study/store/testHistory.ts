import type { TestHistory, TestHistoryEntry } from './studyPrefs.ts';

/** A deck keeps its 10 newest test results. */
export const TESTS_KEPT = 10;

/** The history with the result put first in the deck's list. */
export function addTestHistory(history: TestHistory, deckId: string, entry: TestHistoryEntry): TestHistory {
  const { at, right, total, pct } = entry;
  // Anything but a plain map counts as no history, so a list or text brings in no stray keys.
  const base: TestHistory = history && typeof history === 'object' && !Array.isArray(history) ? history : {};
  const list = Array.isArray(base[deckId]) ? base[deckId] : [];
  return { ...base, [deckId]: [{ at, right, total, pct }, ...list].slice(0, TESTS_KEPT) };
}

/** The deck's newest result, or null. */
export function lastTestResult(history: TestHistory, deckId: string): TestHistoryEntry | null {
  const list = history?.[deckId];
  return (Array.isArray(list) ? list[0] : undefined) ?? null;
}
