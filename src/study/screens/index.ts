// The study screens of a review: the card, the session end and the small pieces other study screens share.
export { ReviewCard, type ReviewCardProps } from './ReviewCard.tsx';
export { ReviewEnd, type ReminderAsk, type ReviewEndProps } from './ReviewEnd.tsx';
export { MathAwareText, type MathAwareTextProps } from '../../ui/math/index.ts';
export { ClozeText, type ClozeTextProps } from './ClozeText.tsx';
export { AwardArt, awardText, type AwardArtProps } from './AwardArt.tsx';
export { CONFETTI_PIECES, ConfettiBurst, ConfettiRain, type ConfettiPiece } from './Confetti.tsx';
export {
  RATING_KEYS,
  isTextField,
  reviewKeyAction,
  type ReviewKeyAction,
  type ReviewKeyState,
} from './keys.ts';
export {
  READING_LANGUAGES,
  hasReading,
  hasReadingLanguage,
  languageBase,
  readingLabel,
  stripReadings,
} from './reading.ts';
export {
  loadShowPhotos,
  loadShowReading,
  markRateHintDone,
  rateHintPending,
  saveShowPhotos,
  saveShowReading,
} from './prefs.ts';
export { cardKind, cardView, type CardKind, type CardView } from './cardView.ts';
export { useReducedMotion } from './useReducedMotion.ts';
