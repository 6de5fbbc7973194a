export * from './codes.ts';
export * from './board.ts';
