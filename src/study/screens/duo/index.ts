// The layouts of a review across a folding phone's two halves, and the faces they share with the
// face-off.
export { DuoQuestionFace, duoAnswerText, type DuoFaceProps } from './faces.tsx';
export { DuoTabletop, type DuoTabletopProps } from './DuoTabletop.tsx';
export { DuoBook, type DuoBookProps } from './DuoBook.tsx';
export { DuoDone, type DuoDoneProps } from './DuoDone.tsx';
export { DuoRateButtons, type DuoRateButtonsProps } from './DuoRateButtons.tsx';
export { HandwritingPad, strokeWidth, type HandwritingPadProps } from './HandwritingPad.tsx';
export { duoKeyAction, useDuoKeys, type DuoKeyAction } from './useDuoKeys.ts';
export type { DuoLayoutProps } from './parts.tsx';
