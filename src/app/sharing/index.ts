// The App's deck share sheet and shared-deck landing; the App loads them on demand.
export type { DeckShareProps, SharedDeckScreenProps, SharingApp } from './SharingScreens.tsx';
