export { TodayCard, type TodayCardProps } from './TodayCard.tsx';
export { OpenCodeDialog, type OpenCodeDialogProps } from './OpenCodeDialog.tsx';
export { ConsoleEmpty, type ConsoleEmptyProps } from './ConsoleEmpty.tsx';
export { DeckView, filterCards, type DeckViewProps } from './DeckView.tsx';
export { PrintSheet, type PrintSheetProps } from './PrintSheet.tsx';
export {
  Console,
  ConsoleHeader,
  EscapeLayer,
  stageOf,
  type ConsoleProps,
  type ConsoleStage,
  type ConsoleTable,
  type ConsoleView,
} from './Console.tsx';
export { consoleKeyAction, type ConsoleKeyAction, type ConsoleKeyContext } from './keys.ts';
export { gridHandlers, type GridHandlerEnv, type GridHandlers } from './gridHandlers.ts';
