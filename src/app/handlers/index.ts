export * from './deckHandlers.ts';
export * from './reminderHandlers.ts';
export * from './reviewController.ts';
export * from './reviewPrompt.ts';
export * from './reviewKitLoader.ts';
export * from './cardHandlers.ts';
export * from './draftHandlers.ts';
