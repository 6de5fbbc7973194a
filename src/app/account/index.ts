// The account sheet as the App shows it; loaded on demand (screens.ts imports it by path).
export type { AccountSheetProps } from './AccountSheet.tsx';
