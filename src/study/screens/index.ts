// The study screens of a review: the card, the session end and the small pieces other study screens share.
export { ReviewCard, type ReviewCardActions, type ReviewCardProps } from './ReviewCard.tsx';
export {
  reviewCardView,
  type ReviewCardOptions,
  type ReviewCardView,
  type TextSize,
} from './reviewCardView.ts';
export { ReviewEnd, type ReviewEndActions, type ReviewEndProps } from './ReviewEnd.tsx';
export { reviewEndView, type ReminderAsk, type ReviewEndInput, type ReviewEndView } from './reviewEndView.ts';
export { MathAwareText, type MathAwareTextProps } from '../../ui/math/index.ts';
export { ClozeText, type ClozeTextProps } from './ClozeText.tsx';
export { AwardArt, awardText, type AwardArtProps } from './AwardArt.tsx';
export { CONFETTI_PIECES, ConfettiBurst, ConfettiRain, type ConfettiPiece } from './Confetti.tsx';
export { RATING_KEYS, reviewKeyAction, type ReviewKeyAction, type ReviewKeyState } from './keys.ts';
export {
  READING_LANGUAGES,
  hasReading,
  hasReadingLanguage,
  languageBase,
  readingLabel,
  stripReadings,
} from './reading.ts';
export { cardKind, cardView, type CardKind, type CardView } from './cardView.ts';
export type { CoachTip } from './coachTips.ts';
export { useReducedMotion } from './useReducedMotion.ts';
export {
  verdictLine,
  type GradeRequest,
  type ListenRequest,
  type TeachbackAnswer,
  type TeachbackMode,
  type TeachbackServices,
  type TeachbackState,
} from './teachback.ts';
