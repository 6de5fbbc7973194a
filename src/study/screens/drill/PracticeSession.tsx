/*
 * Runs one practice sitting over a deck: a card is shown, turned over and answered as known or
 * missed until the drill state is done, and then an end view takes over. The practice functions
 * compute each next drill state, and the component keeps it in one View with the flip and the
 * picked option. Buttons and the window key listener call the same handlers, which read the latest
 * View from a ref and write through commit. An answer is accepted only while the card is flipped.
 * The shuffle and side choices are read from the stored preferences at mount and saved again on
 * each switch.
 */
import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import { translate, useLocale } from '../../../i18n/index.ts';
import {
  DropdownMenu,
  isTextField,
  MoreIcon,
  RepeatIcon,
  ShuffleIcon,
  SpeakerIcon,
  UndoIcon,
  type DropdownEntry,
} from '../../../ui/index.ts';
import {
  answerPractice,
  currentPracticeCardId,
  elapsedSeconds,
  isPracticeDone,
  practiceCards,
  practiceProgress,
  recordPracticePace,
  startPractice,
  undoPractice,
  type PracticeState,
} from '../../practice/index.ts';
import { cardFaces, safeImage, type Card, type Deck } from '../../records/index.ts';
import { loadStudyPrefs, resolveStudyPrefs, updateStudyPrefs } from '../../store/index.ts';
import { progressPercent } from '../cardView.ts';
import { CHOICE_KEYS, isSpaceKey } from '../keys.ts';
import { DrillFrame, DrillTopBar } from './DrillFrame.tsx';
import { PracticeCard } from './PracticeCard.tsx';
import type { DrillServices } from './services.ts';
import '../review.css';
import './drill.css';

export interface PracticeSessionProps {
  deck: Deck;
  /** The cards to practise (those missed in a test), or null for the whole deck. */
  ids?: readonly string[] | null;
  framed?: boolean;
  textSize?: number;
  onExit: () => void;
  /**
   * Without a handler the end view drops its test button, and the button to practise again becomes
   * the primary one.
   */
  onTest?: (() => void) | null;
  /**
   * Receives the same title the top bar shows, once after mount and again whenever that text
   * changes.
   */
  onProgress?: ((text: string) => void) | null;
  services?: DrillServices;
}

/**
 * The three values change together in one state update, so a new card can't be drawn with the flip
 * or the pick of the one before. The pick is an index into the options; it stays null when the
 * card is turned without choosing.
 */
interface View {
  drill: PracticeState;
  flipped: boolean;
  pick: number | null;
}

/**
 * Running totals for one pass through the drill. The time in at is in milliseconds and marks the
 * start or the last answer; views counts answers, so a card answered in two rounds counts twice.
 */
interface Pace {
  at: number;
  secs: number;
  views: number;
}

// A focused control keeps Space for itself, unless the screen put the focus there.
const SPACE_TAKERS = 'button, a[href], summary, select, [role="button"], [role="menuitem"]';

/**
 * A missing or malformed field becomes '', so the trim calls below can't throw on it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const freshPace = (): Pace => ({ at: Date.now(), secs: 0, views: 0 });
const sizeStep = (n: unknown): 1 | 2 | 3 => (n === 2 || n === 3 ? n : 1);
/**
 * Other types, such as cloze and mcq, are always asked front first and get no listen button.
 */
const turnable = (card: Card) => card.type === 'basic' || card.type === 'reverse';

/**
 * The round is named only from the second one on: in round 2, at the third of 4 cards, the text
 * gets round 2, current 3 and total 4.
 */
function heading(drill: PracticeState): string {
  if (isPracticeDone(drill)) return translate('practice.title');
  const { round, posInRound, inRound } = practiceProgress(drill);
  return round === 1
    ? translate('practice.progress', { current: posInRound, total: inRound })
    : translate('practice.progressRound', { round, current: posInRound, total: inRound });
}

