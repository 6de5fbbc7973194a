export type * from './outcome.ts';
export * from './serve.ts';
