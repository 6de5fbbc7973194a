// The blocks the browsers in this folder are built from; index.ts shows them to the rest.
export { FilterChips, ScenarioRow, SetRow, SubjectRow } from './rows.tsx';
export type { FilterChipsProps, ScenarioRowProps, SetRowProps, SubjectRowProps } from './rows.tsx';
export { LibraryTrouble, SetPreview } from './SetPreview.tsx';
export type { AddSetHandler, LibraryTroubleProps, SetPreviewProps } from './SetPreview.tsx';
export { LibraryLayout, LibraryOpening, ListSentinel } from './frame.tsx';
export type { LibraryLayoutProps, LibraryOpeningProps, ListSentinelProps } from './frame.tsx';
export { useRevealMore, type SentinelRef } from './useRevealMore.ts';
export { EMPTY_PREVIEW, useSetPick, type SetPickSetter, type SetPreviewState } from './useSetPick.ts';
export {
  PREVIEW_CARDS,
  REVEAL_MARGIN,
  REVEAL_STEP,
  cardCountText,
  type MetaFields,
  setCountText,
  setMetaLine,
  setTypeLabel,
} from './meta.ts';
