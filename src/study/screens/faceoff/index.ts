// The buzzer game for two players sharing a phone laid flat: its screen and its rules.
export { Faceoff, type FaceoffProps } from './Faceoff.tsx';
export { FaceoffHalf, type FaceoffHalfProps } from './FaceoffHalf.tsx';
export {
  FACEOFF_PLAYER,
  FACEOFF_SIDES,
  faceoffBuzz,
  faceoffCards,
  faceoffJudge,
  faceoffNext,
  newFaceoffGame,
  type FaceoffPlayer,
  type FaceoffSide,
  type FaceoffState,
} from './game.ts';