/** The practice mode: flip each card, say whether you knew it, and go round again on the misses. */
export function PracticeSession({
  deck,
  ids = null,
  framed = false,
  textSize = 1,
  onExit,
  onTest,
  onProgress,
  services,
}: PracticeSessionProps) {
  useLocale();
  const endTitleId = useId();

  // Fixed at mount: the stored choices and the cards; cards added later do not join.
  const [start] = useState(() => {
    const prefs = resolveStudyPrefs(loadStudyPrefs());
    const cardIds = practiceCards(deck, ids).map((card) => card.id);
    return {
      cardIds,
      shuffle: prefs.practiceShuffle,
      backFirst: prefs.practiceBackFirst,
      drill: startPractice(cardIds, { shuffled: prefs.practiceShuffle }),
    };
  });
  // Starting over deals this whole list again, not just the cards missed in the last round.
  const { cardIds } = start;
  const [shuffle, setShuffle] = useState(start.shuffle);
  const [backFirst, setBackFirst] = useState(start.backFirst);
  const [view, setView] = useState<View>({ drill: start.drill, flipped: false, pick: null });

  // What the handlers last left, so that keys arriving before the next redraw each see it.
  const now = useRef(view);
  const shuffleNow = useRef(shuffle);
  // Stays null until the first effect runs, so rendering itself never reads the clock.
  const pace = useRef<Pace | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The control this component focused by itself, as opposed to one the user moved to. The key
  // handler needs the difference to decide who gets Space.
  const placedRef = useRef<Element | null>(null);

  // The ref is written at once and the state at the next redraw. With setView alone, two quick
  // keys would both work from the same old view and the first change would be lost.
  const commit = (next: View) => {
    now.current = next;
    setView(next);
  };

  const { drill, flipped, pick } = view;
  const progress = practiceProgress(drill);
  const id = currentPracticeCardId(drill);
  // Looked up in the current deck on each render, so an edited card shows its new text although
  // the list of ids is fixed. A card removed from the deck gives null, which leads to the end
  // view.
  const card = id === null ? null : (deck.cards.find((c) => c.id === id) ?? null);
  // The end view shows also when the current card has gone; the heading then says the same.
  const title = card ? heading(drill) : translate('practice.title');

  const faces = card ? cardFaces(card, backFirst && turnable(card) ? 'reverse' : 'forward') : null;
  // A multiple-choice card with fewer than two options gets an empty list; letter keys and
  // pickOption then do nothing, and the card is just flipped.
  const options = card?.type === 'mcq' && faces?.options && faces.options.length > 1 ? faces.options : [];
  const lang = text(deck.lang).trim();
  // Only the front is ever spoken. When the back is asked first, the front is the answer, so the
  // button waits for the flip.
  const canListen =
    card !== null &&
    turnable(card) &&
    lang !== '' &&
    services?.canSpeakLang?.(lang) === true &&
    (!backFirst || flipped);

  const startedRef = useRef(false);
  useEffect(() => {
    // The effect runs again when services or ids change identity; ??= keeps the clock that is
    // already running.
    pace.current ??= freshPace();
    // Limits the start report to one per mount, however often the effect runs again.
    if (startedRef.current) return;
    startedRef.current = true;
    services?.trackPracticeStart?.({ cards: cardIds.length, missed: !!ids && ids.length > 0 });
  }, [services, cardIds, ids]);

  useEffect(() => {
    onProgress?.(title);
  }, [onProgress, title]);

  // Round and position are part of the key, so the same card coming back in a later round still
  // mounts a fresh PracticeCard and moves the focus again.
  const cardKey = `${drill.round}:${drill.pos}:${id ?? ''}`;

  // The control under the focus goes away with each flip and answer; where the focus fell to the
  // page (or into the side that turned away) it moves to what comes next.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const active = document.activeElement;
    if (!root || (active && active !== document.body && !active.closest('[inert]'))) return;
    // Before the flip this finds the show-answer button; after it, the first match in document
    // order, which is the button for a missed card.
    const next = root.querySelector<HTMLElement>('.qy-show-answer, .qy-drill-answer');
    if (!next) return;
    next.focus({ preventScroll: true });
    // Set after focus(), because the focus event passes through the onFocus handler below, which
    // clears a ref that points elsewhere.
    placedRef.current = next;
  }, [flipped, cardKey]);

  const flip = () => {
    const at = now.current;
    if (currentPracticeCardId(at.drill) === null) return;
    commit({ ...at, flipped: !at.flipped });
  };

  // Choosing an option also turns the card. While it is turned further picks are ignored, so a
  // double click can't change the choice.
  const pickOption = (index: number) => {
    const at = now.current;
    if (at.flipped || index < 0 || index >= options.length) return;
    commit({ ...at, flipped: true, pick: index });
  };

  const answer = (knew: boolean) => {
    const at = now.current;
    // commit sets flipped back to false in the ref at once, so a second quick press can't also
    // answer the next card unseen.
    if (!at.flipped || currentPracticeCardId(at.drill) === null) return;
    const counter = (pace.current ??= freshPace());
    const time = Date.now();
    counter.secs += elapsedSeconds(time - counter.at);
    // The next card is timed from this answer, so each stretch of time is added once.
    counter.at = time;
    counter.views += 1;
    services?.trackFirstCardRated?.('practice');
    const drill = answerPractice(at.drill, knew, { shuffled: shuffleNow.current });
    commit({ drill, flipped: false, pick: null });
    // Totals are reported with the answer that ends the drill. The end view offers no undo and
    // ignores keys, so only a new start leads to another report.
    if (isPracticeDone(drill) && drill.total > 0) {
      recordPracticePace(counter.views, counter.secs);
      services?.trackPracticeDone?.({
        cards: drill.total,
        rounds: drill.round,
        views: counter.views,
        secs: counter.secs,
      });
    }
  };

  // The card comes back unturned and without a pick. The time and view already counted for it stay
  // in the totals.
  const undo = () => {
    const at = now.current;
    if (at.drill.history.length === 0) return;
    commit({ drill: undoPractice(at.drill), flipped: false, pick: null });
  };

  const restart = () => {
    pace.current = freshPace();
    commit({ drill: startPractice(cardIds, { shuffled: shuffleNow.current }), flipped: false, pick: null });
  };

  // The ref serves the handlers and the state serves the menu label. The drill in play is left as
  // it is; the choice counts from the next answer or restart.
  const switchShuffle = () => {
    const next = !shuffleNow.current;
    shuffleNow.current = next;
    setShuffle(next);
    updateStudyPrefs({ practiceShuffle: next });
  };

  const switchSide = () => {
    const next = !backFirst;
    setBackFirst(next);
    // Turns the card back, so it is asked again from the side that now comes first.
    commit({ ...now.current, flipped: false, pick: null });
    updateStudyPrefs({ practiceBackFirst: next });
  };

  const listen = () => {
    if (card) services?.speakText?.(text(card.front), lang);
  };

  const asking = card !== null;

  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (!asking || event.defaultPrevented || event.metaKey || event.ctrlKey || event.altKey) return;
    if (isTextField(event.target)) return;
    // The target can also be the window or document, which have no closest().
    const target = event.target instanceof Element ? event.target : null;
    // An open menu owns the keys while it has the focus.
    if (target?.closest('[role="menu"]')) return;
    const key = event.key;
    const at = now.current;
    let act: (() => void) | null = null;
    let repeats = true;
    if (isSpaceKey(key)) {
      // After a flip the focus sits on the missed button. Space there turns the card back instead
      // of marking it missed, unless the user moved to that button.
      if (target?.closest(SPACE_TAKERS) && target !== placedRef.current) return;
      act = flip;
      repeats = false;
    } else if (!at.flipped && options.length > 0 && key.length === 1) {
      // 'c' becomes 'C', code 67, so index 2, the third option. A digit such as '1' gives -16 and
      // is ignored.
      const index = key.toUpperCase().charCodeAt(0) - 65;
      if (index >= 0 && index < Math.min(CHOICE_KEYS, options.length)) act = () => pickOption(index);
    } else if (at.flipped && (key === '1' || key === 'ArrowLeft')) {
      act = () => answer(false);
      repeats = false;
    } else if (at.flipped && (key === '2' || key === 'ArrowRight')) {
      act = () => answer(true);
      repeats = false;
    }
    // Comes last, so a letter that picks an option is never taken as undo.
    if (!act && (key === 'u' || key === 'U') && at.drill.history.length > 0) act = undo;
    if (!act) return;
    // Done before the repeat check, so a held Space doesn't scroll the page either.
    event.preventDefault();
    // A held key would flip back and forth or answer card after card.
    if (event.repeat && !repeats) return;
    act();
  });

  useEffect(() => {
    // Registered once; the effect event still sees the card and options of the latest render.
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const top = (
    <DrillTopBar
      label={title}
      deckName={text(deck.name).trim() || translate('review.deckFallback')}
      onExit={onExit}
      exitLabel={translate('practice.leave')}
    />
  );

  // Reached when the drill is done, when there was nothing to practise, and when the current card
  // has left the deck.
  if (!card || !faces) {
    const total = drill.total;
    const endTitle =
      total === 0
        ? translate('practice.end.nothing')
        : total === 1
          ? translate('practice.end.titleOne')
          : translate('practice.end.title', { count: total });
    return (
      <DrillFrame framed={framed} top={top}>
        <section className="qy-drill-end" aria-labelledby={endTitleId}>
          <h2 className="qy-drill-end-title" id={endTitleId}>
            {endTitle}
          </h2>
          {total > 0 && (
            <p className="qy-drill-end-detail">
              {progress.firstTry === total
                ? translate('practice.end.allFirstTry')
                : translate('practice.end.detail', { first: progress.firstTry, rounds: drill.round })}
            </p>
          )}
          <div className="qy-drill-end-actions">
            {total > 0 && onTest && (
              <button type="button" className="qy-btn primary large wide" onClick={onTest}>
                {translate('practice.end.takeTest')}
              </button>
            )}
            {total > 0 && (
              <button
                type="button"
                className={onTest ? 'qy-btn large wide' : 'qy-btn primary large wide'}
                onClick={restart}
              >
                {translate('practice.end.again')}
              </button>
            )}
            <button type="button" className="qy-btn large wide" onClick={onExit}>
              {translate('practice.end.done')}
            </button>
          </div>
          <p className="qy-drill-note">{translate('practice.scheduleNote')}</p>
        </section>
      </DrillFrame>
    );
  }

  // Each label names what picking it will do, so with shuffle on the entry offers to go in order.
  const menu: DropdownEntry[] = [
    shuffle
      ? {
          key: 'shuffle',
          icon: <RepeatIcon size={16} />,
          label: translate('practice.inOrder'),
          onPick: switchShuffle,
        }
      : {
          key: 'shuffle',
          icon: <ShuffleIcon size={16} />,
          label: translate('practice.shuffle'),
          onPick: switchShuffle,
        },
    {
      key: 'side',
      icon: <RepeatIcon size={16} />,
      label: translate(backFirst ? 'practice.frontFirst' : 'practice.backFirst'),
      onPick: switchSide,
    },
    { key: 'restart', icon: <UndoIcon size={16} />, label: translate('practice.startOver'), onPick: restart },
  ];

  return (
    <DrillFrame framed={framed} top={top}>
      <div
        ref={rootRef}
        className="qy-drill-question"
        onFocus={(event) => {
          // Focus moving to another control ends the special treatment of Space, even if the user
          // later tabs back.
          if (event.target !== placedRef.current) placedRef.current = null;
        }}
      >
        <div className="qy-drill-bar" aria-hidden="true">
          <span style={{ width: `${progressPercent(progress.known, progress.total)}%` }} />
        </div>

        <section className="qy-drill-stage" aria-label={translate('review.cardRegion')}>
          <PracticeCard
            key={cardKey}
            type={card.type}
            faces={faces}
            clozeSource={text(card.front)}
            options={options}
            hint={text(card.hint).trim()}
            image={safeImage(card.image)}
            flipped={flipped}
            pick={pick}
            textSize={sizeStep(textSize)}
            onFlip={flip}
            onPick={pickOption}
          />
          {canListen && (
            <div className="qy-facetools">
              <button type="button" className="qy-tool" onClick={listen}>
                <SpeakerIcon size={18} />
                {translate('review.listen')}
              </button>
            </div>
          )}
        </section>

        <div className="qy-drill-answers">
          {flipped ? (
            <>
              <button type="button" className="qy-drill-answer is-missed" onClick={() => answer(false)}>
                {translate('practice.stillLearning')}
              </button>
              <button type="button" className="qy-drill-answer is-known" onClick={() => answer(true)}>
                {translate('practice.knowIt')}
              </button>
            </>
          ) : (
            <button type="button" className="qy-show-answer" onClick={flip}>
              {translate('review.showAnswer')}
            </button>
          )}
        </div>

        <footer className="qy-drill-foot">
          {drill.history.length > 0 && (
            <button
              type="button"
              className="qy-iconbtn"
              aria-label={translate('review.undo')}
              title={translate('review.undo')}
              onClick={undo}
            >
              <UndoIcon size={20} />
            </button>
          )}
          <p className="qy-keyhint">{translate('practice.keyhint')}</p>
          <DropdownMenu
            trigger={<MoreIcon size={20} />}
            items={menu}
            align="right"
            ariaLabel={translate('review.moreMenu')}
            btnClass="qy-menubtn qy-drill-more"
            className="qy-drill-menu"
          />
        </footer>
      </div>
    </DrillFrame>
  );
}
