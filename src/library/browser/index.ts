// The library browser's building blocks: rows, chips, the set preview, the frame and the hooks
// that reveal long lists and load the picked set.
export * from './blocks.ts';
export { featuredList } from './featured.ts';
export type { LibraryBrowserProps } from './shared.tsx';
export type { LibrarySheetProps } from './LibraryBrowser.tsx';
