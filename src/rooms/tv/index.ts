// The TV's parts: the card text with blanks, the scores block and the board as the TV reads it.
export { BLANK_MARKER, BlankedText, type BlankedTextProps } from './BlankedText.tsx';
export { RoomLeaderboard, type RoomLeaderboardProps } from './RoomLeaderboard.tsx';
export { optionLetter, readTvBoard, shownCardNumber, tvFlags, type TvBoard, type TvFlags } from './flags.ts';
