export * from './deckHandlers.ts';
// The reminder handlers load on demand (useAppModel imports them by path).
export * from './reminderOffer.ts';
export type { ReminderEnv } from './reminderHandlers.ts';
export * from './reviewController.ts';
export * from './reviewPrompt.ts';
export * from './reviewKitLoader.ts';
export * from './cardHandlers.ts';
// The draft handlers themselves load on demand (useDrafting imports them by path).
export * from './draftTargets.ts';
export type { DraftHandlerEnv, DraftHandlers } from './draftHandlers.ts';
// The account handlers load on demand (useAccount imports them by path).
export type { AccountHandlers, AccountState } from './accountHandlers.ts';
export type { SyncRelay } from './appSync.ts';
