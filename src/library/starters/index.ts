// The starter decks. The App reaches the picker by a dynamic import of StarterRows.tsx, so that
// neither the picker nor the list is part of the start-up load; this face holds the tables.
export * from './tables.ts';
export type { StarterRowsProps } from './StarterRows.tsx';
