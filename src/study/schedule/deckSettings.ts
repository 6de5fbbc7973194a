// Deck settings are cleaned where decks are read back; the scheduler and the queue use the same
// cleaner on what reaches them from elsewhere.
export { normalizeDeckSettings } from '../records/index.ts';
