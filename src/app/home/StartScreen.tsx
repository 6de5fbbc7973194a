/*
 * Lays out the home screen from props alone: the statistics choose the today card's state, and
 * whether there are deck rows chooses the layout below it. With rows, the order is decks, paused
 * decks, library and ways to make a deck; without them, creation help comes first and the library
 * or an empty state fills the deck area. Optional callbacks decide which controls exist, and
 * presses go straight back to the caller. The screen keeps no state of its own, though the paused
 * list and the code entry each remember whether they are open.
 */
import { useId, type ReactElement, type ReactNode } from 'react';
import { translate, useLocale } from '../../i18n/index.ts';
import type { DeckRow, PausedRow, TodayStats } from '../../study/progress/index.ts';
import { CardsIcon, DownloadIcon, PlusIcon, SparklesIcon } from '../../ui/index.ts';
import { CodeEntry } from './CodeEntry.tsx';
import { GenHero } from './GenHero.tsx';
import { CATCH_UP_DAYS, deckName, deckRowSubline, todayState } from './labels.ts';
import { longPressProps } from './longPress.ts';
import { DueBadge, RecallBar } from './badges.tsx';
import { PausedDecks } from './PausedDecks.tsx';
import { TodayCard } from './TodayCard.tsx';
import './home.css';

/**
 * Names the one deck whose backlog is to be spread out. The overdue count is only displayed;
 * choosing a number of days sends back the deck id and that number.
 */
export interface CatchUpOffer {
  deckId: string;
  overdue: number;
}

export interface StartScreenProps {
  today: TodayStats;
  /**
   * Null leaves out the offer. It is independent of the today card, and the two are set as a pair
   * when both are shown.
   */
  catchUp: CatchUpOffer | null;
  /**
   * An empty array switches the whole lower half to the first-deck layout, even when hasDecks is
   * true because paused decks exist.
   */
  rows: readonly DeckRow[];
  /** Whether any deck exists, paused ones included. */
  hasDecks: boolean;
  pausedDecks?: readonly PausedRow[];
  /** The library browser, or null while the library is not offered. */
  libraryEl?: ReactElement | null;
  /** The App Store and install banners and the update offer, which load on their own. */
  bannersEl?: ReactNode;
  onOpenProgress?: (() => void) | null;
  onStartReview: () => void;
  /** Fetches what the review needs once "Study now" is pointed at or focused. */
  onPrefetchReview?: () => void;
  // The paths below are offered only once the App has what they lead to: a missing one hides
  // its control rather than showing a button that does nothing.
  onOpenDeck?: ((deckId: string) => void) | null;
  /**
   * Takes effect only together with onOpenDeck, because a row that cannot be opened is rendered
   * without press handlers.
   */
  onDeckMenu?: ((deckId: string) => void) | null;
  onNewDeck?: (() => void) | null;
  onImport?: (() => void) | null;
  onMakeCards?: (() => void) | null;
  onCatchUp: (deckId: string, days: number) => void;
  onResumeDeck: (deckId: string) => void;
  onOpenSharedDeck?: ((code: string) => void) | null;
  onJoinRoom?: ((code: string) => void) | null;
}

/**
 * One button in the quick row. The key identifies it to React among its siblings, so it must be
 * unique within a list.
 */
interface QuickAction {
  key: string;
  icon: ReactNode;
  label: string;
  onPress: () => void;
}

/**
 * Exposes the number of actions as data-count, since callers pass lists of varying length
 * depending on which callbacks exist.
 */
