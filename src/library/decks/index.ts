// Decks made from catalog sets, and their completion; loaded with the library, not at start.
export * from './catalogDecks.ts';
