// Teach-back on the review card: what the card needs of speech and grading (handed in by the App,
// which the study screens do not import), the flow's states, and what each state shows.
import type { TextKey } from '../../i18n/index.ts';
import type { RatingName } from '../schedule/index.ts';

export type TeachbackMode = 'say' | 'meaning';
export type TeachbackVerdictName = 'nailed' | 'close' | 'missed';
/** The mode as the reports name it. */
export type ReportMode = 'pronounce' | 'meaning';

export interface TeachbackAnswer {
  verdict: TeachbackVerdictName;
  rating: RatingName;
  gap: string;
}

export type TeachbackState =
  | { phase: 'listening'; partial: string }
  | { phase: 'grading' }
  | ({ phase: 'graded' } & TeachbackAnswer)
  | { phase: 'error'; note: TextKey };

export interface ListenRequest {
  lang?: string;
  onPartial: (text: string) => void;
  onFinal: (text: string, error?: { error: string }) => void;
}

export interface GradeRequest {
  front: string;
  back: string;
  hint: string;
  transcript: string;
  lang: string;
}

/** The speech, grading, allowance and analytics services the flow calls. */
export interface TeachbackServices {
  /** `ios` in the iOS shell, else `web`: only for the reports. */
  platform: 'ios' | 'web';
  recognitionAvailable: () => boolean;
  probeRecognition: () => Promise<boolean>;
  supportsLang: (lang: string) => Promise<boolean>;
  requestPermission: () => Promise<boolean>;
  startListening: (request: ListenRequest) => Promise<void>;
  stopListening: () => Promise<void>;
  classifyError: (code: unknown) => { kind: string; reason: string; noteKey: TextKey };
  grade: (request: GradeRequest, signal: AbortSignal) => Promise<TeachbackAnswer>;
  gradeErrorNote: (error: unknown) => { reason: string; noteKey: TextKey };
  usesLeft: () => number;
  countUse: () => void;
  getMode: () => TeachbackMode;
  setMode: (mode: TeachbackMode) => void;
  trackTry: (event: { mode: ReportMode; lang: string; platform: 'ios' | 'web' }) => void;
  trackResult: (event: { verdict: TeachbackVerdictName; ms: number; mode: ReportMode }) => void;
  trackError: (kind: string, reason?: string) => void;
}

const VERDICT_KEY: Readonly<Record<string, TextKey>> = {
  nailed: 'review.teachback.verdictNailed',
  close: 'review.teachback.verdictClose',
};

/** A graded answer's bold verdict, then its gap, or for a nailed one without a gap a prompt. */
export function verdictLine(answer: Pick<TeachbackAnswer, 'verdict' | 'gap'>): {
  verdict: TextKey;
  gap: string;
  prompt: TextKey | null;
} {
  const verdict = VERDICT_KEY[answer.verdict] ?? 'review.teachback.verdictMissed';
  const prompt = answer.gap === '' && answer.verdict === 'nailed' ? 'review.teachback.takeSuggested' : null;
  return { verdict, gap: answer.gap, prompt };
}

export interface TeachbackCardFacts {
  mcq: boolean;
  language: boolean;
  revealed: boolean;
  /** The displayed back, which the user is to say. */
  back: string;
  available: boolean;
  langSupported: boolean;
  listening: boolean;
  reviewed: number;
  hasState: boolean;
}

/** The microphone button in the front side's corner. */
export function micShown(c: TeachbackCardFacts): boolean {
  return !c.mcq && (c.available || c.listening) && c.back.trim() !== '';
}

/** The condition of the microphone tip; whether it shows is the coach tips' count. */
export function micTipCondition(c: TeachbackCardFacts): boolean {
  return !c.revealed && !c.mcq && c.available && c.back.trim() !== '' && c.reviewed > 0 && !c.hasState;
}

/** The meaning / pronounce switch among the face tools. */
export function modeSwitchShown(c: TeachbackCardFacts): boolean {
  return !c.revealed && c.language && c.langSupported && (c.available || c.listening) && c.back.trim() !== '';
}

/** A language card whose language the recogniser lacks always works in meaning mode. */
export function effectiveMode(
  stored: TeachbackMode,
  language: boolean,
  langSupported: boolean,
): TeachbackMode {
  return language && !langSupported ? 'meaning' : stored;
}
