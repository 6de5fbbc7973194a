/*
 * Draws the host's phone controls for a room and reports each tap or shortcut to the App. Neither
 * component here keeps the room's state: room and the other props come in, callbacks go out, and a
 * change shows once the App passes new props. room.mode picks what the middle panel holds, either
 * the four rating buttons or BuzzerBlock, and room.revealed opens the ratings and sets the flip
 * label. useHostKeys gets the same onFlip, onNext and onRate as the buttons, so both ways in end
 * at the same callbacks.
 */
import { useId, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { formatCount, translate, useLocale } from '../../i18n/index.ts';
import type { Deck } from '../../study/records/index.ts';
import type { IntervalPreviews, RatingName } from '../../study/schedule/index.ts';
import {
  BackIcon,
  CheckIcon,
  ChevronIcon,
  ScreenIcon,
  ShareIcon,
  SlidersIcon,
  TrophyIcon,
} from '../../ui/index.ts';
import type { BoardMode, LeaderRow, RoomBoard } from '../record/index.ts';
import { tvThemeClass, type TvThemeId } from '../themes/index.ts';
import { BlankedText } from '../tv/index.ts';
import { useHostKeys } from './keys.ts';
import { TvLookSection, type ExternalDisplayState } from './TvLookSection.tsx';
import './host.css';

export interface TableHostProps {
  room: RoomBoard;
  /** Only its name is shown. */
  deck: Deck;
  intervals: IntervalPreviews;
  /**
   * Drawn in the order given, with row numbers as places, so the App has to sort them. Shown in
   * buzzer mode only.
   */
  leaders?: readonly LeaderRow[];
  /**
   * Counted apart from leaders: it sets the players label and the waiting text, so 3 players with
   * no leaders yet reads as waiting for a buzz.
   */
  playerCount?: number;
  /**
   * Without a code the room block offers going live instead of sharing. That choice doesn't look
   * at synced.
   */
  code: string | null;
  watching: number;
  synced: boolean;
  /** True connected, null still connecting, false offline. */
  online: boolean | null;
  onFlip: () => void;
  onPrev: () => void;
  onNext: () => void;
  onRate: (rating: RatingName) => void;
  /**
   * Gets true for Right and false for Wrong; both buttons are off until a named buzz is waiting.
   */
  onAward: (right: boolean) => void;
  onSkip: () => void;
  /**
   * Called with no argument both to show the scores and to go back, so the receiver has to tell
   * which from the phase.
   */
  onShowLeader: () => void;
  onEnd: () => void;
  /**
   * Also called for the mode already on, so the receiver must expect its current mode.
   */
  onSetMode: (mode: BoardMode) => void;
  onSetTeams: (on: boolean) => void;
  /**
   * Reached from the header's status button too, so it can run while code is null.
   */
  onShare: () => void;
  onGoLive: () => void;
  onPresent: () => void;
  onExit: () => void;
  /** A TV theme id; an unknown one draws the card in plain paper colours. */
  tvTheme: string;
  onPickTvTheme: (id: TvThemeId) => void;
  /** The pick of TV themes in the TV look block, drawn by the App; left empty without it. */
  themeGrid?: ReactNode;
  brand: string;
  onBrand: (text: string) => void;
  externalDisplay: ExternalDisplayState | null;
  /** Given only on a dual-screen device. */
  onFaceoff?: () => void;
  suggestFaceoff?: boolean;
}

const MODES: readonly BoardMode[] = ['study', 'buzzer'];
/**
 * Sets the order of the buttons. Each name is also the end of a translation key and of a class,
 * and the key into intervals, so again gives tableHost.rate.again, is-again and intervals.again.
 */
const RATINGS: readonly RatingName[] = ['again', 'hard', 'good', 'easy'];

/** The status word of the header button. */
function statusWord(synced: boolean, online: boolean | null): string {
  // Must come before the checks on online: a local room reads Local even with online true.
  if (!synced) return translate('tableHost.local');
  if (online === true) return translate('tableHost.live');
  if (online === null) return translate('conn.connecting');
  return translate('tableHost.offline');
}

/** The host's phone screen of a room: shows the room's card and reports every action to the App. */
export function TableHost(props: TableHostProps) {
  useLocale();
  // The defaults fill in for props left out or undefined; BuzzerBlock gets these filled values
  // after the spread of props, so they win over an undefined there.
  const { room, deck, intervals, leaders = [], playerCount = 0, code, watching, synced, online } = props;
  const { onFlip, onNext, onRate } = props;
  const panelId = useId();
  // One panel serves both tabs and is labelled by the id of the tab in force; the ids are keyed by
  // mode to match MODES.
  const tabIds = { study: useId(), buzzer: useId() };
  const study = room.mode !== 'buzzer';
  // An empty name counts as no buzz, so a buzz with name '' gives null here and the verdict
  // buttons stay off.
  const waitingBuzz = !study && room.buzz !== null && room.buzz.name !== '' ? room.buzz : null;
  // mode and revealed go along because the number keys rate only in study mode with the answer
  // showing, the same limit the disabled buttons set.
  useHostKeys({ mode: room.mode, revealed: room.revealed, onFlip, onNext, onRate });

  // While online is null the class stays empty, so connecting looks neither live nor failed; a
  // local room gets no class either.
  const look = synced && online === true ? 'is-live' : synced && online === false ? 'is-warn' : '';

  const onTabKey = (event: ReactKeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Arrows only move between the tabs; a mode change resets the board, so it waits for a press.
    event.preventDefault();
    // Looks the tab up by its aria-selected, which React writes out as the text "false", and needs
    // both buttons under one parent. In study mode either arrow on the Study tab finds Buzzer.
    const other =
      event.currentTarget.parentElement?.querySelector<HTMLButtonElement>('[aria-selected="false"]');
    // focus() works although the unselected tab has tabIndex -1, which only takes it out of the
    // Tab order.
    other?.focus();
  };

  // An empty deck replaces the whole card, but the transport below stays on and the flip label
  // still follows room.revealed. The card ignores room.phase, so the host keeps reading it while
  // the scores are up. The back and step buttons hold only an icon, hence their aria-label.
  return (
    <main className="qy-tablehost">
      <header className="qy-tablehost-head">
        <button
          type="button"
          className="qy-tablehost-leave"
          aria-label={translate('tableHost.leaveTable')}
          onClick={props.onExit}
        >
          <BackIcon />
        </button>
        <div className="qy-tablehost-titles">
          <h1 className="qy-tablehost-title">{translate('tableHost.tableMode')}</h1>
          <p className="qy-tablehost-deck">{deck.name || translate('tableHost.untitledDeck')}</p>
        </div>
        <button type="button" className={`qy-tablehost-status ${look}`} onClick={props.onShare}>
          <span className="qy-tablehost-dot" aria-hidden="true" />
          <span>{statusWord(synced, online)}</span>
          {watching > 0 && <span>{` · ${formatCount(watching)}`}</span>}
        </button>
      </header>

      <div className="qy-tablehost-tabs" role="tablist">
        {MODES.map((mode) => (
          <button
            key={mode}
            id={tabIds[mode]}
            type="button"
            role="tab"
            className="qy-tablehost-tab"
            aria-selected={room.mode === mode}
            aria-controls={panelId}
            tabIndex={room.mode === mode ? 0 : -1}
            onKeyDown={onTabKey}
            onClick={() => props.onSetMode(mode)}
          >
            {translate(mode === 'study' ? 'tableHost.studyTab' : 'tableHost.buzzerTab')}
          </button>
        ))}
      </div>

      <section className={`qy-tablehost-card ${tvThemeClass(props.tvTheme)}`}>
        {room.total === 0 ? (
          <p className="qy-tablehost-empty">{translate('tableHost.noCards')}</p>
        ) : (
          <>
            <p className="qy-tablehost-front">
              <BlankedText text={room.front} />
            </p>
            {room.revealed ? (
              <p className="qy-tablehost-back">{room.back}</p>
            ) : (
              <p className="qy-tablehost-back is-hidden">{translate('tableHost.answerHidden')}</p>
            )}
            {room.hint !== '' && <p className="qy-tablehost-hint">{room.hint}</p>}
          </>
        )}
      </section>

      <div className="qy-tablehost-transport">
        <button
          type="button"
          className="qy-btn qy-tablehost-step"
          aria-label={translate('tableHost.previousCard')}
          onClick={props.onPrev}
        >
          <ChevronIcon dir="left" />
        </button>
        <button type="button" className="qy-btn primary large qy-tablehost-flip" onClick={onFlip}>
          {translate(room.revealed ? 'tableHost.hideAnswer' : 'tableHost.flip')}
        </button>
        <button
          type="button"
          className="qy-btn qy-tablehost-step"
          aria-label={translate('tableHost.nextCard')}
          onClick={onNext}
        >
          <ChevronIcon dir="right" />
        </button>
      </div>

      <div
        id={panelId}
        className="qy-tablehost-modepanel"
        role="tabpanel"
        aria-labelledby={tabIds[study ? 'study' : 'buzzer']}
      >
        {study ? (
          <div className="qy-tablehost-rate">
            <p className="qy-seclabel">{translate('tableHost.rateLabel')}</p>
            <div className="qy-tablehost-ratings">
              {RATINGS.map((rating) => (
                <button
                  key={rating}
                  type="button"
                  className={`qy-tablehost-rating is-${rating}`}
                  disabled={!room.revealed}
                  onClick={() => onRate(rating)}
                >
                  <span className="qy-tablehost-rating-name">{translate(`tableHost.rate.${rating}`)}</span>
                  <span className="qy-tablehost-rating-ivl">{intervals[rating]}</span>
                </button>
              ))}
            </div>
            <p className="qy-note">{translate('tableHost.rateNote')}</p>
          </div>
        ) : (
          <BuzzerBlock
            {...props}
            leaders={leaders}
            playerCount={playerCount}
            waiting={waitingBuzz !== null}
          />
        )}
      </div>

      <div className="qy-tablehost-room">
        <p className="qy-seclabel">{translate('tableHost.roomLabel')}</p>
        <div className="qy-tablehost-actions">
          {code ? (
            <button
              type="button"
              className="qy-tablehost-action"
              data-shot="code-link-qr"
              onClick={props.onShare}
            >
              <ShareIcon />
              <span>{translate('tableHost.shareAction')}</span>
            </button>
          ) : (
            <button
              type="button"
              className="qy-tablehost-action"
              data-shot="go-live"
              onClick={props.onGoLive}
            >
              <ShareIcon />
              <span>{translate('tableHost.goLive')}</span>
            </button>
          )}
          <button type="button" className="qy-tablehost-action" onClick={props.onShowLeader}>
            <TrophyIcon />
            <span>
              {translate(room.phase === 'leader' ? 'tableHost.backToCard' : 'tableHost.showScores')}
            </span>
          </button>
          <button
            type="button"
            className="qy-tablehost-action"
            data-shot="show-it-here"
            onClick={props.onPresent}
          >
            <ScreenIcon />
            <span>{translate('tableHost.useAsTv')}</span>
          </button>
          <button type="button" className="qy-tablehost-action is-end" onClick={props.onEnd}>
            <SlidersIcon />
            <span>{translate('tableHost.endRoom')}</span>
          </button>
        </div>
      </div>

      <TvLookSection
        themeGrid={props.themeGrid}
        brand={props.brand}
        onBrand={props.onBrand}
        externalDisplay={props.externalDisplay}
      />

      <p className="qy-note qy-tablehost-keys">
        {translate(study ? 'tableHost.keyHintStudy' : 'tableHost.keyHintBuzzer')}
      </p>
    </main>
  );
}

interface BuzzerBlockProps extends TableHostProps {
  leaders: readonly LeaderRow[];
  playerCount: number;
  /**
   * True when room.buzz is set and has a name, worked out once in TableHost.
   */
  waiting: boolean;
}

/** What buzzer mode adds: face-off, the buzz and its verdict, the players and the teams switch. */
function BuzzerBlock({
  room,
  leaders,
  playerCount,
  waiting,
  onFaceoff,
  suggestFaceoff = false,
  ...props
}: BuzzerBlockProps) {
  // Names the switch, which has no text of its own; the hint's id is this one with -hint added.
  const teamsId = useId();
  // null means no teams; a record counts as on whatever its points, so { a: 0, b: 0 } is still on.
  const teamsOn = room.teams !== null;
  // The test of room.buzz beside waiting is needed by the type checker, as waiting alone doesn't
  // rule out null for it. Skip stays enabled without a buzz, so a card nobody answers can be
  // passed. Rows are keyed by pid, or by index when pid is empty, and are numbered i + 1, so equal
  // scores still get places 1 and 2. The switch sends the opposite of teamsOn and moves only when
  // new teams arrive in room.
  return (
    <div className="qy-tablehost-buzzer">
      {onFaceoff && (
        <button
          type="button"
          className={`qy-tablehost-row qy-tablehost-faceoff${suggestFaceoff ? ' is-selected' : ''}`}
          data-shot="duo-faceoff"
          aria-pressed={suggestFaceoff}
          onClick={onFaceoff}
        >
          <span className="qy-tablehost-row-text">
            <span className="qy-tablehost-row-title">{translate('duo.faceoffBtn')}</span>
            <span className="qy-note">{translate('duo.faceoffNote')}</span>
          </span>
          <ChevronIcon />
        </button>
      )}

      <div className={`qy-tablehost-buzz${waiting ? ' is-buzzed' : ''}`} role="status">
        {waiting && room.buzz
          ? translate('tableHost.buzzedName', { name: room.buzz.name })
          : translate(playerCount === 0 ? 'tableHost.waitingForPlayers' : 'tableHost.waitingForBuzz')}
      </div>

      <div className="qy-tablehost-verdict">
        <button
          type="button"
          className="qy-btn qy-tablehost-right"
          disabled={!waiting}
          onClick={() => props.onAward(true)}
        >
          <CheckIcon />
          {translate('tableHost.right')}
        </button>
        <button
          type="button"
          className="qy-btn qy-tablehost-wrong"
          disabled={!waiting}
          onClick={() => props.onAward(false)}
        >
          {translate('tableHost.wrong')}
        </button>
        <button
          type="button"
          className="qy-btn"
          aria-label={translate('tableHost.skipCard')}
          onClick={props.onSkip}
        >
          {translate('tableHost.skip')}
        </button>
      </div>

      <p className="qy-seclabel">{translate('tableHost.playersLabel', { count: playerCount })}</p>
      {leaders.length === 0 ? (
        <p className="qy-note">{translate('tableHost.shareToFill')}</p>
      ) : (
        <ol className="qy-tablehost-leaders">
          {leaders.map((row, i) => (
            <li key={row.pid || i} className="qy-tablehost-leader">
              <span className="qy-tablehost-place">{i + 1}</span>
              <span className="qy-tablehost-name">{row.name || translate('tableHost.playerFallback')}</span>
              <span className="qy-tablehost-score">{row.score ?? 0}</span>
            </li>
          ))}
        </ol>
      )}

      <div className="qy-tablehost-row">
        <div className="qy-tablehost-row-text">
          <p id={teamsId} className="qy-tablehost-row-title">
            {translate('tableHost.twoTeams')}
          </p>
          <p id={`${teamsId}-hint`} className="qy-note">
            {translate('tableHost.teamsHint')}
          </p>
        </div>
        <button
          type="button"
          role="switch"
          className="qy-tablehost-switch"
          aria-checked={teamsOn}
          aria-labelledby={teamsId}
          aria-describedby={`${teamsId}-hint`}
          onClick={() => props.onSetTeams(!teamsOn)}
        />
      </div>
    </div>
  );
}
