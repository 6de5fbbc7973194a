// The landing for a deck opened by its share code.
export { SharedDeck, SHARED_PREVIEW_CARDS, type SharedDeckProps } from './SharedDeck.tsx';
