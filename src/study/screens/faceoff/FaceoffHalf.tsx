/*
 * Draws one player's side of the table: both scores and the card count, the question, and an
 * action area that follows the game. It keeps no state; the parent gives both halves the same
 * `game`, and each turns its `side` into the player numbers `me` and `them` to choose what to
 * show. One buzz thus makes one half wait and the other judge. Presses go up through the
 * callbacks, and the changed game comes back down as props.
 */
import { translate } from '../../../i18n/index.ts';
import { ExitIcon } from '../../../ui/index.ts';
import type { Card, CardFaces } from '../../records/index.ts';
import { DuoQuestionFace, duoAnswerText } from '../duo/index.ts';
import { MathAwareText } from '../../../ui/math/index.ts';
import { FACEOFF_PLAYER, type FaceoffPlayer, type FaceoffSide, type FaceoffState } from './game.ts';

export interface FaceoffHalfProps {
  side: FaceoffSide;
  /** None when the deck has no card at the current index. */
  card: Card | null;
  /**
   * Null whenever `card` is, so both are checked before a question or an answer is built.
   */
  faces: CardFaces | null;
  game: FaceoffState;
  /** By player: near, then far. */
  names: readonly [string, string];
  onBuzz: (player: FaceoffPlayer) => void;
  /**
   * Offered only in the half of the player who did not buzz; true gives the point to the one who
   * did.
   */
  onJudge: (right: boolean) => void;
  /**
   * Serves both Next card and Play again; the rules start a fresh game when the current one is
   * over.
   */
  onNext: () => void;
  onExit: () => void;
  /**
   * Counts from 0; the strip adds one and caps it at `total`, so an empty deck reads 0 of 0.
   */
  index: number;
  total: number;
}

/** One player's half of the table, seen from that player. */
export function FaceoffHalf(props: FaceoffHalfProps) {
  const { side, card, faces, game, names, onExit, index, total } = props;
  const me = FACEOFF_PLAYER[side];
  // The strip puts `me` before `them`, so each player reads their own score first.
  const them: FaceoffPlayer = me === 0 ? 1 : 0;
  const exitLabel = translate('duo.faceoff.exit');

  return (
    <section className={`qy-fo-half is-${side}`} aria-label={names[me]}>
      <div className="qy-fo-strip">
        {side === 'near' && (
          <button
            type="button"
            className="qy-fo-exit"
            aria-label={exitLabel}
            title={exitLabel}
            data-shot="fo-exit"
            onClick={onExit}
          >
            <ExitIcon size={22} />
          </button>
        )}
        <p className={`qy-fo-score qy-fo-p${me}`}>
          <b>{names[me]}</b> <span className="qy-fo-points">{game.scores[me]}</span>
        </p>
        <p className="qy-fo-count">
          {translate('duo.faceoff.card', { n: Math.min(index + 1, total), total })}
        </p>
        <p className={`qy-fo-score qy-fo-p${them}`}>
          <b>{names[them]}</b> <span className="qy-fo-points">{game.scores[them]}</span>
        </p>
      </div>

      <div className="qy-fo-question">
        {!game.over && card && faces && <DuoQuestionFace card={card} faces={faces} />}
      </div>

      {/* One live area is enough on a shared screen; the near one speaks for both. */}
      <div className="qy-fo-act" aria-live={side === 'near' ? 'polite' : undefined}>
        <Action {...props} me={me} them={them} />
      </div>
    </section>
  );
}

/**
 * Picks one set of controls, and the first match wins: the result, the revealed answer, the
 * judge's buttons, the wait after a buzz, and last the buzz button.
 */
function Action({
  side,
  card,
  faces,
  game,
  names,
  onBuzz,
  onJudge,
  onNext,
  me,
  them,
}: FaceoffHalfProps & { me: FaceoffPlayer; them: FaceoffPlayer }) {
  // Empty without a card, so a game with no cards can still be judged and ended. The half of the
  // player who is answering never renders it before the reveal.
  const answer = card && faces ? duoAnswerText(card, faces) : '';

  // At 3 to 2 the near half compares 3 > 2 and says it won, while the far half compares 2 with 3
  // and names the near player.
  if (game.over) {
    const [mine, theirs] = [game.scores[me], game.scores[them]];
    const result =
      mine === theirs
        ? translate('duo.faceoff.tie')
        : mine > theirs
          ? translate('duo.faceoff.youWin')
          : translate('duo.faceoff.theyWin', { name: names[them] });
    return (
      <>
        <p className="qy-fo-big">{result}</p>
        <button
          type="button"
          className={`qy-fo-wide qy-fo-p${me}`}
          data-shot={`fo-again-${side}`}
          onClick={onNext}
        >
          {translate('duo.faceoff.again')}
        </button>
      </>
    );
  }

  if (game.reveal) {
    return (
      <>
        <p className="qy-fo-label">{translate('duo.faceoff.answer')}</p>
        <p className="qy-fo-answer">
          <MathAwareText text={answer} />
        </p>
        <button
          type="button"
          className={`qy-fo-wide qy-fo-p${me}`}
          data-shot={`fo-next-${side}`}
          onClick={onNext}
        >
          {translate('duo.faceoff.next')}
        </button>
      </>
    );
  }

  // Compared by value because player 0 is falsy; a plain truth test would miss the near player's
  // buzz.
  if (game.buzz === them) {
    return (
      <>
        <p className="qy-fo-label">{translate('duo.faceoff.judge', { name: names[them] })}</p>
        <p className="qy-fo-answer">
          <MathAwareText text={answer} />
        </p>
        <div className="qy-fo-judge">
          <button
            type="button"
            className="qy-fo-right"
            data-shot={`fo-right-${side}`}
            onClick={() => onJudge(true)}
          >
            {translate('duo.faceoff.right')}
          </button>
          <button
            type="button"
            className="qy-fo-wrong"
            data-shot={`fo-wrong-${side}`}
            onClick={() => onJudge(false)}
          >
            {translate('duo.faceoff.wrong')}
          </button>
        </div>
      </>
    );
  }

  // No button is left here, so the parent moves the focus to the judge's half.
  if (game.buzz === me) return <p className="qy-fo-big">{translate('duo.faceoff.youBuzzed')}</p>;

  // Set by this player's own wrong answer and cleared by the next card.
  const locked = game.locked[me];
  return (
    <button
      type="button"
      className={`qy-fo-buzz qy-fo-p${me}`}
      data-shot={`fo-buzz-${side}`}
      disabled={locked}
      onClick={() => onBuzz(me)}
    >
      {translate(locked ? 'duo.faceoff.locked' : 'duo.faceoff.buzz')}
    </button>
  );
}
