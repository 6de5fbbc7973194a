export * from './afterPaint.ts';
export * from './appStateRecord.ts';
export * from './databaseMove.ts';
export * from './deckList.ts';
export * from './goalStore.ts';
export * from './hints.ts';
export * from './history.ts';
export * from './mirror.ts';
export * from './recordStore.ts';
export * from './recovery.ts';
export * from './settings.ts';
export * from './storage.ts';
export * from './storageKeys.ts';
export * from './storedRecord.ts';
export * from './storeStartup.ts';
export * from './studyPrefs.ts';
export * from './tabSync.ts';
export * from './testHistory.ts';
export * from './tombstones.ts';
export * from './undone.ts';
export {
  loadDevicePrefs,
  loadShowPhotos,
  loadShowReading,
  markRateHintDone,
  rateHintPending,
  saveDevicePrefs,
  saveShowPhotos,
  saveShowReading,
  type DevicePrefs,
} from './devicePrefs.ts';
