// The console's table stage of a hosted room: the scaled TV preview, the status card, the mode tabs
// and the host controls.
export { HostControls, type HostControlsProps } from './HostControls.tsx';
export { RoomModeTabs, type RoomModeTabsProps } from './RoomModeTabs.tsx';
export { RoomPreview, type RoomPreviewProps } from './RoomPreview.tsx';
export { RoomStatusCard, type RoomStatusCardProps } from './RoomStatusCard.tsx';
export type { RoundTally } from './tally.ts';
export { useFitScale } from './useFitScale.ts';
