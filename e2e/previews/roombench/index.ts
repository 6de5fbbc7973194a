// The room screens' timing page, for the bench that opens it.
export const ROOMBENCH_PATH = 'e2e/previews/roombench/roombench.html';
export type { ConfettiTimes, RoomBench, TvTimes } from './roombench.tsx';
