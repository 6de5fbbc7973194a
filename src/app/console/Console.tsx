/*
 * Turns the view name and the App's props into one of three layouts: landscape with a side rail,
 * portrait review, or a single portrait column. The view is first reduced to a stage, and the
 * stage picks the header, the pane's content and what surrounds it. Shared pieces such as the
 * today card and host controls are prepared once and then placed by the layout. Actions travel
 * back through the callbacks in the props, while local state opens the settings sheet and the code
 * dialog. A changed removeAsk also opens the sheet, and deleting closes it before the App is told.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { formatCount, translate, useLocale } from '../../i18n/index.ts';
import type { StarterEntry } from '../../library/starters/index.ts';
import type { BoardMode, LeaderRow, RoomBoard } from '../../rooms/record/index.ts';
import {
  HostControls,
  RoomModeTabs,
  RoomPreview,
  RoomStatusCard,
  type RoundTally,
} from '../../rooms/stage/index.ts';
import type { HomeModel, TodayStats } from '../../study/progress/index.ts';
import type { CardInput, Deck, DeckCounts, DeckSettings } from '../../study/records/index.ts';
import type { IntervalPreviews, RatingName } from '../../study/schedule/index.ts';
import type { TestHistoryEntry } from '../../study/store/index.ts';
import { CollapseIcon, ExitIcon, ExpandIcon, ScreenIcon } from '../../ui/index.ts';
import { DeckRail, DeckStrip } from '../chrome/rail/index.ts';
import { DeckSettingsSheet, type DeckExportKind, type DeckRemoveAsk } from '../deck/index.ts';
import { InstallBanner } from '../install/index.ts';
import { ConsoleEmpty } from './ConsoleEmpty.tsx';
import { DeckView } from './DeckView.tsx';
import type { GridCardType } from './grid/index.ts';
import { OpenCodeDialog } from './OpenCodeDialog.tsx';
import { TodayCard } from './TodayCard.tsx';
import './console.css';

/**
 * These are the view names with a meaning here, but the view prop is a plain string, so other
 * names can arrive and are handled by stageOf.
 */
export type ConsoleView = 'review' | 'generate' | 'library' | 'progress' | 'table' | 'deck';
export type ConsoleStage = 'review' | 'gen' | 'lib' | 'progress' | 'table' | 'deck';

/**
 * There is no entry for deck, since it is the fallback for every name not listed. A new stage
 * needs an entry here, a case in the content switch and, if it has a head, one in stageHeader.
 */
const STAGES: Readonly<Record<string, ConsoleStage>> = {
  review: 'review',
  generate: 'gen',
  library: 'lib',
  progress: 'progress',
  table: 'table',
};

/**
 * Checks for an own key, so a view such as 'toString' does not pick up an inherited object member.
 * 'generate' gives 'gen', while 'toString' or an unknown name gives 'deck'.
 */
export const stageOf = (view: string): ConsoleStage => (Object.hasOwn(STAGES, view) ? STAGES[view]! : 'deck');

/** What the App hands the table stage about the room it hosts. */
export interface ConsoleTable {
  intervals: IntervalPreviews;
  leaders: readonly LeaderRow[];
  playerCount: number;
  /** Empty for a room of this screen only. */
  code: string;
  /**
   * Added to the live button's text only when above 0.
   */
  watching: number;
  /**
   * While this is false the live button reads as local and gets no state class, whatever online
   * says.
   */
  synced: boolean;
  /**
   * Three states: null while the connection is awaited, true when connected, false when offline.
   * Code that tests it must keep null and false apart.
   */
  online: boolean | null;
  roomShareUrl: string;
  brand: string;
  cardTheme: string;
  round: RoundTally;
  onFlip: () => void;
  onPrev: () => void;
  onNext: () => void;
  onRate: (rating: RatingName) => void;
  onAward: (right: boolean) => void;
  onSkip: () => void;
  onSetMode: (mode: BoardMode) => void;
  onShowLeader: () => void;
  onEnd: () => void;
  onShare: () => void;
  onGoLive: () => void;
  onPresent: () => void;
}

