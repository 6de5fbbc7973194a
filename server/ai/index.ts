export { cutText, gradeAnswer, normaliseWord, type TeachbackInput, type TeachbackVerdict } from './grader.ts';
export {
  askModel,
  draftWithModel,
  gradeWithModel,
  LIMITS,
  refineWithModel,
  shapeCards,
  shapeOptions,
  shapeVerdict,
  type CardStatus,
  type CardStyle,
  type CardType,
  type DraftedCard,
  type DraftRequest,
  type ProviderOptions,
  type RefineCard,
  type RefineKind,
  type RefineOption,
  type SourceImage,
} from './provider.ts';
export { draftCards, readPhotoText, refineOptions } from './builtin/index.ts';
