// The finale's place rules and podium timing, free of React and styles for any caller.
export {
  PODIUM_DELAYS,
  isLightColor,
  podiumDelay,
  rankWithTies,
  teamLeader,
  type TeamScores,
} from './places.ts';
