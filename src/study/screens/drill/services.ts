// What the drill screens need of the application around them, handed in as one prop: the
// analytics senders and speech live in the App, which the study screens do not import.

export interface DrillServices {
  trackFirstCardRated?: (mode: 'practice') => void;
  trackPracticeStart?: (event: { cards: number; missed: boolean }) => void;
  trackPracticeDone?: (event: { cards: number; rounds: number; views: number; secs: number }) => void;
  trackTestStart?: (event: { questions: number; kinds: string; instant: boolean }) => void;
  trackTestDone?: (event: { questions: number; pct: number }) => void;
  /** Whether the device can read text aloud in this language; absent: it cannot. */
  canSpeakLang?: (lang: string) => boolean;
  speakText?: (text: string, lang: string) => unknown;
}
