export * from './pace.ts';
