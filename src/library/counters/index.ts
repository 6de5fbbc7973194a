export {
  configureCatalogCounters,
  countCatalogAdd,
  countCatalogStudy,
  type CatalogCounterEnv,
  type CatalogStatField,
} from './catalogStats.ts';
export {
  RATING_COMMENT_MAX,
  loadOwnCatalogRating,
  submitCatalogRating,
  type CatalogRating,
  type CatalogRatingResult,
} from './catalogRatings.ts';
export {
  setCatalogCloudLoader,
  type CatalogCloud,
  type CatalogCloudLoad,
  type CatalogDocRef,
  type CatalogWriteOptions,
} from './cloudPort.ts';
export { DeckRatingBox, type DeckRatingBoxProps } from './DeckRatingBox.tsx';
