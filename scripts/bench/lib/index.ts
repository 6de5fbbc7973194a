export * from './timing.ts';
export * from './profile.ts';
export * from './run.ts';
