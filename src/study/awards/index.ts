export * from './awards.ts';
