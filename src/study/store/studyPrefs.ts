import { STORAGE_KEYS } from './storageKeys.ts';
import { isRecord, persistentStorage, readJsonItem, writeJsonItem } from './storage.ts';

/** One finished test, as the test history keeps it. */
export interface TestHistoryEntry {
  at: number;
  right: number;
  total: number;
  pct: number;
}

/** Deck id to its finished tests, newest first. */
export type TestHistory = Record<string, TestHistoryEntry[]>;

export type TestKind = 'mc' | 'written' | 'tf';

/** The practice and test choices, as stored. */
export interface StudyPrefs {
  practiceShuffle?: boolean;
  practiceBackFirst?: boolean;
  testCount?: number;
  testKinds?: TestKind[];
  testAnswerWith?: 'front' | 'back';
  testInstant?: boolean;
}

const TEST_KINDS: readonly TestKind[] = ['mc', 'written', 'tf'];

export function loadTests(storage: Storage | null = persistentStorage()): TestHistory {
  const value = readJsonItem(storage, STORAGE_KEYS.tests, {});
  return isRecord(value) ? (value as TestHistory) : {};
}

export function saveTests(
  history: TestHistory | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  writeJsonItem(storage, STORAGE_KEYS.tests, history ?? {});
}

export function loadStudyPrefs(storage: Storage | null = persistentStorage()): StudyPrefs {
  const value = readJsonItem(storage, STORAGE_KEYS.studyPrefs, {});
  return isRecord(value) ? value : {};
}

export function saveStudyPrefs(
  prefs: StudyPrefs | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  writeJsonItem(storage, STORAGE_KEYS.studyPrefs, prefs ?? {});
}

/** Lays the changed choices over the stored record and stores the result. */
export function updateStudyPrefs(
  changes: StudyPrefs,
  storage: Storage | null = persistentStorage(),
): StudyPrefs {
  const next = { ...loadStudyPrefs(storage), ...changes };
  saveStudyPrefs(next, storage);
  return next;
}

/** Every choice with its value, missing or invalid ones at their defaults. */
export function resolveStudyPrefs(prefs: unknown): Required<StudyPrefs> {
  const p = (isRecord(prefs) ? prefs : {}) as Record<keyof StudyPrefs, unknown>;
  const kinds = Array.isArray(p.testKinds)
    ? p.testKinds.filter((k): k is TestKind => TEST_KINDS.includes(k as TestKind))
    : [];
  return {
    practiceShuffle: p.practiceShuffle !== false,
    practiceBackFirst: p.practiceBackFirst === true,
    testCount: typeof p.testCount === 'number' && Number.isFinite(p.testCount) ? p.testCount : 10,
    testKinds: kinds.length > 0 ? kinds : [...TEST_KINDS],
    testAnswerWith: p.testAnswerWith === 'front' ? 'front' : 'back',
    testInstant: p.testInstant === true,
  };
}