export interface ConsoleProps {
  /**
   * Any string is accepted; an unknown one shows the deck stage.
   */
  view: string;
  landscape: boolean;
  /**
   * Null shows the empty pane on the deck stage and keeps the settings sheet from rendering on any
   * stage.
   */
  deck: Deck | null;
  /**
   * Used to mark the current row and to decide whether a removeAsk is about the shown deck.
   */
  deckId: string | null;
  /**
   * Empty rows remove both the deck navigation and the portrait strip. The paused decks go to
   * those and also to the empty pane.
   */
  home: Pick<HomeModel, 'rows' | 'paused' | 'today'>;
  today: TodayStats;
  hasDecks: boolean;
  counts: DeckCounts;
  scheduledDue: number;
  freshCount: number;
  retentionPct: number | null;
  reviewCount: number;
  reviewPace: number | null;
  lastTest: TestHistoryEntry | null;
  deckList: readonly { id: string; name: string }[];
  /**
   * Hides the landscape rail during review and empties the area below the pane in portrait.
   */
  reviewActive: boolean;
  /**
   * Matters on the review stage, where it hides the surroundings even after the session has ended.
   */
  focusMode: boolean;
  starters: readonly StarterEntry[];
  /** The rendered starter picker, lent by the App, which loads it on demand. */
  starterRowsEl?: ReactNode;
  reviewEl: ReactNode;
  generateEl: ReactNode;
  libraryEl: ReactNode;
  progressEl: ReactNode;
  emptyLibraryEl: ReactNode;
  /**
   * Null leaves the subtitle out of the review header.
   */
  reviewHead: string | null;
  /**
   * The target deck's name; an empty string makes the generate header speak of a new deck.
   */
  genInto: string;
  /**
   * Its id and n together identify a request, so asking again for the same deck needs a new n.
   */
  removeAsk: DeckRemoveAsk | null;
  /**
   * Null leaves the table stage's pane empty and its rail showing the decks. When set, the deck
   * view is also told through tvLive, even off the table stage.
   */
  room: RoomBoard | null;
  table: ConsoleTable;
  onOpenProgress: () => void;
  onStartReview: () => void;
  onOpenDeck: (deckId: string) => void;
  onNewDeck: (kind?: string) => void;
  onLibrary: () => void;
  onResumeDeck: (deckId: string) => void;
  onDeckMenu: (deckId: string) => void;
  onImport: () => void;
  onGoGenerate: () => void;
  onGoTable: () => void;
  onGoDeck: () => void;
  onExitReview: () => void;
  onToggleFocus: () => void;
  onCloseProgress: () => void;
  onStudy: () => void;
  onPractice: () => void;
  onTest: () => void;
  onShare: () => void;
  onExport: (kind: DeckExportKind) => void;
  onAddCard: () => void;
  onEditCard: (cardId: string) => void;
  onGenerate: () => void;
  onGetRest: (deckId: string) => void;
  onClassQuiz: () => void;
  onUpdateCard: (cardId: string, patch: { front: string } | { back: string }) => void;
  onAddCardInline: (input: { front: string; back: string }) => void;
  onAddCardsInline: (inputs: CardInput[]) => void;
  onDeleteCards: (cardIds: string[]) => void;
  onMoveCards: (cardIds: string[], targetDeckId: string) => void;
  onRetypeCards: (cardIds: string[], type: GridCardType) => void;
  onDeckSettings: (patch: Partial<DeckSettings>) => void;
  onRename: (name: string) => void;
  onDesc: (desc: string) => void;
  onPause: (paused: boolean) => void;
  onDeleteDeck: () => void;
  onOpenDeckCode: (code: string) => void;
  onJoinRoom: (code: string) => void;
}

/** Calls `onClose` on Escape anywhere in the page while mounted. */
export function EscapeLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  // The listener follows the identity of onClose. The workspace passes a new arrow on each render,
  // so the listener is replaced after each of those renders while the sheet is open.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    // Removal needs the same function reference that was added. Without it, old listeners would
    // pile up and keep calling closed-over handlers.
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  // Adds no element of its own, so the wrapped dialog's place in the page and its styling are
  // unaffected.
  return <>{children}</>;
}

