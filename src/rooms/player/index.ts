// The phone side of a room: the join form, the player's standing, the card and the buzzer.
export { Player, type PlayerMe, type PlayerProps } from './Player.tsx';
export { playerFlags, type PlayerFlags } from './flags.ts';
