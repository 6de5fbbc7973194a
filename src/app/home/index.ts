export { StartScreen, type CatchUpOffer, type StartScreenProps } from './StartScreen.tsx';
export { GenHero, type GenHeroProps } from './GenHero.tsx';
export { PausedDecks, PausedList, type PausedDecksProps, type PausedListProps } from './PausedDecks.tsx';
export { TodayCard, type TodayCardProps } from './TodayCard.tsx';
export { CodeEntry, type CodeEntryProps } from './CodeEntry.tsx';
export { DueBadge, RecallBar } from './badges.tsx';
export {
  CATCH_UP_DAYS,
  CODE_LENGTH,
  CODE_MIN_LENGTH,
  cleanCode,
  deckName,
  deckRowSubline,
  lastStudiedLabel,
  recallWidth,
  todayState,
  type CatchUpDays,
  type TodayState,
} from './labels.ts';
export {
  LONG_PRESS_MS,
  LONG_PRESS_SETTLE_MS,
  longPressProps,
  longPressState,
  type LongPressHandlers,
} from './longPress.ts';
