// Rooms: the room backend with codes, links and the board's shape (the start face), and the board's
// operations with the players document as read.
export * from './backend/index.ts';
export * from './board/index.ts';
export * from './links/index.ts';
export { DisplayIdle, TableDisplay, type TableDisplayProps } from './TableDisplay.tsx';
