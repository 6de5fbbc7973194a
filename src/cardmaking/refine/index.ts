// The refine sheet's props and its pure option check; the App loads ./RefineSheet.tsx on demand
// by path, so the sheet stays out of the start bundle.
export type { RefineSheetProps } from './RefineSheet.tsx';
export { usableOptions } from './options.ts';
