// The console layout's screen: the workspace with every prop and callback from the App's model,
// its keys and its file drop. It comes on first use, not with the idle prefetch.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { translate } from '../i18n/index.ts';
import { boardUrl, syncAvailable } from '../rooms/index.ts';
import { pickStartDeck } from '../study/progress/index.ts';
import type { DeckCounts } from '../study/records/index.ts';
import type { RatingName } from '../study/schedule/index.ts';
import {
  Console,
  consoleKeyAction,
  gridHandlers,
  stageOf,
  type ConsoleTable,
  type ConsoleView,
} from './console/index.ts';
import { useDeckFigures } from './deck/index.ts';
import { generateTargetFor } from './handlers/index.ts';
import { boardIntervals, roomView } from './room/index.ts';
import { Generate, LibraryBrowser, StarterRows } from './screens.ts';
import type { GenerateProps } from '../cardmaking/generate/index.ts';
import { currentTime, libraryAllowed } from './state/index.ts';
import type { AppModel } from './useAppModel.ts';

/**
 * The numbers that rateTableCard takes, so a 'good' on the table goes out as 3. Typing it as a
 * Record over RatingName makes a missing rating a compile error.
 */
const RATING_VALUE: Record<RatingName, 1 | 2 | 3 | 4> = { again: 1, hard: 2, good: 3, easy: 4 };
/**
 * Shown in place of the deck's counts when useDeckFigures has none to give, so the console gets
 * numbers and never null.
 */
const NO_COUNTS: DeckCounts = { total: 0, new: 0, learning: 0, review: 0, due: 0, suspended: 0 };

/**
 * The study screens arrive as finished elements. This component only decides, by the stage,
 * whether each one is mounted.
 */
export interface ConsoleBranchProps {
  app: AppModel;
  landscape: boolean;
  focusMode: boolean;
  onToggleFocus: () => void;
  /** Turns focus mode off; part of clearing the study state. */
  clearFocus: () => void;
  /** The framed review, practice or test screen, or the session end, when one is under way. */
  reviewEl: ReactNode;
  progressEl: ReactNode;
  /** A practice or test runs, or a review has a current card. */
  reviewActive: boolean;
  /** A practice or test runs on an existing deck. */
  drillRunning: boolean;
  /** The drafting screen's props, while it is open. */
  generateProps: GenerateProps | null;
  /** A sheet (or the drafting or library pane) is open: the console's keys stand aside. */
  sheetOpen: boolean;
}

/** The workspace stage, first match wins. */
function consoleView(app: AppModel, hasDeck: boolean, drillRunning: boolean): ConsoleView {
  const { view } = app;
  const { session, summary } = app.review.review;
  // The library comes first, ahead even of a running drill. Nothing is ended here, as the function
  // only reads state, so the covered stage can return when the library closes.
  if (app.library.state.open) return 'library';
  // Drafting takes the stage only when a deck is shown; without one the checks below decide.
  if (app.drafting.drafting && hasDeck) return 'generate';
  // A session or its summary counts only while the App view is 'review', but a drill takes the
  // stage under any view. The summary check keeps the end screen up after the session itself has
  // become null.
  if ((view === 'review' && (session !== null || summary !== null)) || drillRunning) return 'review';
  if (view === 'progress') return 'progress';
  // A 'table' view without a board falls through to 'deck', so the table stage has a board to
  // draw.
  if (view === 'table' && app.rooms.room.board) return 'table';
  return 'deck';
}

/** Files dragged over the page light the drop zone; the first dropped file goes to the App. */
function useFileDrop(onFile: (file: File) => void): boolean {
  const [over, setOver] = useState(false);
  // The listeners are replaced whenever onFile changes identity. A caller that passes a new
  // function on each render makes this effect run each time.
  useEffect(() => {
    // Until the drop, the browser reveals only the types of the dragged data and not the files, so
    // the test goes by the 'Files' type.
    const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;
    const onOver = (event: DragEvent) => {
      // A browser fires no drop event unless dragover is cancelled. This cancels it for dragged
      // text too, though only files light the zone.
      event.preventDefault();
      if (carriesFiles(event)) setOver(true);
    };
    const onLeave = (event: DragEvent) => {
      const to = event.relatedTarget;
      // dragleave also fires when the pointer moves from one element to another. The zone stays
      // lit while the element being entered is still in the document, and goes dark when there is
      // none.
      if (!(to instanceof Node) || !document.documentElement.contains(to)) setOver(false);
    };
    const onDrop = (event: DragEvent) => {
      // Comes before the check below, so the zone goes dark even when a sheet has handled the
      // drop.
      setOver(false);
      // A sheet's own drop target has taken it already.
      if (event.defaultPrevented) return;
      // Without this the browser would open the dropped file in place of the App.
      event.preventDefault();
      // Dropped text or a link has no files, so the entry is undefined and onFile is not called.
      const file = event.dataTransfer?.files[0];
      if (file) onFile(file);
    };
    document.addEventListener('dragover', onOver);
    document.addEventListener('dragenter', onOver);
    document.addEventListener('dragleave', onLeave);
    document.addEventListener('drop', onDrop);
    return () => {
      document.removeEventListener('dragover', onOver);
      document.removeEventListener('dragenter', onOver);
      document.removeEventListener('dragleave', onLeave);
      document.removeEventListener('drop', onDrop);
    };
  }, [onFile]);
  return over;
}

