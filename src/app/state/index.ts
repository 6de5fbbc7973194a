export * from './appState.ts';
export * from './clock.ts';
export * from './slot.ts';
export * from './startState.ts';
export * from './toast.tsx';
export * from './useAppRecords.ts';
export * from './queryCode.ts';
export * from './runMode.ts';
