export * from './clock.ts';
export * from './fixtures.ts';
export * from './random.ts';
export * from './storage.ts';
