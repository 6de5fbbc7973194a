export * from './homeFigures.ts';
export * from './motivation.ts';
export * from './weeks.ts';
