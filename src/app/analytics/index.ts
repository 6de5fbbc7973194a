export * from './senders.ts';
export { trackEvent, OWNER_KEY } from './trackEvent.ts';
export {
  trackJsError,
  installErrorReporting,
  errorKind,
  errorLocation,
  type ErrorContext,
} from './errors.ts';
export { afterFirstInteraction } from './firstInput.ts';
export { entrySource, ENTRY_KEY, type EntrySource } from './entry.ts';
export { platformName, type PlatformName } from './page.ts';
export {
  createTracker,
  CLIENT_ID_KEY,
  SESSION_KEY,
  type TrackerOptions,
  type TrackerSend,
} from './tracker.ts';
export {
  buildHitParams,
  type EventParams,
  type EventParamValue,
  type HitPage,
  type HitParams,
  type HitState,
} from './hit.ts';
export { isDebugBuild, isStoreSandbox, setDebugBuild, setStoreSandbox } from './trafficFlags.ts';