interface HeaderProps {
  label: string;
  onLeave: () => void;
  title: string;
  /**
   * Null or an empty string drops both the paragraph and its id from the region's label, so the
   * label never points at a missing element.
   */
  subtitle?: string | null;
  right?: ReactNode;
}

/** The stage's head: a way out, the stage's title and what it is about. */
export function ConsoleHeader({ label, onLeave, title, subtitle, right }: HeaderProps) {
  // Generated ids keep the label references unique even if more than one header is on the page.
  const titleId = useId();
  const subId = useId();
  // A region named by its lines (the site header above is the page's banner); the subtitle keeps
  // the name apart from a pane's own region of the same title.
  return (
    <section className="qy-conheader" aria-labelledby={subtitle ? `${titleId} ${subId}` : titleId}>
      <button type="button" className="qy-iconbtn" aria-label={label} title={label} onClick={onLeave}>
        <ExitIcon size={20} />
      </button>
      <div className="qy-conheader-text">
        <h1 id={titleId} className="qy-conheader-title">
          {title}
        </h1>
        {subtitle ? (
          <p id={subId} className="qy-conheader-sub">
            {subtitle}
          </p>
        ) : null}
      </div>
      {right ? <div className="qy-conheader-right">{right}</div> : null}
    </section>
  );
}

/**
 * The order of the checks matters: synced is asked first, and online counts only after that. For
 * example, synced with online null and 0 watching gives the connecting word alone, and online true
 * with 3 watching gives "Live · 3" in English.
 */
function liveText(table: ConsoleTable): string {
  const word = !table.synced
    ? translate('console.table.local')
    : table.online === true
      ? translate('console.table.live')
      : table.online === null
        ? translate('conn.connecting')
        : translate('console.table.offline');
  return table.watching > 0 ? `${word} · ${formatCount(table.watching)}` : word;
}

/**
 * A plain function called during render, so it must not use hooks. Its null result is also a
 * signal: the workspace then adds the nohead class.
 */
function stageHeader(stage: ConsoleStage, p: ConsoleProps): ReactNode {
  // A missing deck and a name of blanks both end as an empty string, which lets the `||` fallbacks
  // below supply a title.
  const name = p.deck?.name.trim() ?? '';
  switch (stage) {
    case 'review': {
      const label = translate(p.focusMode ? 'console.head.exitFocusMode' : 'console.head.focusMode');
      return (
        <ConsoleHeader
          label={translate('console.head.leaveReview')}
          onLeave={p.onExitReview}
          title={name || translate('console.head.review')}
          subtitle={p.reviewHead}
          right={
            <button
              type="button"
              className="qy-iconbtn"
              aria-pressed={p.focusMode}
              aria-label={label}
              title={label}
              onClick={p.onToggleFocus}
            >
              {p.focusMode ? <CollapseIcon size={18} /> : <ExpandIcon size={18} />}
            </button>
          }
        />
      );
    }
    case 'gen':
      return (
        <ConsoleHeader
          label={translate('console.head.backToDeck')}
          onLeave={p.onGoDeck}
          title={translate('console.head.generateCards')}
          subtitle={
            p.genInto
              ? translate('console.head.intoDeck', { name: p.genInto })
              : translate('console.head.intoNewDeck')
          }
        />
      );
    case 'progress':
      return (
        <ConsoleHeader
          label={translate('common.back')}
          onLeave={p.onCloseProgress}
          title={translate('console.head.progress')}
          subtitle={translate('console.head.progressSub')}
        />
      );
    // The room code joins the subtitle only when there is one and online has left null. Deck
    // "Capitals" with code K7P2Q reads just "Capitals" while connecting, then gains the code; it
    // keeps the code if online turns false.
    case 'table': {
      const { table } = p;
      const base = name || translate('console.head.deckFallback');
      const subtitle =
        table.code && table.online !== null
          ? `${base} · ${translate('console.head.roomCode', { code: table.code })}`
          : base;
      // Uses the same order of checks as liveText, so the button's class and its word agree. Local
      // and connecting both get no extra class. The leading space is needed because the value is
      // glued to qy-live.
      const liveClass = table.synced
        ? table.online === true
          ? ' live'
          : table.online === false
            ? ' off'
            : ''
        : '';
      return (
        <ConsoleHeader
          label={translate('console.head.backToDeck')}
          onLeave={p.onGoDeck}
          title={translate('console.head.tableMode')}
          subtitle={subtitle}
          right={
            <>
              <button type="button" className={`qy-btn qy-live${liveClass}`} onClick={table.onShare}>
                <span className="qy-live-dot" aria-hidden="true" />
                {liveText(table)}
              </button>
              <button type="button" className="qy-btn" data-shot="show-it-here" onClick={table.onPresent}>
                <ScreenIcon size={18} />
                {translate('console.head.present')}
              </button>
            </>
          }
        />
      );
    }
    // Reached by the library and deck stages, which have no header bar and carry their own h1 in
    // the pane where one is needed.
    default:
      return null;
  }
}

