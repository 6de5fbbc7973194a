// The deck rail and strip of the wide screens' workspace, kept apart from the site header so the
// start-up load does not carry them.
export { DeckRail, railRowLine, type DeckRailProps, type RailRow } from './DeckRail.tsx';
export {
  DeckStrip,
  chipScrollTarget,
  edgeFades,
  type DeckStripProps,
  type EdgeFades,
  type StripRow,
} from './DeckStrip.tsx';
