import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import { cardFaces, type Card, type Deck } from '../../records/index.ts';
import { FaceoffHalf } from './FaceoffHalf.tsx';
import {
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
import './faceoff.css';

export interface FaceoffProps {
  deck: Deck;
  onExit: () => void;
  /** CSS pixels from the top of the window to the fold; half the screen when absent or 0. */
  foldY?: number;
}

/** The buzzer game for two players across a phone laid flat. */
export function Faceoff({ deck, onExit, foldY }: FaceoffProps) {
  const cards = useMemo(() => faceoffCards(deck), [deck]);
  // A new set of cards starts a new game; an edited text alone does not.
  const round = [deck.id, ...cards.map((card) => card.id)].join('\n');
  return <FaceoffTable key={round} name={deck.name} cards={cards} onExit={onExit} foldY={foldY} />;
}

interface FaceoffTableProps {
  /** The deck's name heads the page for assistive technology; the halves name their players. */
  name: string;
  cards: readonly Card[];
  onExit: () => void;
  foldY?: number;
}

function FaceoffTable({ name, cards, onExit, foldY }: FaceoffTableProps) {
  useLocale();
  const [game, setGame] = useState<FaceoffState>(newFaceoffGame);
  const rootRef = useRef<HTMLElement>(null);
  // The half whose next button takes the focus if the pressed one went away.
  const focusSide = useRef<FaceoffSide | null>(null);

  useEffect(() => {
    const side = focusSide.current;
    focusSide.current = null;
    if (side === null) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    rootRef.current
      ?.querySelector<HTMLButtonElement>(`.qy-fo-half.is-${side} .qy-fo-act button:not(:disabled)`)
      ?.focus();
  }, [game]);

  const total = cards.length;
  const card = game.over ? null : (cards[game.i] ?? null);
  const faces = useMemo(() => (card ? cardFaces(card, 'forward') : null), [card]);
  const names = [translate('duo.faceoff.blue'), translate('duo.faceoff.red')] as const;

  const fold = typeof foldY === 'number' && Number.isFinite(foldY) && foldY > 0 ? foldY : null;
  const style = fold === null ? undefined : ({ '--qy-fo-fold': `${fold}px` } as CSSProperties);

  return (
    <main ref={rootRef} className="qy-faceoff" style={style}>
      <h1 className="sr-only">{name}</h1>
      {FACEOFF_SIDES.map((side) => {
        const other: FaceoffSide = side === 'near' ? 'far' : 'near';
        return (
          <FaceoffHalf
            key={side}
            side={side}
            card={card}
            faces={faces}
            game={game}
            names={names}
            onBuzz={(player: FaceoffPlayer) => {
              // The other player judges, so the keys go over there.
              focusSide.current = FACEOFF_PLAYER[side] === player ? other : side;
              setGame((g) => faceoffBuzz(g, player));
            }}
            onJudge={(right) => {
              focusSide.current = side;
              setGame((g) => faceoffJudge(g, right));
            }}
            onNext={() => {
              focusSide.current = side;
              setGame((g) => faceoffNext(g, total));
            }}
            onExit={onExit}
            index={game.i}
            total={total}
          />
        );
      })}
    </main>
  );
}
