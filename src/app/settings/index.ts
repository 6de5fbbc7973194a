export { Setup, type SetupProps } from './Setup.tsx';
export { Toggle, type ToggleProps } from './Toggle.tsx';
export { TextSizeRow, type TextSizeRowProps } from './TextSizeRow.tsx';
export { LanguageRow, type LanguageRowProps } from './LanguageRow.tsx';
export { APP_VERSION } from './version.ts';
export {
  ThemeChip,
  ThemePreviewDialog,
  TvThemeGrid,
  themeDemoBoard,
  type ThemeChipProps,
  type ThemePreviewDialogProps,
  type TvThemeGridProps,
} from './TvThemeGrid.tsx';
