// The screens loaded on demand, each the named export of its module, and the modules fetched
// ahead of time when the page is idle. Later screens join both lists as their modules land.
import type { CardEditorProps } from '../cardmaking/editor/index.ts';
import type { ImportSheetProps } from '../cardmaking/importSheet/index.ts';
import type { DeckPageProps } from './deck/index.ts';
import { loadReviewKit } from './handlers/index.ts';
import { lazyNamed, sharedLoad } from './lazy.tsx';
import type { SetupProps } from './settings/index.ts';

const loadTableDisplay = sharedLoad(() => import('../rooms/TableDisplay.tsx'));

export const Setup = lazyNamed<SetupProps>(() => import('./settings/Setup.tsx'), 'Setup');
export const CardEditor = lazyNamed<CardEditorProps>(
  () => import('../cardmaking/editor/CardEditor.tsx'),
  'CardEditor',
);
export const ImportSheet = lazyNamed<ImportSheetProps>(
  () => import('../cardmaking/importSheet/ImportSheet.tsx'),
  'ImportSheet',
);
export const DeckPage = lazyNamed<DeckPageProps>(() => import('./deck/DeckPage.tsx'), 'DeckPage');
export const DisplayIdle = lazyNamed<{ brand: string }>(loadTableDisplay, 'DisplayIdle');

/** In the order they are fetched when idle, 150 ms apart. */
export const PREFETCH_STEPS: readonly (() => Promise<unknown>)[] = [
  Setup.preload,
  CardEditor.preload,
  DeckPage.preload,
  loadReviewKit,
  ImportSheet.preload,
  DisplayIdle.preload,
];
