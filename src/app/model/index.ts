// The App's state and operations, one concern per hook; useAppModel puts them together.
export * from './useAppToast.ts';
export * from './useDeckActions.ts';
export * from './useFoldShut.ts';
export * from './useInboxDeck.ts';
export * from './useNavigation.ts';
export * from './useReviewAids.ts';
export * from './useSavedAppState.ts';
export * from './useTodayModel.ts';
export * from './useDrafting.ts';
export * from './useStarters.ts';
export * from './useLibrary.ts';
export * from './useAccount.ts';
export * from './useRoom.ts';
export * from './useRoomVerbs.ts';
export * from './usePublishing.ts';
