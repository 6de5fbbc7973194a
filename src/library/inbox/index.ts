// The web inbox's reader, loaded only when the slot holds something.
export * from './inbox.ts';