/**
 * False is closed, true is open with no particular starting place, and a string is open at that
 * part. Because true is not a place, it is turned into null before it reaches the sheet.
 */
type SettingsAt = false | true | 'remove' | 'delete';

/**
 * The wide screens' workspace: a rail with today's card and the decks (or a room's controls) and
 * a pane with the stage the App chose. It keeps only its two dialogs' state; the App owns the rest.
 */
export function Console(props: ConsoleProps) {
  useLocale();
  const { deck, deckId, home, landscape, focusMode, reviewActive, room, table } = props;
  // Everything below branches on the stage and not on the raw view, so unknown views are already
  // settled here.
  const stage = stageOf(props.view);
  const portrait = !landscape;
  const [codeOpen, setCodeOpen] = useState(false);
  const [settingsAt, setSettingsAt] = useState<SettingsAt>(false);
  // A deck-menu request for the shown deck opens its settings at "Pause or delete", each time.
  const askKey = props.removeAsk ? `${props.removeAsk.id}\n${props.removeAsk.n}` : null;
  // Starting with the current key counts a request that was there at mount as answered, so the
  // sheet does not open by itself on arrival.
  const [seenAsk, setSeenAsk] = useState(askKey);
  // State is set during render, so React renders again before showing the outdated result. Storing
  // the new key is what makes this condition false next time; without it the render would loop.
  // The key is a string, so a new removeAsk object with the same id and n changes nothing.
  if (seenAsk !== askKey) {
    setSeenAsk(askKey);
    // A request for another deck is stored as seen but opens nothing, and it will not open later
    // when that deck becomes the shown one.
    if (props.removeAsk && props.removeAsk.id === deckId) setSettingsAt('remove');
  }

  const hasRows = home.rows.length > 0;
  const header = stageHeader(stage, props);
  // Either flag is enough: a card under review hides the rail, and focus mode keeps it hidden once
  // the session is over. This drives the landscape layout; portrait tests the flags itself.
  const railHidden = stage === 'review' && (focusMode || reviewActive);
  // The table stage without a room falls back to the today card and the decks in every place where
  // controls would stand.
  const roomShown = stage === 'table' && room !== null;

  // Built before the layouts, so the landscape rail, the area under a portrait review and the
  // portrait column show the same card with the same handlers.
  const todayCard = (
    <TodayCard
      today={props.today}
      portrait={portrait}
      hasDecks={props.hasDecks}
      onOpenProgress={props.onOpenProgress}
      onStartReview={props.onStartReview}
    />
  );
  // A function because the layouts differ: the landscape rail asks for no grid, and the area below
  // a portrait review asks for one. On the library stage no deck is current, so that the library
  // entry is the marked one.
  const deckNav = (grid: boolean) =>
    hasRows ? (
      <nav className="qy-condecks" aria-label={translate('console.decksNavLabel')}>
        <DeckRail
          rows={home.rows}
          currentId={stage === 'lib' ? null : deckId}
          grid={grid}
          onOpenDeck={props.onOpenDeck}
          onNewDeck={props.onNewDeck}
          onLibrary={props.onLibrary}
          libraryActive={stage === 'lib'}
          pausedDecks={home.paused}
          onResumeDeck={props.onResumeDeck}
          onDeckMenu={props.onDeckMenu}
        />
      </nav>
    ) : null;
  // Takes the place of the deck navigation in the portrait column, above the pane.
  const deckStrip = hasRows ? (
    <DeckStrip
      rows={home.rows}
      currentId={deckId}
      onOpenDeck={props.onOpenDeck}
      onNewDeck={props.onNewDeck}
      onLibrary={props.onLibrary}
      pausedDecks={home.paused}
      onResumeDeck={props.onResumeDeck}
      onDeckMenu={props.onDeckMenu}
    />
  ) : null;
  const banner = <InstallBanner kind="install" />;
  const modeTabs = room ? <RoomModeTabs room={room} onSetMode={table.onSetMode} /> : null;
  // The empty code of a local room is turned into null for the controls, as it is for the preview
  // and the status card.
  const hostControls = room ? (
    <HostControls
      room={room}
      intervals={table.intervals}
      leaders={table.leaders}
      playerCount={table.playerCount}
      code={table.code || null}
      watching={table.watching}
      synced={table.synced}
      online={table.online}
      portrait={portrait}
      onFlip={table.onFlip}
      onPrev={table.onPrev}
      onNext={table.onNext}
      onRate={table.onRate}
      onAward={table.onAward}
      onSkip={table.onSkip}
      onShowLeader={table.onShowLeader}
      onEnd={table.onEnd}
    />
  ) : null;

  // Chosen by stage alone; orientation decides later which element wraps it and what stands beside
  // it.
  let content: ReactNode;
  switch (stage) {
    case 'review':
      content = props.reviewEl;
      break;
    case 'gen':
      content = props.generateEl;
      break;
    case 'lib':
      // The stage has no header; its name still heads the page for a screen reader.
      content = (
        <>
          <h1 className="sr-only">{translate('siteHeader.library')}</h1>
          {props.libraryEl}
        </>
      );
      break;
    case 'progress':
      content = props.progressEl;
      break;
    case 'table':
      // The room can be null while this stage is shown, and then the pane stays empty instead of
      // failing on a missing board.
      content = room ? (
        <>
          <RoomPreview
            room={room}
            leaders={table.leaders}
            code={table.code || null}
            roomShareUrl={table.roomShareUrl}
            brand={table.brand}
            cardTheme={table.cardTheme}
          />
          <RoomStatusCard
            room={room}
            code={table.code || null}
            watching={table.watching}
            playerCount={table.playerCount}
            synced={table.synced}
            online={table.online}
            round={table.round}
            onGoLive={table.onGoLive}
            onShare={table.onShare}
          />
        </>
      ) : null;
      break;
    default:
      // This stage has two faces: the deck's own view, or the ways to get a first deck when there
      // is none. Both can open the code dialog, whose state lives here so that it outlasts a
      // switch between them.
      content = deck ? (
        <DeckView
          deck={deck}
          counts={props.counts}
          scheduledDue={props.scheduledDue}
          freshCount={props.freshCount}
          retentionPct={props.retentionPct}
          reviewCount={props.reviewCount}
          reviewPace={props.reviewPace}
          lastTest={props.lastTest}
          deckList={props.deckList}
          tvLive={room !== null}
          onStudy={props.onStudy}
          onPractice={props.onPractice}
          onTest={props.onTest}
          onShare={props.onShare}
          onExport={props.onExport}
          onImport={props.onImport}
          onAddCard={props.onAddCard}
          onEditCard={props.onEditCard}
          onGenerate={props.onGenerate}
          onGetRest={props.onGetRest}
          onClassQuiz={props.onClassQuiz}
          onLibrary={props.onLibrary}
          onTable={props.onGoTable}
          onOpenCode={() => setCodeOpen(true)}
          onOpenSettings={() => setSettingsAt(true)}
          onAskDelete={() => setSettingsAt('delete')}
          onUpdateCard={props.onUpdateCard}
          onAddCardInline={props.onAddCardInline}
          onAddCardsInline={props.onAddCardsInline}
          onDeleteCards={props.onDeleteCards}
          onMoveCards={props.onMoveCards}
          onRetypeCards={props.onRetypeCards}
        />
      ) : (
        <ConsoleEmpty
          onMakeCards={props.onGoGenerate}
          onNewDeck={props.onNewDeck}
          onImport={props.onImport}
          onLibrary={props.onLibrary}
          onOpenCode={() => setCodeOpen(true)}
          starters={props.starters}
          starterRowsEl={props.starterRowsEl}
          libraryEl={props.emptyLibraryEl}
          pausedDecks={home.paused}
          onResumeDeck={props.onResumeDeck}
        />
      );
  }
  // The pane is the page's main region, or sits in the portrait column that is.
  const paneClass = `qy-conpane ${stage}`;
  // The portrait column is itself a main element, so the pane inside it must be a div; otherwise
  // two main regions would be nested. In landscape and in portrait review nothing wraps the pane,
  // so it is the main element.
  const inColumn = portrait && stage !== 'review';
  const pane = inColumn ? (
    <div className={paneClass}>{content}</div>
  ) : (
    <main className={paneClass}>{content}</main>
  );

  let body: ReactNode;
  // The rail comes before the pane in the page, and with a room on the table stage it holds the
  // mode tabs and host controls instead of the decks.
  if (landscape) {
    body = (
      <>
        {!railHidden && (
          <aside className={roomShown ? 'qy-conrail ctl' : 'qy-conrail'}>
            {roomShown ? (
              <>
                {modeTabs}
                {hostControls}
              </>
            ) : (
              <>
                {todayCard}
                {deckNav(false)}
              </>
            )}
            {banner}
          </aside>
        )}
        {pane}
      </>
    );
  } else if (stage === 'review') {
    // The pane comes first here so the card leads. While a card is under review an empty div holds
    // the place of the lower area, after the session the decks fill it, and focus mode removes it
    // altogether.
    body = (
      <>
        {pane}
        {!focusMode &&
          (reviewActive ? (
            <div className="qy-railbelow" />
          ) : (
            <aside className="qy-railbelow">
              {todayCard}
              {deckNav(true)}
              {banner}
            </aside>
          ))}
      </>
    );
  } else {
    // Tabs, pane and host controls share one column, in that order; without a room it is the today
    // card, the strip and the pane. The banner stays outside the main element.
    body = (
      <>
        <main className="qy-conscroll">
          {roomShown ? (
            <>
              {modeTabs}
              {pane}
              {hostControls}
            </>
          ) : (
            <>
              {todayCard}
              {deckStrip}
              {pane}
            </>
          )}
        </main>
        {banner}
      </>
    );
  }

  const outer = ['qy-app', 'console'];
  if (!header) outer.push('nohead');
  // Portrait looks at focusMode alone, so an active review there does not set the class. In
  // landscape, an active review is enough.
  if (stage === 'review' && (landscape ? railHidden : focusMode)) outer.push('focus');
  // Carries the short stage name, so the view 'generate' gives the class stage-gen. A renamed
  // stage must be matched by the styles that use it.
  const workspace = ['qy-console', `stage-${stage}`];
  if (portrait) workspace.push('portrait');

  return (
    <div className={outer.join(' ')}>
      <div className="qy-topsafe" aria-hidden="true" />
      {header}
      <div className={workspace.join(' ')}>{body}</div>
      {settingsAt !== false && deck && (
        <EscapeLayer onClose={() => setSettingsAt(false)}>
          <DeckSettingsSheet
            deck={deck}
            onSettings={props.onDeckSettings}
            onRename={props.onRename}
            onDesc={props.onDesc}
            onPause={props.onPause}
            startAt={settingsAt === true ? null : settingsAt}
            onDeleteDeck={() => {
              // Gone from the page before the deck goes, so it never shows a deck that is not there.
              flushSync(() => setSettingsAt(false));
              // Runs after the sheet has left the page, because flushSync commits the closing at
              // once. With an ordinary state update React would batch it, and this call would come
              // while the sheet was still mounted.
              props.onDeleteDeck();
            }}
            onClose={() => setSettingsAt(false)}
          />
        </EscapeLayer>
      )}
      {codeOpen && (
        <OpenCodeDialog
          onClose={() => setCodeOpen(false)}
          onOpenDeckCode={props.onOpenDeckCode}
          onJoinRoom={props.onJoinRoom}
        />
      )}
    </div>
  );
}
