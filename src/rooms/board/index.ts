// The room board and its pure operations, and the players document as read.
export * from './board.ts';
export * from './players.ts';
