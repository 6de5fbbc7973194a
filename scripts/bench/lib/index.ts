export * from './timing.ts';
export * from './asyncTiming.ts';
export type { AnkiMemory, AnkiStages, AnkiTimes } from './ankiRead.ts';
export * from './profile.ts';
export * from './run.ts';
