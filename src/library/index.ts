export * from './inbox.ts';
export * from './catalogDecks.ts';
