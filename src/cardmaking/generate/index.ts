// AI drafting: the sheet and its tray load on demand (by path); the rules and types are light.
export {
  acceptedInputs,
  acceptInfo,
  COUNT_CHOICES,
  draftStatus,
  easedPercent,
  GENERATE_STYLES,
  isReady,
  requestSource,
  SOURCE_TEXT_LIMIT,
  toDrafts,
  type DraftCard,
  type GenerateAcceptInfo,
  type GenerateTab,
  type SourceInfo,
} from './model.ts';
export type { GenerateProps, GenerateServices, GenerateTarget } from './Generate.tsx';
