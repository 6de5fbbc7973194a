/*
 * Draws the panel from which a host runs a room: the card with its flip and step buttons, then
 * either rating buttons or buzz verdicts, then the leaders and the room chip. What it shows comes
 * from the props, except for one local flag for the rating hint. A press goes out through a
 * callback and the board is not changed here, so the picture moves on when the parent passes a new
 * one. Ratings from the buttons and from the key hook share one wrapper, which retires the hint
 * before reporting.
 */
import { useState } from 'react';
import { formatCount, translate, useLocale, type TextKey } from '../../i18n/index.ts';
import type { IntervalPreviews, RatingName } from '../../study/schedule/index.ts';
import { markRateHintDone, rateHintPending } from '../../study/store/index.ts';
import { CheckIcon, ChevronIcon, ExitIcon, TrophyIcon } from '../../ui/index.ts';
import { useHostKeys } from '../host/index.ts';
import type { LeaderRow, RoomBoard } from '../record/index.ts';
import './stage.css';

export interface HostControlsProps {
  room: RoomBoard;
  /**
   * Indexed by rating name. The same value goes into the button's spoken label and its visible
   * small line, so the two agree.
   */
  intervals: IntervalPreviews;
  /**
   * Drawn in the order given, with the place taken from the index, so the caller has to sort the
   * rows. Two rows with equal scores still show places 1 and 2.
   */
  leaders: readonly LeaderRow[];
  /**
   * Kept apart from the leader rows: there can be players while `leaders` is empty. In buzzer
   * mode, 0 selects the waiting-for-players line instead of the waiting-for-buzz one.
   */
  playerCount: number;
  /**
   * Null or empty means a local room; the chip then ignores `online` and `watching`.
   */
  code: string | null;
  watching: number;
  /**
   * Affects only the dot: with `online` true and this false, the chip still reads as live but
   * stays unlit.
   */
  synced: boolean;
  /** True connected, null still connecting, false offline. */
  online: boolean | null;
  /** The console stands taller than wide. */
  portrait: boolean;
  onFlip: () => void;
  onPrev: () => void;
  onNext: () => void;
  onRate: (rating: RatingName) => void;
  /**
   * True for right, false for wrong. Both buttons are disabled until a buzz with a name is on the
   * board.
   */
  onAward: (right: boolean) => void;
  /**
   * Unlike the verdicts, this can fire with nobody buzzed in.
   */
  onSkip: () => void;
  /**
   * One callback serves both directions: the button reads as a way back while the phase is
   * 'leader', so the handler has to toggle.
   */
  onShowLeader: () => void;
  onEnd: () => void;
}

/**
 * The array order is the button order on screen. Each `rating` also serves as React key, as class
 * suffix (`is-again`) and as index into the intervals.
 */
const RATINGS: readonly { rating: RatingName; name: TextKey; aria: TextKey }[] = [
  { rating: 'again', name: 'console.table.rateAgain', aria: 'console.table.rateAriaAgain' },
  { rating: 'hard', name: 'console.table.rateHard', aria: 'console.table.rateAriaHard' },
  { rating: 'good', name: 'console.table.rateGood', aria: 'console.table.rateAriaGood' },
  { rating: 'easy', name: 'console.table.rateEasy', aria: 'console.table.rateAriaEasy' },
];

/** The bold and the small line of the room chip. */
function chipLines(
  code: string | null,
  online: boolean | null,
  watching: number,
): { bold: string; small: string } {
  if (!code) {
    return { bold: translate('console.table.local'), small: translate('console.table.thisScreenOnlyLower') };
  }
  // Compared strictly because null and false are both falsy: a plain truth test would show a room
  // that is still connecting as offline.
  const word = translate(
    online === true
      ? 'console.table.liveLower'
      : online === null
        ? 'conn.connectingLower'
        : 'console.table.offlineLower',
  );
  // Only exactly 1 takes the singular; 0 takes the plural.
  const screens = translate(watching === 1 ? 'console.table.screen' : 'console.table.screens');
  // Dots stand in for the code only while connecting; an offline room keeps showing it. With code
  // K7P2Q, `online` true and 2 watching, the bold line is K7P2Q and the small one is the live
  // word, a comma, 2 and the plural noun.
  return { bold: online === null ? '···' : code, small: `${word}, ${formatCount(watching)} ${screens}` };
}

/**
 * The pieces are joined without a separator, so any space or punctuation between them has to be
 * part of the translated texts.
 */
function keyHint(study: boolean, portrait: boolean): string {
  let text = translate('console.table.keyhintBase');
  if (study) text += translate('console.table.keyhintRate');
  if (portrait) text += translate('console.table.keyhintPortrait');
  return text;
}

