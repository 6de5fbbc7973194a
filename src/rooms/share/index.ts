// Sharing: the deck's and the room's share sheet with the class-quiz panel, the viewer's share
// tray on the TV, and the QR image of a link.
export { ShareSheet, type ShareSheetKind, type ShareSheetProps } from './ShareSheet.tsx';
export { ClassQuizPanel, type ClassQuizPanelProps } from './ClassQuizPanel.tsx';
export { ViewShareTray, TRAY_OPEN_MS, type ViewShareTrayProps } from './ViewShareTray.tsx';
export { useQr } from './useQr.ts';
export { QR_OPTIONS, renderQr, type QrRenderer } from './qr.ts';
export { roomSheetState, type RoomSheetState } from './roomState.ts';
export { SITE_ADDRESS, siteAddressOf } from './siteAddress.ts';
export {
  deckShareTexts,
  roomShareTexts,
  shareLink,
  type ShareLinkOptions,
  type ShareTexts,
} from './shareLink.ts';
