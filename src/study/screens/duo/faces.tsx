// The question and the answer as the dual-screen layouts and the face-off show them.
import { MathAwareText } from '../../../ui/math/index.ts';
import { parseCloze, type Card, type CardFaces } from '../../records/index.ts';
import { ClozeText } from '../ClozeText.tsx';

export interface DuoFaceProps {
  card: Card;
  faces: CardFaces;
}

/** A cloze card's prompt with its blank, any other card's front. */
export function DuoQuestionFace({ card, faces }: DuoFaceProps) {
  if (card.type === 'cloze') return <ClozeText source={card.front} revealed={false} />;
  return <MathAwareText text={faces.front} />;
}

/** What answers the card: a cloze card's hidden part, any other card's back. */
export function duoAnswerText(card: Card, faces: CardFaces): string {
  if (card.type === 'cloze') return parseCloze(card.front).answer;
  return faces.back ?? '';
}
