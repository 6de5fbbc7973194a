import { STORAGE_KEYS } from './storageKeys.ts';
import { TESTS_KEPT } from './testHistory.ts';
import { isRecord, persistentStorage } from './storage.ts';
import { storedRecord } from './storedRecord.ts';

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

/** The kinds of test question, in the order a test's setup lists them. */
export const TEST_KINDS: readonly TestKind[] = Object.freeze(['mc', 'written', 'tf']);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function testEntry(value: unknown): TestHistoryEntry | null {
  if (!isRecord(value)) return null;
  const { at, right, total, pct } = value;
  return finite(at) && finite(right) && finite(total) && finite(pct) ? { at, right, total, pct } : null;
}

/** Each deck's readable results, newest first as stored, at most 10; other entries are dropped. */
export function normalizeTestHistory(value: unknown): TestHistory | null {
  if (!isRecord(value)) return null;
  const decks: [string, TestHistoryEntry[]][] = [];
  for (const [deckId, list] of Object.entries(value)) {
    if (!Array.isArray(list)) continue;
    const entries = list.map(testEntry).filter((e): e is TestHistoryEntry => e !== null);
    decks.push([deckId, entries.slice(0, TESTS_KEPT)]);
  }
  return Object.fromEntries(decks);
}

/** The stored choices with every invalid one left out, so it takes its default when read. */
export function normalizeStudyPrefs(value: unknown): StudyPrefs | null {
  if (!isRecord(value)) return null;
  const prefs: Record<string, unknown> = { ...value };
  const p = value as Record<keyof StudyPrefs, unknown>;
  const valid: Record<keyof StudyPrefs, boolean> = {
    practiceShuffle: typeof p.practiceShuffle === 'boolean',
    practiceBackFirst: typeof p.practiceBackFirst === 'boolean',
    testCount: finite(p.testCount),
    testKinds: Array.isArray(p.testKinds) && p.testKinds.some((k) => TEST_KINDS.includes(k as TestKind)),
    testAnswerWith: p.testAnswerWith === 'front' || p.testAnswerWith === 'back',
    testInstant: typeof p.testInstant === 'boolean',
  };
  for (const key of Object.keys(valid) as (keyof StudyPrefs)[]) {
    if (Object.hasOwn(value, key) && !valid[key]) delete prefs[key];
  }
  if (valid.testKinds) prefs.testKinds = resolveStudyPrefs(p).testKinds;
  return prefs;
}

const testsRecord = storedRecord<TestHistory>(STORAGE_KEYS.tests, normalizeTestHistory, () => ({}));
const prefsRecord = storedRecord<StudyPrefs>(STORAGE_KEYS.studyPrefs, normalizeStudyPrefs, () => ({}));

export function loadTests(storage: Storage | null = persistentStorage()): TestHistory {
  return testsRecord.load(storage);
}

export function saveTests(
  history: TestHistory | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  testsRecord.save(history, storage);
}

export function loadStudyPrefs(storage: Storage | null = persistentStorage()): StudyPrefs {
  return prefsRecord.load(storage);
}

export function saveStudyPrefs(
  prefs: StudyPrefs | null | undefined,
  storage: Storage | null = persistentStorage(),
): void {
  prefsRecord.save(prefs, storage);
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
  // Each kind once: a repeated one would read as two chosen kinds.
  const kinds = Array.isArray(p.testKinds)
    ? [...new Set(p.testKinds.filter((k): k is TestKind => TEST_KINDS.includes(k as TestKind)))]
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
