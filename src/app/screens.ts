// The screens loaded on demand, each the named export of its module, and the modules fetched
// ahead of time when the page is idle. Later screens join both lists as their modules land.
import type { AccountSheetProps } from './account/index.ts';
import type { CardEditorProps } from '../cardmaking/editor/index.ts';
import type { GenerateProps } from '../cardmaking/generate/index.ts';
import type { RefineSheetProps } from '../cardmaking/refine/index.ts';
import type { ImportSheetProps } from '../cardmaking/importSheet/index.ts';
import type { LibraryBrowserProps, LibrarySheetProps } from '../library/browser/index.ts';
import type { DeckRatingBoxProps } from '../library/counters/index.ts';
import { loadCatalogCounters } from './analytics/index.ts';
import type { PracticeSessionProps, TestSessionProps } from '../study/screens/drill/index.ts';
import type { FaceoffProps } from '../study/screens/faceoff/index.ts';
import type { DeckPageProps } from './deck/index.ts';
import type { ProgressPageProps } from './progress/index.ts';
import { loadReviewKit } from './handlers/index.ts';
import { lazyNamed, sharedLoad } from './lazy.tsx';
import type { SetupProps } from './settings/index.ts';
import { preloadSync, type RoomBoard } from '../rooms/backend/index.ts';
import type { RoomScreenProps, RoomShareSheetProps } from './room/index.ts';
import type { ConsoleBranchProps } from './ConsoleBranch.tsx';
import type { StarterRowsProps } from '../library/starters/index.ts';
import type { DeckShareProps, SharedDeckScreenProps } from './sharing/index.ts';

const loadTableDisplay = sharedLoad(() => import('../rooms/TableDisplay.tsx'));
// The room's screens and its share sheet come in one module, with the TV.
const loadRoomScreens = sharedLoad(() => import('./room/RoomScreen.tsx'));
// The import sheet, the shared-deck landing and the deck's share sheet come together: decks
// coming in and going out.
const loadImportScreens = sharedLoad(() =>
  Promise.all([
    import('../cardmaking/importSheet/ImportSheet.tsx'),
    import('./sharing/SharingScreens.tsx'),
  ]).then(([sheet, landing]) => ({ ...sheet, ...landing })),
);
// The browser and its sheet come in one module, with the catalog client.
const loadLibrary = sharedLoad(() => import('../library/browser/LibraryBrowser.tsx'));
// Both drill screens come in one module.
const loadDrillScreens = sharedLoad(() => import('../study/screens/drill/drillScreens.ts'));

export const Setup = lazyNamed<SetupProps>(() => import('./settings/Setup.tsx'), 'Setup');
export const CardEditor = lazyNamed<CardEditorProps>(
  () => import('../cardmaking/editor/CardEditor.tsx'),
  'CardEditor',
);
export const Generate = lazyNamed<GenerateProps>(
  () => import('../cardmaking/generate/Generate.tsx'),
  'Generate',
);
// Offered only to a card missed often, so it is not fetched ahead.
export const RefineSheet = lazyNamed<RefineSheetProps>(
  () => import('../cardmaking/refine/RefineSheet.tsx'),
  'RefineSheet',
);
export const ImportSheet = lazyNamed<ImportSheetProps>(loadImportScreens, 'ImportSheet');
export const SharedDeckScreen = lazyNamed<SharedDeckScreenProps>(loadImportScreens, 'SharedDeckScreen');
/** The deck's share sheet; the room's comes with the room screens. */
export const DeckShare = lazyNamed<DeckShareProps>(loadImportScreens, 'DeckShare');
export const DeckPage = lazyNamed<DeckPageProps>(() => import('./deck/DeckPage.tsx'), 'DeckPage');
export const LibraryBrowser = lazyNamed<LibraryBrowserProps>(loadLibrary, 'LibraryBrowser');
export const LibrarySheet = lazyNamed<LibrarySheetProps>(loadLibrary, 'LibrarySheet');
/** The session end's rating box, fetched with its texts on first render. */
export const DeckRatingBox = lazyNamed<DeckRatingBoxProps>(loadCatalogCounters, 'DeckRatingBox');
export const DisplayIdle = lazyNamed<{ brand: string }>(loadTableDisplay, 'DisplayIdle');
export const RoomScreen = lazyNamed<RoomScreenProps>(loadRoomScreens, 'RoomScreen');
export const RoomShareSheet = lazyNamed<RoomShareSheetProps>(loadRoomScreens, 'RoomShareSheet');
export const DisplayTv = lazyNamed<{ board: RoomBoard; brand: string }>(loadRoomScreens, 'DisplayTv');
// The face-off comes only on a phone laid flat with it chosen.
export const Faceoff = lazyNamed<FaceoffProps>(
  () => import('../study/screens/faceoff/Faceoff.tsx'),
  'Faceoff',
);
/** The home screen's banners: fetched at once, but not in the way of the first paint. */
export const HomeBanners = lazyNamed<object>(() => import('./install/HomeBanners.tsx'), 'HomeBanners');
export const PracticeSession = lazyNamed<PracticeSessionProps>(loadDrillScreens, 'PracticeSession');
export const TestSession = lazyNamed<TestSessionProps>(loadDrillScreens, 'TestSession');
export const ProgressPage = lazyNamed<ProgressPageProps>(
  () => import('./progress/ProgressPage.tsx'),
  'ProgressPage',
);

/** The sample decks' picker, where the library is not offered. */
export const StarterRows = lazyNamed<StarterRowsProps>(
  () => import('../library/starters/StarterRows.tsx'),
  'StarterRows',
);
// The wide screens' workspace: fetched on first use only, as most pages are phones.
export const ConsoleBranch = lazyNamed<ConsoleBranchProps>(
  () => import('./ConsoleBranch.tsx'),
  'ConsoleBranch',
);

export const Account = lazyNamed<AccountSheetProps>(
  () => import('./account/AccountSheet.tsx'),
  'AccountSheet',
);

/** In the order they are fetched when idle, 150 ms apart. */
export const PREFETCH_STEPS: readonly (() => Promise<unknown>)[] = [
  Setup.preload,
  CardEditor.preload,
  Generate.preload,
  DeckPage.preload,
  loadReviewKit,
  ImportSheet.preload,
  PracticeSession.preload,
  ProgressPage.preload,
  DisplayIdle.preload,
  Account.preload,
  RoomScreen.preload,
  // The room backend last: most pages never open a room.
  preloadSync,
];
