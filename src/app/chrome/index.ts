export { SiteHeader, type HeaderAccount, type SiteHeaderProps } from './SiteHeader.tsx';
export { deckStatusLabel, websitePath } from './labels.ts';
export { newDeckMenuItems, type NewDeckKind } from './newDeckMenu.tsx';
