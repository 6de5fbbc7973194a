// The drafter, refiner and photo reader that work without a model service.
export { draftCards, type DraftedCard } from './draft.ts';
export { refineOptions, type RefineOption } from './refine.ts';
export { readPhotoText } from './photo.ts';
