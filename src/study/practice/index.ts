export * from './pace.ts';
export * from './shuffle.ts';
export * from './drill.ts';