function QuickActions({ actions }: { actions: QuickAction[] }) {
  return (
    <div className="qy-quick" data-count={actions.length}>
      {actions.map((a) => (
        <button key={a.key} type="button" className="qy-quick-btn" onClick={a.onPress}>
          <span className="ic">{a.icon}</span>
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Draws one button per entry of CATCH_UP_DAYS, so changing that list changes the choices here.
 * With 3, 5 and 7, pressing the second button for deck "a" calls onCatchUp("a", 5).
 */
function CatchUp({ offer, onCatchUp }: { offer: CatchUpOffer; onCatchUp: StartScreenProps['onCatchUp'] }) {
  const titleId = useId();
  return (
    <section className="qy-away" aria-labelledby={titleId}>
      <h2 id={titleId} className="qy-away-title">
        {translate('startScreen.awayTitle')}
      </h2>
      <p className="qy-away-body">{translate('startScreen.awayBody', { count: offer.overdue })}</p>
      <div className="qy-away-days">
        {CATCH_UP_DAYS.map((days) => (
          <button key={days} type="button" className="qy-btn" onClick={() => onCatchUp(offer.deckId, days)}>
            {translate('startScreen.daysCount', { count: days })}
          </button>
        ))}
      </div>
    </section>
  );
}

interface DeckListProps {
  labelId: string;
  rows: readonly DeckRow[];
  onOpenDeck?: ((deckId: string) => void) | null;
  onDeckMenu?: ((deckId: string) => void) | null;
}

/**
 * Labels the list with a heading rendered by the parent, so labelId must be the id of an element
 * that is on the page.
 */
function DeckList({ labelId, rows, onOpenDeck, onDeckMenu }: DeckListProps) {
  return (
    <ul className="qy-decklist" aria-labelledby={labelId}>
      {rows.map((row) => {
        // Built once per row so that the pressable and the static version show the same content.
        const body = (
          <>
            <span className="qy-deckicon">
              <CardsIcon size={22} />
            </span>
            <span className="qy-deckrow-body">
              <span className="qy-deckrow-name">{deckName(row.name)}</span>
              <span className="qy-deckrow-sub">{deckRowSubline(row)}</span>
              <RecallBar retention={row.retention} />
            </span>
            <DueBadge due={row.due} dimWhenNone />
          </>
        );
        // The long-press props are spread after onClick, so a handler of the same name among them
        // would replace the one written here. A null menu callback is turned into undefined before
        // it is passed on.
        return (
          <li key={row.id}>
            {onOpenDeck ? (
              <button
                type="button"
                className="qy-deckrow"
                onClick={() => onOpenDeck(row.id)}
                {...longPressProps(row.id, onDeckMenu ?? undefined)}
              >
                {body}
              </button>
            ) : (
              <div className="qy-deckrow">{body}</div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shown only when there are neither rows nor a library. Without onNewDeck the text stays and just
 * the button goes.
 */
function NoDecks({ onNewDeck }: { onNewDeck?: (() => void) | null }) {
  return (
    <div className="qy-nodecks">
      <img src="/art/no-decks.png" alt="" width={96} height={96} draggable={false} />
      <h3 className="qy-nodecks-title">{translate('startScreen.noDecksTitle')}</h3>
      <p className="qy-nodecks-body">{translate('startScreen.noDecksBody')}</p>
      {onNewDeck && (
        <button type="button" className="qy-btn primary" onClick={onNewDeck}>
          <PlusIcon size={20} />
          {translate('startScreen.newDeck')}
        </button>
      )}
    </div>
  );
}

/** The phone layout's home: today's work, the decks, ways to make one, and the code entry. */
export function StartScreen({
  today,
  catchUp,
  rows,
  hasDecks,
  pausedDecks = [],
  libraryEl = null,
  bannersEl = null,
  onOpenProgress,
  onStartReview,
  onPrefetchReview,
  onOpenDeck,
  onDeckMenu,
  onNewDeck,
  onImport,
  onMakeCards,
  onCatchUp,
  onResumeDeck,
  onOpenSharedDeck,
  onJoinRoom,
}: StartScreenProps) {
  useLocale();
  const decksLabelId = useId();
  // hasDecks is passed separately from rows so that someone with only paused decks gets a today
  // card instead of the tagline for newcomers.
  const state = todayState(today, hasDecks);
  const hasRows = rows.length > 0;
  // Each action is null when its callback is missing, so the lists below can drop it without
  // checking the callbacks again.
  const typeCard: QuickAction | null = onNewDeck
    ? {
        key: 'type',
        icon: <PlusIcon size={22} />,
        label: translate('startScreen.typeCards'),
        onPress: onNewDeck,
      }
    : null;
  const importFile: QuickAction | null = onImport
    ? {
        key: 'import',
        icon: <DownloadIcon size={22} />,
        label: translate('startScreen.importFile'),
        onPress: onImport,
      }
    : null;
  const makeWithAi: QuickAction | null = onMakeCards
    ? {
        key: 'ai',
        icon: <SparklesIcon size={22} />,
        label: translate('startScreen.makeCardsAI'),
        onPress: onMakeCards,
      }
    : null;
  // The type predicate narrows the result to QuickAction[]; the order of the given list is kept.
  const offered = (list: (QuickAction | null)[]) => list.filter((a): a is QuickAction => a !== null);
  // Leaves out the AI action because GenHero already offers it whenever there are no rows.
  const firstActions = offered([typeCard, importFile]);
  const moreActions = offered([makeWithAi, typeCard, importFile]);

  // Picks one of three contents for the space under the decks heading, with rows taking priority
  // over the library and the library over the empty state.
  let deckArea: ReactNode;
  if (hasRows) {
    deckArea = (
      <DeckList labelId={decksLabelId} rows={rows} onOpenDeck={onOpenDeck} onDeckMenu={onDeckMenu} />
    );
  } else if (libraryEl) {
    // The library is placed here only when there are no rows; with rows it appears further down,
    // so it is rendered once in either case.
    deckArea = (
      <>
        <p className="qy-home-note">{translate('startScreen.libraryHint')}</p>
        {libraryEl}
      </>
    );
  } else {
    deckArea = <NoDecks onNewDeck={onNewDeck} />;
  }

  // The paused list and the library sit in different places depending on hasRows. When the first
  // row appears or the last one goes, React mounts them anew, so an opened paused list is closed
  // again.
  return (
    <main className="qy-home" data-state={state}>
      <div className="qy-home-in">
        {state === 'empty' ? (
          <h1 className="qy-home-tagline">{translate('startScreen.tagline')}</h1>
        ) : (
          <h1 className="sr-only">Quillory</h1>
        )}

        {/* The App Store and install banners, then the update offer. */}
        {bannersEl}

        {(state !== 'empty' || catchUp) && (
          <div className={catchUp && state !== 'empty' ? 'qy-home-top pair' : 'qy-home-top'}>
            {state !== 'empty' && (
              <TodayCard
                state={state}
                today={today}
                onStartReview={onStartReview}
                onPrefetchReview={onPrefetchReview}
                onOpenProgress={onOpenProgress}
              />
            )}
            {catchUp && <CatchUp offer={catchUp} onCatchUp={onCatchUp} />}
          </div>
        )}

        <div className="qy-home-cols">
          <div className="qy-home-main">
            {!hasRows && onMakeCards && <GenHero onMake={onMakeCards} />}
            {!hasRows && firstActions.length > 0 && <QuickActions actions={firstActions} />}
            <h2 id={decksLabelId} className="qy-home-label">
              {!hasRows && libraryEl ? translate('startScreen.pickDeck') : translate('startScreen.myDecks')}
            </h2>
            {!hasRows && <PausedDecks decks={pausedDecks} onResume={onResumeDeck} />}
            {deckArea}
            {hasRows && <PausedDecks decks={pausedDecks} onResume={onResumeDeck} />}
            {hasRows && libraryEl && (
              <>
                <h2 className="qy-home-label">{translate('startScreen.pickDeck')}</h2>
                {libraryEl}
              </>
            )}
            {hasRows && moreActions.length > 0 && (
              <>
                <h2 className="qy-home-label">{translate('startScreen.makeDeck')}</h2>
                <QuickActions actions={moreActions} />
              </>
            )}
          </div>
          {(onOpenSharedDeck || onJoinRoom) && (
            <div className="qy-home-side">
              <CodeEntry onOpenSharedDeck={onOpenSharedDeck} onJoinRoom={onJoinRoom} />
            </div>
          )}
        </div>
      </div>
    </main>
  );
}
