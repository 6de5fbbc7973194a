// What the review card shows, worked out once from the running session: the screen only draws it.
import { safeImage } from '../records/index.ts';
import type { IntervalPreviews } from '../schedule/index.ts';
import type { ReviewScreen } from '../session/index.ts';
import type { HintState } from '../store/index.ts';
import { cardView, currentPosition, deckLanguage, progressPercent, type CardView } from './cardView.ts';
import type { DevicePrefs } from '../store/index.ts';

export type TextSize = 1 | 2 | 3;

export interface ReviewCardView {
  /** A new id clears the pick of a multiple-choice card. */
  cardId: string;
  /** Trimmed; empty when the deck has no name. */
  deckName: string;
  /** The deck's language, trimmed; empty when it has none. */
  lang: string;
  face: CardView;
  /** A language card as pronounce mode shows it, turned around; null for every other card. */
  sayFace: CardView | null;
  /** A cloze card's source, drawn with its blank or its answer. */
  clozeSource: string;
  hint: string;
  /** The card's picture when it may load it; null without one. */
  image: string | null;
  credit: string;
  revealed: boolean;
  hintShown: boolean;
  /** The session position, from 0, and the length of its queue. */
  index: number;
  total: number;
  /** The one-based position shown at the top, never past `total`. */
  position: number;
  /** The progress bar's width in whole percent. */
  percent: number;
  /** Next-interval texts; empty texts leave the buttons usable. */
  intervals: IntervalPreviews;
  canUndo: boolean;
  canBack: boolean;
  canNext: boolean;
  refinable: boolean;
  /** Inside the console workspace: no top bar, and the coach tips show. */
  framed: boolean;
  textSize: TextSize;
  /** The session's start time; it tells one session from the next. */
  sessionStartedAt: number;
  /** The session's ratings so far. */
  reviewed: number;
  quiz: boolean;
  /** The photo and reading toggles. */
  prefs: DevicePrefs;
  /** The coach tips' counts as the App holds them. */
  coachTips: HintState;
}

export interface ReviewCardOptions {
  prefs: DevicePrefs;
  coachTips: HintState;
  framed?: boolean;
  textSize?: unknown;
  /** Whether a language can be read aloud; without it there is no listen button. */
  canSpeakLang?: ((lang: string) => boolean) | null;
  /** False while the App has no rewording sheet to open. */
  canRefine?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const textSizeOf = (n: unknown): TextSize => (n === 2 || n === 3 ? n : 1);

/** The review card's view of the session's current card. */
export function reviewCardView(screen: ReviewScreen, options: ReviewCardOptions): ReviewCardView {
  const { deck, card, faces, revealed } = screen;
  const { prefs, coachTips, framed = false, textSize, canSpeakLang = null, canRefine = true } = options;
  // Stored decks come from outside: a picture is shown only from where a card may load one.
  const image = safeImage(card.image);
  const faceInput = { deck, card, faces, revealed, showReading: prefs.showReading, canSpeakLang };
  const face = cardView(faceInput);
  return {
    cardId: card.id,
    deckName: text(deck.name).trim(),
    lang: deckLanguage(deck),
    face,
    sayFace: face.kind === 'language' ? cardView({ ...faceInput, sayMode: true }) : null,
    clozeSource: text(card.front),
    hint: text(card.hint).trim(),
    image,
    credit: image === null ? '' : text(card.credit).trim(),
    revealed,
    hintShown: screen.hintShown,
    index: screen.index,
    total: screen.total,
    position: currentPosition(screen.index, screen.total),
    percent: progressPercent(screen.index, screen.total),
    intervals: screen.intervals,
    canUndo: screen.canUndo,
    canBack: screen.canBack,
    canNext: screen.canNext,
    refinable: canRefine && screen.refinable,
    framed,
    textSize: textSizeOf(textSize),
    sessionStartedAt: screen.startedAt,
    reviewed: screen.reviewed,
    quiz: screen.quiz,
    prefs,
    coachTips,
  };
}
