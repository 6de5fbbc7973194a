// The progress view. Its page (ProgressPage.tsx) loads on demand by path; the figures it shows
// are a pure function of the records.
export type { ProgressPageProps } from './ProgressPage.tsx';
export { progressData, type ProgressData } from './progressData.ts';
