// Decks that arrive from elsewhere. The catalog, its browser, the deck builders (decks/), the web
// inbox's reader (inbox/), the counters and the starters have faces of their own, loaded on demand.
export * from './inboxKey.ts';
export * from './catalogRemaining.ts';