export function ConsoleBranch(props: ConsoleBranchProps) {
  const { app, reviewActive, drillRunning } = props;
  const { records, home, review, deckActions, drafting, library, publishing, withRoomVerbs } = app;
  const { room, setRoom } = app.rooms;
  // Read once per render, so the deck figures and the table's intervals are worked out for the
  // same moment.
  const now = currentTime();

  // The console always shows a deck while an unpaused one exists: a missing or gone selection
  // gives way to the first unpaused deck, without changing the App view.
  const selected = records.decks.find((d) => d.id === app.currentDeckId);
  const firstUnpaused = records.decks.find((d) => !d.paused);
  // A selected deck is shown even when it is paused. With no valid selection, a paused A and an
  // unpaused B give B; if every deck is paused the result is null.
  const deck = selected ?? firstUnpaused ?? null;
  const { selectDeck } = app;
  // This render already shows the fallback deck; the effect then makes the App's selection agree.
  // Once the chosen id is found among the decks, selected is set and the effect does nothing more.
  useEffect(() => {
    if (!selected && firstUnpaused) selectDeck(firstUnpaused.id);
  }, [selected, firstUnpaused, selectDeck]);

  const view = consoleView(app, deck !== null, drillRunning);
  const stage = stageOf(view);
  // The library and drafting panes outrank the other stages: what the rail opens closes them.
  const closePanes = () => {
    library.closeLibrary();
    drafting.closeGenerate();
  };
  // Ends the review and any drill together, whereas onExitReview leaves only one of them. Handlers
  // that move to another deck or screen call it, because a running drill would otherwise keep the
  // review stage.
  const clearStudy = () => {
    review.endReview();
    if (review.drill) review.exitDrill();
    props.clearFocus();
  };

  const { settings } = records;
  const deckId = deck?.id ?? null;
  const figures = useDeckFigures(records, deck, now);

  const { session } = review.review;
  // A drill outranks a session. Its empty heading becomes null and does not fall back to the
  // session's progress.
  let reviewHead: string | null = null;
  if (review.drill) reviewHead = review.drillHeading || null;
  else if (session && app.view === 'review') {
    const total = session.ids.length;
    // pos counts from zero: with 20 cards, pos 0 gives current 1. The minimum holds it at 20 if
    // pos has moved past the last card.
    reviewHead = translate('review.progress', { current: Math.min(session.pos + 1, total), total });
  }

  const board = room.board;
  const code = room.code;
  const roomFigures = roomView(room, app.rooms.page().playerId);
  // A setting that is missing, empty or not a string gives 'paper'.
  const tvTheme = typeof settings.tvTheme === 'string' && settings.tvTheme ? settings.tvTheme : 'paper';
  // Only the first ten leaders are passed on. Without a room code the table is not synced and its
  // share address is empty. A board brand made of spaces trims to nothing and gives way to the
  // brand in the settings.
  const table: ConsoleTable = {
    intervals: boardIntervals(board, deck, now),
    leaders: roomFigures.leaders.slice(0, 10),
    playerCount: roomFigures.playerCount,
    code,
    watching: room.watching,
    synced: code !== '' && syncAvailable(),
    online: room.online,
    roomShareUrl: code ? boardUrl(code) : '',
    brand: board?.brand?.trim() || settings.brand.trim(),
    cardTheme: tvTheme,
    round: room.round,
    onFlip: () => withRoomVerbs((v) => v.flipBoard()),
    onPrev: () => withRoomVerbs((v) => v.moveBoard('prev')),
    onNext: () => withRoomVerbs((v) => v.moveBoard('next')),
    onRate: (rating) => withRoomVerbs((v) => v.rateTableCard(RATING_VALUE[rating])),
    onAward: (right) => withRoomVerbs((v) => v.judgeRoomBuzz(right)),
    onSkip: () => withRoomVerbs((v) => v.skipBoardCard()),
    onSetMode: (mode) => withRoomVerbs((v) => v.setRoomMode(mode)),
    onShowLeader: () => withRoomVerbs((v) => v.toggleLeaderboard()),
    onEnd: () => withRoomVerbs((v) => v.endRoom()),
    // Sharing only opens a sheet, so it sets room state directly and needs no room verbs. The
    // updater form keeps the other room fields.
    onShare: () => setRoom((r) => ({ ...r, shareSheet: 'room' })),
    // The result of goLive is dropped, so nothing here waits for it.
    onGoLive: () => withRoomVerbs((v) => void v.goLive()),
    onPresent: () =>
      withRoomVerbs((v) => {
        // Both steps run inside the callback, so presenting is not set until the verbs are at hand
        // and showTvControls has been called.
        v.showTvControls();
        setRoom((r) => ({ ...r, presenting: true }));
      }),
  };

  const { handleDroppedFile } = drafting;
  const dragging = useFileDrop(handleDroppedFile);

  // The console's own keys, while no sheet or pane of its own is open.
  const rowIds = home.rows.map((row) => row.id);
  const keyState = {
    view: app.view,
    rowIds,
    selectedId: deckId,
    searchShown: stage === 'deck' && deck !== null,
  };
  // keyState is a new object on every render. Reading it through a ref lets the key listener see
  // the latest values without being registered again each time.
  const keysRef = useRef(keyState);
  // It has no dependency list on purpose: it must run after every render, or the keys would act on
  // an old selection.
  useEffect(() => {
    keysRef.current = keyState;
  });
  const { openDeck, setCardEditor } = app;
  useEffect(() => {
    // When a sheet opens, the cleanup of the previous run has already removed the listener, and
    // returning here adds no new one.
    if (props.sheetOpen) return;
    const onKey = (event: KeyboardEvent) => {
      // The workspace's own dialogs (the code dialog, the deck settings) keep the keys too.
      if (document.querySelector('[aria-modal="true"]')) return;
      const action = consoleKeyAction(event, keysRef.current);
      // A key without an action keeps its normal browser behaviour.
      if (!action) return;
      // Otherwise the key that moves focus to the search field would also be typed into it.
      event.preventDefault();
      if (action.kind === 'search') document.querySelector<HTMLInputElement>('.qy-consearch input')?.focus();
      else if (action.kind === 'openDeck') openDeck(action.deckId);
      else if (keysRef.current.selectedId)
        setCardEditor({ deckId: keysRef.current.selectedId, cardId: null, fresh: null });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [props.sheetOpen, openDeck, setCardEditor]);

  // The grid edits the deck the pane shows.
  const grid = gridHandlers({
    store: app.store,
    now: currentTime,
    // Uses the id of the deck on show rather than app.currentDeckId, which can still be missing or
    // stale until the selection effect has run.
    currentDeckId: () => deckId,
    flash: app.flash,
  });

  const libraryOn = libraryAllowed();
  const openGenerateFor = () => drafting.openGenerate(generateTargetFor(deck ?? undefined));
  const genTarget = drafting.drafting?.target ?? 'new';
  // When no deck has the target as its id, as when drafting into a new one, genInto is passed as
  // an empty string.
  const genDeck = records.decks.find((d) => d.id === genTarget);

  return (
    <>
      {dragging && (
        <div className="qy-dropzone" aria-hidden="true">
          <span className="qy-dropzone-title">{translate('dropzone.title')}</span>
          <span className="qy-dropzone-hint">{translate('dropzone.hint')}</span>
        </div>
      )}
      <Console
        view={view}
        landscape={props.landscape}
        deck={deck}
        deckId={deckId}
        home={home}
        today={home.today}
        hasDecks={records.decks.length > 0}
        counts={figures?.counts ?? NO_COUNTS}
        scheduledDue={figures?.scheduledDue ?? 0}
        freshCount={figures?.freshCount ?? 0}
        retentionPct={figures?.retentionPct ?? null}
        reviewCount={figures?.reviewCount ?? 0}
        reviewPace={figures?.reviewPace ?? null}
        lastTest={figures?.lastTest ?? null}
        deckList={records.decks.map((d) => ({ id: d.id, name: d.name }))}
        reviewActive={reviewActive}
        focusMode={props.focusMode}
        starters={app.starters.starters}
        starterRowsEl={
          app.starters.starters.length > 0 ? (
            <StarterRows
              starters={app.starters.starters}
              onPick={app.starters.addStarter}
              busyId={app.starters.starterBusyId}
            />
          ) : null
        }
        reviewEl={stage === 'review' ? props.reviewEl : null}
        generateEl={
          stage === 'gen' && props.generateProps ? <Generate {...props.generateProps} pane /> : null
        }
        libraryEl={stage === 'lib' ? <LibraryBrowser {...library.libraryProps} pane /> : null}
        progressEl={stage === 'progress' ? props.progressEl : null}
        emptyLibraryEl={libraryOn && !deck ? <LibraryBrowser {...library.libraryProps} /> : null}
        reviewHead={reviewHead}
        genInto={genDeck ? genDeck.name.trim() || translate('toast.deckFallback') : ''}
        removeAsk={app.removeAsk}
        room={board}
        table={table}
        onOpenProgress={() => {
          // Must happen too: an open library or drafting pane outranks 'progress' in consoleView
          // and would go on covering it.
          closePanes();
          app.openProgress();
        }}
        onStartReview={() => {
          closePanes();
          // pickStartDeck may find no row; the panes are then closed and no review starts.
          const row = pickStartDeck(home.rows);
          if (row) review.startReview(row.id, { from: 'home' });
        }}
        onOpenDeck={(id) => {
          clearStudy();
          drafting.closeGenerate();
          library.closeLibrary();
          openDeck(id);
        }}
        onNewDeck={(kind) => {
          clearStudy();
          // Closing comes before the branches below, since the 'ai' and 'library' kinds open one
          // of these same panes again.
          closePanes();
          if (kind === 'ai') drafting.openGenerate('new');
          // Into a new deck of its own, which the selection of a shown deck never replaces.
          else if (kind === 'import') app.setImportSheet({ file: null, intoOpenDeck: false });
          else if (kind === 'library') library.openLibrary();
          else deckActions.createDeck();
        }}
        onLibrary={() => {
          if (!libraryOn) return;
          clearStudy();
          library.openLibrary();
        }}
        onResumeDeck={deckActions.resumeDeck}
        onDeckMenu={app.askRemoveDeck}
        onImport={() => app.setImportSheet({ file: null, intoOpenDeck: deck !== null })}
        onGoGenerate={openGenerateFor}
        onGenerate={openGenerateFor}
        onGoTable={() => {
          drafting.closeGenerate();
          // An existing board is just brought into view. The study state is cleared only on the
          // other path, which starts a new table.
          if (board) app.setView('table');
          else {
            clearStudy();
            withRoomVerbs((v) => v.startTable('study'));
          }
        }}
        onGoDeck={() => {
          drafting.closeGenerate();
          clearStudy();
          app.setView('deck');
        }}
        onExitReview={() => {
          // Focus mode goes off either way; then a drill is left if there is one, otherwise the
          // review.
          props.clearFocus();
          if (review.drill) review.exitDrill();
          else review.exitReview();
        }}
        onToggleFocus={props.onToggleFocus}
        onCloseProgress={() => app.setView(deck ? 'deck' : 'home')}
        onStudy={() => deckId && review.startReview(deckId, { from: 'deck' })}
        onPractice={() => deckId && review.startDrill('practice', deckId)}
        onTest={() => deckId && review.startDrill('test', deckId)}
        onShare={publishing.openDeckSheet}
        onExport={app.exportCurrentDeck}
        onAddCard={() => deckId && setCardEditor({ deckId, cardId: null, fresh: null })}
        onEditCard={(cardId) => deckId && setCardEditor({ deckId, cardId, fresh: null })}
        onGetRest={(id) => library.completeCatalogDeck(id)}
        onClassQuiz={publishing.openClassQuiz}
        onUpdateCard={grid.updateCardFields}
        onAddCardInline={grid.addCardInline}
        onAddCardsInline={grid.addCardsInline}
        onDeleteCards={grid.deleteCards}
        onMoveCards={grid.moveCards}
        onRetypeCards={grid.retypeCards}
        onDeckSettings={deckActions.changeDeckSettings}
        onRename={deckActions.renameCurrentDeck}
        onDesc={deckActions.describeCurrentDeck}
        onPause={deckActions.pauseCurrentDeck}
        onDeleteDeck={deckActions.deleteCurrentDeck}
        onOpenDeckCode={publishing.openSharedDeck}
        onJoinRoom={(joinCode) => withRoomVerbs((v) => v.joinRoom(joinCode))}
      />
    </>
  );
}
