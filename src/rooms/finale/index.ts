// Room finale effects: place rules, podium timing, the medal, crown and rays, and the confetti.
export {
  PODIUM_DELAYS,
  isLightColor,
  podiumDelay,
  rankWithTies,
  teamLeader,
  type TeamScores,
} from './rules/index.ts';
export {
  browserConfettiEnv,
  burstPieces,
  drawPieces,
  startConfetti,
  stepPieces,
  type ConfettiEnv,
  type ConfettiOptions,
  type ConfettiPiece,
} from './confetti.ts';
export { manualConfettiEnv, type ManualConfettiEnv } from './manualEnv.ts';
export { usePrefersReducedMotion } from './motion.ts';
export { Crown, Medal, Rays, type CrownProps, type MedalProps, type RaysProps } from './Decorations.tsx';
export { PodiumConfetti, type PodiumConfettiProps } from './PodiumConfetti.tsx';