/** The console's controls of a hosted room: the card, the mode's actions, the players and the room. */
export function HostControls(props: HostControlsProps) {
  useLocale();
  const { room, intervals, leaders, playerCount, code, watching, synced, online, portrait } = props;
  const { onFlip, onNext, onRate } = props;
  // Read once: the hint stays for this block's life until its first rating.
  const [hint, setHint] = useState(rateHintPending);
  // Any mode other than 'buzzer' counts as study, the same fallback the mode tabs use.
  const study = room.mode !== 'buzzer';
  // Null means there is nobody to judge, which turns the verdict buttons off. A buzz still on the
  // board in study mode is ignored, and one with an empty name counts as none: 'Ana' gives 'Ana',
  // '' gives null.
  const buzzName = !study && room.buzz !== null && room.buzz.name !== '' ? room.buzz.name : null;

  // Does not check that the answer is revealed: the buttons do so through `disabled`, and the key
  // hook is handed `revealed`. The state setter hides the hint in this mount, while the store call
  // is what reaches beyond it.
  const rate = (rating: RatingName) => {
    markRateHintDone();
    setHint(false);
    onRate(rating);
  };
  // Takes the wrapper, not the `onRate` prop; otherwise a rating by key would leave the hint on
  // screen.
  useHostKeys({ mode: room.mode, revealed: room.revealed, onFlip, onNext, onRate: rate });

  const chip = chipLines(code, online, watching);
  const lit = synced && online === true;

  // With `total` 0 a note replaces the card, but the flip and step buttons stay enabled, so their
  // callbacks can fire without a card. A leader row without a pid falls back to its index as key,
  // an empty name to a generic label, and a missing score to 0.
  return (
    <div className={`qy-stage-controls ${portrait ? 'is-portrait' : 'is-landscape'}`}>
      <div className="qy-stage-cardblock">
        <div className="qy-stage-card">
          {room.total === 0 ? (
            <p className="qy-stage-muted">{translate('console.table.deckNoCards')}</p>
          ) : (
            <>
              <p className="qy-stage-front">{room.front}</p>
              {room.revealed ? (
                <p className="qy-stage-back">{room.back}</p>
              ) : (
                <p className="qy-stage-muted">{translate('console.table.answerHidden')}</p>
              )}
            </>
          )}
        </div>
        <div className="qy-stage-transport">
          <button
            type="button"
            className="qy-btn qy-stage-step"
            aria-label={translate('console.table.previousCard')}
            title={translate('console.table.previousCard')}
            onClick={props.onPrev}
          >
            <ChevronIcon dir="left" />
          </button>
          <button type="button" className="qy-btn primary qy-stage-flip" onClick={onFlip}>
            {translate(room.revealed ? 'console.table.hideAnswer' : 'console.table.flip')}
          </button>
          <button
            type="button"
            className="qy-btn qy-stage-step"
            aria-label={translate('console.table.nextCard')}
            title={translate('console.table.nextCard')}
            onClick={onNext}
          >
            <ChevronIcon dir="right" />
          </button>
        </div>
      </div>

      <div className="qy-stage-actionblock">
        {study ? (
          <>
            {hint && <p className="qy-note qy-stage-ratehint">{translate('console.table.rateHint')}</p>}
            <div className="qy-stage-ratings">
              {RATINGS.map(({ rating, name, aria }) => (
                <button
                  key={rating}
                  type="button"
                  className={`qy-stage-rating is-${rating}`}
                  disabled={!room.revealed}
                  onClick={() => rate(rating)}
                >
                  {/* Named by the spoken form, which holds the words shown, so voice control finds it. */}
                  <span className="sr-only">{translate(aria, { interval: intervals[rating] })}</span>
                  <span className="qy-stage-rating-name" aria-hidden="true">
                    {translate(name)}
                  </span>
                  <span className="qy-stage-rating-ivl" aria-hidden="true">
                    {intervals[rating]}
                  </span>
                </button>
              ))}
            </div>
          </>
        ) : (
          <>
            <div className={buzzName !== null ? 'qy-stage-buzz is-buzzed' : 'qy-stage-buzz'} role="status">
              {buzzName !== null
                ? translate('console.table.buzzedName', { name: buzzName })
                : translate(
                    playerCount === 0 ? 'console.table.waitingForPlayers' : 'console.table.waitingForBuzz',
                  )}
            </div>
            <div className="qy-stage-verdict">
              <button
                type="button"
                className="qy-btn qy-stage-right"
                disabled={buzzName === null}
                onClick={() => props.onAward(true)}
              >
                <CheckIcon />
                {translate('console.table.right')}
              </button>
              <button
                type="button"
                className="qy-btn qy-stage-wrong"
                disabled={buzzName === null}
                onClick={() => props.onAward(false)}
              >
                {translate('console.table.wrong')}
              </button>
              <button type="button" className="qy-btn" onClick={props.onSkip}>
                {translate('console.table.skip')}
              </button>
            </div>
          </>
        )}
      </div>

      <div className="qy-stage-players">
        <p className="qy-seclabel">{translate('console.table.playersLabel', { count: playerCount })}</p>
        {leaders.length === 0 ? (
          <p className="qy-note">{translate('console.table.noLeadersNote')}</p>
        ) : (
          <ol className="qy-stage-leaders">
            {leaders.map((row, i) => (
              <li key={row.pid || i} className="qy-stage-leader">
                <span className="qy-stage-place">{i + 1}</span>
                <span className="qy-stage-name">{row.name || translate('console.table.playerFallback')}</span>
                <span className="qy-stage-score">{row.score ?? 0}</span>
              </li>
            ))}
          </ol>
        )}
      </div>

      <div className="qy-stage-room">
        <div className="qy-stage-chip">
          <span className={lit ? 'qy-stage-dot is-lit' : 'qy-stage-dot'} aria-hidden="true" />
          <span className="qy-stage-chiptext">
            <span className="qy-stage-chipbold">{chip.bold}</span>
            <span className="qy-stage-chipsmall">{chip.small}</span>
          </span>
        </div>
        <div className="qy-stage-roomactions">
          <button type="button" className="qy-btn" onClick={props.onShowLeader}>
            <TrophyIcon />
            {translate(room.phase === 'leader' ? 'console.table.backToCard' : 'tableHost.showScores')}
          </button>
          <button type="button" className="qy-btn qy-stage-end" onClick={props.onEnd}>
            <ExitIcon />
            {translate('console.table.endRoom')}
          </button>
        </div>
      </div>

      <p className="qy-note qy-stage-keys">{keyHint(study, portrait)}</p>
    </div>
  );
}
