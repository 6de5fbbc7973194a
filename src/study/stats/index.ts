// Read-only statistics of the review history and the decks, for the progress screen. Kept apart
// from the goal record so that the page's start, which needs only the record, goes without them.
export * from './stats.ts';
