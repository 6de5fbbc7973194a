// The App's room screens, loaded with the room; only their props are known before.
export type { RoomScreenKind, RoomScreenProps, RoomShareSheetProps } from './RoomScreen.tsx';
export { boardIntervals, NO_INTERVALS, roomView, type RoomView } from './roomView.ts';
