export * from './timing.ts';
export * from './asyncTiming.ts';
export type { AnkiMemory, AnkiStages, AnkiTimes } from './ankiRead.ts';
export * from './profile.ts';
export * from './run.ts';
export * from './builtPage.ts';
export type { DraftingBench, DraftingFigure } from './drafting-page.ts';
export { commitOverHttp, percentile } from './docdbHttp.ts';
export type { WritersJob, WritersResult } from './docdbWriters.ts';
