export { isAndroid, isNative, isPlainWeb, shellPlatform } from './runMode.ts';
export { haptic, type HapticKind } from './haptic.ts';
export {
  openLink,
  openLinkOnClick,
  REVIEW_PAGE_URL,
  SIBLING_APP_URL,
  STORE_PAGE_URL,
  welcomePageUrl,
} from './links.ts';
export { APP_STORE_ID, APP_STORE_LOOKUP_BASE, APP_VERSION, PUBLIC_BASE_URL } from './settings.ts';
export { DEFAULT_TIMEOUT_MS, fetchWithTimeout, withTimeout, type FetchOperation } from './timeouts.ts';
export { copyText } from './clipboard.ts';
export type { Flash } from './flash.ts';
export { readTextSize, saveTextSize, TEXT_SIZE_KEY, TEXT_SIZES, type TextSize } from './textSize.ts';
export {
  attachSwipeGestures,
  EDGE_BACK_MAX_DRIFT_PX,
  EDGE_BACK_MIN_PX,
  EDGE_ZONE_PX,
  SHEET_CLOSE_PX,
  SHEET_DRAG_FACTOR,
  SHEET_SETTLE_TRANSITION,
  SHEET_SLIDE_OUT_MS,
  type SwipeGestureOptions,
} from './gestures.ts';
export { siteFunctionsBase } from './siteBase.ts';
