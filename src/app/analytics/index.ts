export * from './senders.ts';
export { trackEvent, startAnalytics } from './trackEvent.ts';
export {
  trackJsError,
  installErrorReporting,
  errorKind,
  errorLocation,
  type ErrorContext,
} from './errors.ts';
export { afterFirstInteraction, watchFirstInput } from './firstInput.ts';
export type { ServerEventType } from './serverCounters.ts';
export { trackServerEvent } from './serverEvents.ts';
// The sending code (tracker, hit, entry source) loads after the first paint; only its types are here.
export type { EntrySource } from './entry.ts';
export type { PlatformName } from './page.ts';
export type { TrackerOptions, TrackerSend } from './tracker.ts';
export type { EventParams, EventParamValue, HitPage, HitParams, HitState } from './hit.ts';
export { OWNER_KEY, isDebugBuild, isStoreSandbox, setDebugBuild, setStoreSandbox } from './trafficFlags.ts';
export {
  countCatalogAdd,
  countCatalogStudy,
  loadCatalogCounters,
  startCatalogCounters,
} from './catalogCounters.ts';
