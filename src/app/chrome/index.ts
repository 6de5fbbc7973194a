export { SiteHeader, type HeaderAccount, type SiteHeaderProps } from './SiteHeader.tsx';
export { DeckRail, railRowLine, type DeckRailProps, type RailRow } from './DeckRail.tsx';
export {
  DeckStrip,
  chipScrollTarget,
  edgeFades,
  type DeckStripProps,
  type EdgeFades,
  type StripRow,
} from './DeckStrip.tsx';
export { deckStatusLabel, websitePath } from './labels.ts';
export { newDeckMenuItems, type NewDeckKind } from './newDeckMenu.tsx';
