export * from './session.ts';
export * from './sessionTypes.ts';
