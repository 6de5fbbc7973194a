// The progress screen. The App's on-demand progress page is the one importer of the component;
// everything else here is types and pure formats.
export { Progress, type ProgressProps, type ProgressSeries, type ProgressStats } from './Progress.tsx';
export {
  barHeights,
  chartPoints,
  dateLabel,
  percent,
  polylinePoints,
  share,
  weekBarHeight,
  type ChartPoint,
  type Scale,
} from './progressFormat.ts';
