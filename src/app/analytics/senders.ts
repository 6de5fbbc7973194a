// One sender per analytics event. Each shapes its parameters so that a caller's slip (a count
// that is not a number, a long text) can never leave in an odd form.
import { persistentStorage } from '../../study/store/index.ts';
import { afterFirstInteraction } from './firstInput.ts';
import { trackEvent } from './trackEvent.ts';

/**
 * Both markers hold the time of writing as text, but the senders look just at whether a value is
 * there, so even an unreadable time counts as done. Renaming a key would make an existing device
 * report its first time again.
 */
export const FIRST_OPEN_KEY = 'qy_first_open';
export const FIRST_RATED_KEY = 'qy_first_rated';

/** The value rounded; 0 when it is missing or not a finite number. */
function whole(value: unknown): number {
  // No text is converted: '5' gives 0, as do NaN and Infinity, while 66.6 gives 67. A negative
  // number keeps its sign.
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/** The text cut to `max`; the fallback (none: the parameter is dropped) for a missing or empty one. */
function text(value: unknown, max: number, fallback: string | null = null): string | null {
  // A number or other non-text value takes the fallback too. The cut applies to the value alone,
  // so the fallback leaves at its full length.
  return typeof value === 'string' && value !== '' ? value.slice(0, max) : fallback;
}

/**
 * Sends at most once for a kept marker. Without storage nothing is sent, the opposite choice to
 * `trackFirstCardRated`.
 */
export function trackFirstOpen(): void {
  try {
    const storage = persistentStorage();
    // A marker that cannot be read or kept would send this on every start.
    if (!storage || storage.getItem(FIRST_OPEN_KEY) !== null) return;
    // The marker is written before the event goes out. If the write throws, the catch leaves the
    // function and the event is not sent.
    storage.setItem(FIRST_OPEN_KEY, String(Date.now()));
  } catch {
    return;
  }
  trackEvent('first_open_app');
}

/**
 * The optional chaining lets a missing storage through: the marker reads as undefined, the write
 * is skipped and the event leaves. Without a working storage each call therefore sends again.
 */
export function trackFirstCardRated(mode?: string): void {
  try {
    const storage = persistentStorage();
    if (storage?.getItem(FIRST_RATED_KEY) != null) return;
    storage?.setItem(FIRST_RATED_KEY, String(Date.now()));
  } catch {
    // Sent all the same: a first rating that goes unreported is the worse loss.
  }
  // Only the exact text 'practice' is passed on; a missing or unknown mode is counted as 'review'.
  trackEvent('first_card_rated', { mode: mode === 'practice' ? 'practice' : 'review' });
}

export function trackStudySessionStart({
  cards,
  deckSource,
}: { cards?: number; deckSource?: string } = {}): void {
  // Shaped at the time of the call, then held. Called with no argument this gives cards 0 and
  // deck_source 'manual'.
  const params = { cards: whole(cards), deck_source: text(deckSource, 12, 'manual') };
  // Unlike the other senders here, this one is held until the user's first input.
  afterFirstInteraction(() => trackEvent('study_session_start', params));
}

/**
 * The defaults differ by field: a missing `completed` counts as completed, a missing `planned`
 * stays unknown, and missing counts become 0.
 */
export interface StudySessionEnd {
  rated?: number;
  correctPct?: number;
  completed?: number | boolean;
  planned?: number;
}

/**
 * With { rated: 12, correctPct: 66.6 } this sends rated 12, correct_pct 67, completed 1 and
 * planned null. Only 0 or false gives completed 0. A planned 0 is kept as a real plan, while a
 * negative one becomes null.
 */
export function trackStudySessionEnd({ rated, correctPct, completed, planned }: StudySessionEnd = {}): void {
  trackEvent('study_session_end', {
    rated: whole(rated),
    correct_pct: whole(correctPct),
    completed: completed === 0 || completed === false ? 0 : 1,
    planned:
      typeof planned === 'number' && Number.isFinite(planned) && planned >= 0 ? Math.round(planned) : null,
  });
}

export function trackReviewPrompt(): void {
  trackEvent('review_prompt', { trigger: 'session_end' });
}

export function trackDeckCreated(source?: string): void {
  trackEvent('deck_created', { source: text(source, 12, 'manual') });
}

/**
 * Without a place this falls back to 'unknown', where the other sign-in senders use 'header'. A
 * missing provider has no fallback and becomes null.
 */
export function trackSigninShown(provider?: string, where?: string): void {
  trackEvent('signin_shown', { provider: text(provider, 8), where: text(where, 12, 'unknown') });
}

export function trackSigninStarted(provider?: string, where?: string): void {
  trackEvent('signin_started', { provider: text(provider, 8), where: text(where, 12, 'header') });
}

export function trackSigninSucceeded(provider?: string, where?: string): void {
  trackEvent('signin_succeeded', { provider: text(provider, 8), where: text(where, 12, 'header') });
}

/** The reason comes before the place, unlike the other sign-in senders. */
export function trackSigninFailed(provider?: string, reason?: string, where?: string): void {
  trackEvent('signin_failed', {
    provider: text(provider, 8),
    where: text(where, 12, 'header'),
    reason: text(reason, 16, 'error'),
  });
}

export function trackGenerateStarted(tab?: string): void {
  trackEvent('generate_started', { tab: text(tab, 8, 'paste') });
}

export function trackGenerateAccepted(count?: number): void {
  trackEvent('generate_accepted', { n: whole(count) });
}

export function trackImportDone(kind?: string): void {
  trackEvent('import_done', { kind: text(kind, 12, 'paste') });
}

export function trackExportDone(kind?: string): void {
  trackEvent('export_done', { kind: text(kind, 8) });
}

export function trackSharePublished(): void {
  trackEvent('share_published');
}

export function trackClassQuizBridgeOpened(): void {
  trackEvent('class_quiz_bridge_opened');
}

export function trackBroadcastStarted(): void {
  trackEvent('broadcast_started');
}

export function trackTableStarted(mode?: string): void {
  trackEvent('table_started', { mode: text(mode, 8, 'study') });
}

export function trackBuzzerStarted(): void {
  trackEvent('buzzer_started');
}

export function trackViewerJoined(): void {
  trackEvent('viewer_joined');
}

export function trackExamDateSet(): void {
  trackEvent('exam_date_set', { src: 'exam_date' });
}

export function trackReminderEnabled(kind?: string): void {
  trackEvent('reminder_enabled', { kind: text(kind, 8, 'push') });
}

export interface TeachbackTry {
  mode?: 'pronounce' | 'meaning';
  lang?: string;
  platform?: 'ios' | 'web';
}

export function trackTeachbackTry({ mode, lang, platform }: TeachbackTry = {}): void {
  trackEvent('teachback_try', { mode: text(mode, 12), lang: text(lang, 12), platform: text(platform, 8) });
}

export interface TeachbackResult {
  verdict?: 'nailed' | 'close' | 'missed';
  ms?: number;
  mode?: 'pronounce' | 'meaning';
}

/**
 * A missing `ms` is sent as 0, so a zero here can also mean that no time was given.
 */
export function trackTeachbackResult({ verdict, ms, mode }: TeachbackResult = {}): void {
  trackEvent('teachback_result', { verdict: text(verdict, 8), ms: whole(ms), mode: text(mode, 12) });
}

export function trackTeachbackError(kind?: string, reason?: string): void {
  trackEvent('teachback_error', {
    kind: text(kind, 16, 'unknown'),
    src: 'teachback',
    reason: text(reason, 24),
  });
}

/**
 * `missed` must be exactly true; a merely truthy value such as 1 is sent as false.
 */
export function trackPracticeStart({ cards, missed }: { cards?: number; missed?: boolean } = {}): void {
  trackEvent('practice_start', { cards: whole(cards), missed: missed === true });
}

export interface PracticeDone {
  cards?: number;
  rounds?: number;
  views?: number;
  secs?: number;
}

export function trackPracticeDone({ cards, rounds, views, secs }: PracticeDone = {}): void {
  trackEvent('practice_done', {
    cards: whole(cards),
    rounds: whole(rounds),
    views: whole(views),
    secs: whole(secs),
  });
}

export interface TestStart {
  questions?: number;
  /** The chosen question kinds; a list is sorted and joined here. */
  kinds?: string | readonly string[];
  instant?: boolean;
}

export function trackTestStart({ questions, kinds, instant }: TestStart = {}): void {
  // The list is copied before sorting, so the caller's order is untouched, and sorting makes the
  // same choice read the same: ['b', 'a'] and ['a', 'b'] both give 'a,b'. An empty list joins to
  // an empty text, which `text` turns into null. The limit of 24 characters covers the whole
  // joined list, commas included.
  const joined = Array.isArray(kinds)
    ? [...(kinds as readonly unknown[])].map(String).sort().join(',')
    : kinds;
  trackEvent('test_start', {
    questions: whole(questions),
    kinds: text(joined, 24),
    instant: instant === true,
  });
}

export function trackTestDone({ questions, pct }: { questions?: number; pct?: number } = {}): void {
  trackEvent('test_done', { questions: whole(questions), pct: whole(pct) });
}
