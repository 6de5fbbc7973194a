export * from './homeFigures.ts';
export * from './motivation.ts';
export * from './stats.ts';
export * from './weeks.ts';
