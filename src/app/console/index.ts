export { TodayCard, type TodayCardProps } from './TodayCard.tsx';
export { OpenCodeDialog, type OpenCodeDialogProps } from './OpenCodeDialog.tsx';
export { ConsoleEmpty, type ConsoleEmptyProps } from './ConsoleEmpty.tsx';
