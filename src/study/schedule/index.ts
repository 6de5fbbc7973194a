export * from './days.ts';
export * from './deckSettings.ts';
export * from './introduced.ts';
export * from './queue.ts';
export * from './recall.ts';
