/*
 * Runs the application from one model: the start state is seeded with the route read from the
 * address, useAppModel holds everything after that, and each render flattens the live state into
 * one ScreenInputs record. chooseScreen turns that record into a screen kind, and the layout
 * decision, root classes and back handling read the same record, so they agree within a render.
 * screenFor draws the chosen kind, and for the console it is called again to draw the study or
 * progress screen inside the pane. Sheets and the toast are laid over the result, apart from the
 * display page, which returns early with its board alone. The hooks all stand above that return,
 * because React needs the same hooks in the same order on each render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { formatInterval, getLocale, translate, useLocale } from '../i18n/index.ts';
import { pickStartDeck, weekView } from '../study/progress/index.ts';
import { lastTestResult } from '../study/store/index.ts';
import { catalogRemaining } from '../library/index.ts';
import { accountInitial } from '../cloud/config/index.ts';
import type { DrillServices, TestPhase } from '../study/screens/drill/index.ts';
import {
  trackFirstCardRated,
  trackGenerateStarted,
  trackImportDone,
  trackPracticeDone,
  trackPracticeStart,
  trackSigninShown,
  trackTestDone,
  trackTestStart,
} from './analytics/index.ts';
import { useBackHandling, type BackContext } from './back/index.ts';
import { SiteHeader } from './chrome/index.ts';
import { currentTime, isWebApp, libraryAllowed, ToastLine } from './state/index.ts';
import { isAndroid, isNative } from './device/index.ts';
import {
  chooseScreen,
  layoutDecision,
  NO_SHEETS,
  rootClasses,
  ScreenBoundary,
  useEscapeToClose,
  type ScreenKind,
  useEscapeToLeave,
  type OpenSheets,
  type ScreenInputs,
} from './frame/index.ts';
import {
  generateTargetFor,
  loadReviewKit,
  prefetchReviewKit,
  reviewKitNow,
  reminderOfferShown,
  useReviewKit,
  useStoreReviewPrompt,
} from './handlers/index.ts';
import { useExternalDisplay } from './externalDisplay/index.ts';
import { StartScreen } from './home/index.ts';
import { setFaceoffChoice, useLayoutFlags, usePosture } from './layout/index.ts';
import { useEditorFollowsDeck, useFoldShut } from './model/index.ts';
import { readStartRoute, seedStartView, useRouting, type RouteName } from './routes/index.ts';
import type { GenerateProps } from '../cardmaking/generate/index.ts';
import {
  Account,
  CardEditor,
  ConsoleBranch,
  DeckPage,
  DeckRatingBox,
  DeckShare,
  DisplayIdle,
  DisplayTv,
  Faceoff,
  Generate,
  HomeBanners,
  ImportSheet,
  LibraryBrowser,
  LibrarySheet,
  PracticeSession,
  ProgressPage,
  RefineSheet,
  RoomScreen,
  RoomShareSheet,
  Setup,
  SharedDeckScreen,
  TestSession,
} from './screens.ts';
import type { StartState } from './state/index.ts';
import { sharedLoad } from './lazy.tsx';
import { useAppModel } from './useAppModel.ts';

// What back does, loaded where back can happen; until it is in, back leaves the page as before.
const loadBackRuntime = sharedLoad(() => import('./back/runBack.ts'));
/**
 * Kept at module level and not in state, because filling it needs no render: the back handlers
 * read the variable at the moment back happens, not when they were created.
 */
let backRuntime: typeof import('./back/runBack.ts') | null = null;

// Routes join this set as their screens are built; the others read as unknown paths meanwhile.
const DRILL_SERVICES: DrillServices = {
  // Reading aloud comes with the review kit, which the page fetches when idle and a drill asks for.
  canSpeakLang: (lang) => reviewKitNow()?.canSpeakLang(lang) ?? false,
  // Spoken within the tap when the kit is in, as some browsers ask of speech.
  speakText: (text, lang) => {
    // The kit is looked up on each call, so a drill that began before the kit arrived can speak as
    // soon as it is in.
    const kit = reviewKitNow();
    if (kit) return kit.speakText(text, lang);
    // Without the kit the text is not lost: it is spoken once the load finishes, which may be well
    // after the tap.
    void loadReviewKit().then((loaded) => loaded.speakText(text, lang));
    // The caller is told false because nothing has been spoken by the time this returns, even
    // though speech may follow.
    return false;
  },
  trackFirstCardRated,
  trackPracticeStart,
  trackPracticeDone,
  trackTestStart,
  trackTestDone,
};

/**
 * Given to the room screens on a native device when the external display hook has nothing to
 * report, so there null can keep its own meaning: not a native device at all.
 */
const NO_SCREEN = { connected: false, width: 0, height: 0 };

/**
 * The same set goes to the seeding of the start view and to the running routing, so a route
 * accepted on load is also one followed later. Adding a name in one place only would let the two
 * disagree.
 */
const ROUTED: ReadonlySet<RouteName> = new Set([
  'home',
  'review',
  'deck',
  'practice',
  'test',
  'progress',
  'library',
]);

/**
 * Both values come from outside the model, and displayMode switches off routing, Escape, back
 * handling and the external display together.
 */
export interface AppProps {
  /**
   * Used to seed the first render only: the seeded state is computed once, so passing a different
   * start later does not move the view or replace the records.
   */
  start: StartState;
  displayMode: boolean;
}

/** The one owner of the application state; it chooses the one screen shown and lays the overlays over it. */
export function App({ start, displayMode }: AppProps) {
  useLocale();
  // Decides only how the page starts. A start carrying either a room code or a deck code turns it
  // off, as one non-empty code is enough to make the expression false. The useRouting call further
  // down has its own condition, based on app.startCodes, so routing can come on later in the same
  // visit.
  const routing = isWebApp && !displayMode && start.roomCode === '' && start.deckCode === '';
  // The test screen's phase, for the back button: a test being taken is not left by back.
  const [testPhase, setTestPhase] = useState<TestPhase>('setup');
  // The initialiser function keeps the address as it was on the first render. Routing may change
  // the address afterwards, and reading it again would make the start route follow the user
  // around.
  const [startRoute] = useState(() =>
    readStartRoute({ routing, path: location.pathname, search: location.search }),
  );
  // A deck's page opens on that deck from the first render; the other routes start from home.
  const [seeded] = useState(() =>
    seedStartView(start, startRoute, {
      // Asks the start records, since the model that will own the live ones is created from this
      // very result.
      hasDeck: (id) => start.records.decks.some((d) => d.id === id),
      handled: ROUTED,
    }),
  );
  // Must come after the seeding and before everything below, which reads the records, the view and
  // the callbacks from here. App keeps only a little state of its own: the test phase, the start
  // values and the focus flags.
  const app = useAppModel({ start: seeded, displayMode, startRoute });
  const layout = useLayoutFlags();
  const posture = usePosture();
  const { records, view, currentDeckId, home, deckActions, review, reminders, viewer, publishing } = app;
  const { room } = app.rooms;
  const { preview } = publishing;
  useRouting({
    // A deck code gives way once its deck is added or dismissed.
    routing: isWebApp && !displayMode && !app.startCodes,
    startCode: app.startCodes,
    startRoute,
    view,
    currentDeckId,
    deckName: records.decks.find((d) => d.id === currentDeckId)?.name ?? '',
    libraryAllowed: libraryAllowed(),
    handled: ROUTED,
    // Looks in the live records, unlike the check made while seeding, so a deck added since the
    // start can be routed to and a deleted one cannot.
    hasDeck: (id) => records.decks.some((d) => d.id === id),
    startReview: (id) => review.startReview(id, { from: 'home' }),
    startDrill: (kind, id) => review.startDrill(kind, id),
    openDeck: app.openDeck,
    setView: app.setView,
    libraryOpen: app.library.state.open,
    librarySetId: app.library.state.setId,
    openLibraryAt: app.library.openLibraryAt,
    studyLibrarySet: app.library.studyLibrarySet,
  });
  useFoldShut(posture.posture, review.foldShut);
  useStoreReviewPrompt(review.review.summary, { native: isNative, viewer });

  const { session, summary } = review.review;
  const { drill } = review;
  // A drill whose deck has been deleted gives undefined here. drillRunning below then reads false,
  // so a leftover drill object alone does not count as a running drill.
  const drillDeck = drill ? records.decks.find((d) => d.id === drill.deckId) : undefined;
  // A session exists only once the review's module has arrived; a page opened on the review view
  // fetches it here.
  const kit = useReviewKit(view === 'review' || view === 'practice' || view === 'test');
  // Falsy in two cases: the kit has not loaded yet, or the engine has no card to show for this
  // session. The rest of the component therefore tests it with Boolean(card) or turns it into
  // null, and does not take a missing card as proof that the review is over.
  const card =
    kit && kit.engine.reviewScreen(session, records.decks, records.logs, currentTime(), formatInterval);
  // The console's focus mode belongs to a review, practice or test: leaving one turns it off.
  const studying = view === 'review' || view === 'practice' || view === 'test';
  const [focusFlag, setFocusFlag] = useState(false);
  const [wasStudying, setWasStudying] = useState(studying);
  // State is set during render, which React allows for a component's own state: it drops this pass
  // and renders again before the children. wasStudying is updated first and without condition, so
  // on the next pass the two values match and the branch is not entered again. Without that update
  // the component would render forever.
  if (wasStudying !== studying) {
    setWasStudying(studying);
    if (!studying) setFocusFlag(false);
  }
  // The flag is combined with the view so that the value is right even in the pass where studying
  // has just ended. Going from review to deck, focusFlag may still be true in that pass, but true
  // && false already gives false.
  const focusMode = focusFlag && studying;
  // Facts are reduced to plain flags here so that the screen choice needs no records. A
  // currentDeckId whose deck is gone counts as no current deck, and a room counts as online unless
  // its flag is exactly false, so an unknown state is not shown as offline.
  const inputs: ScreenInputs = {
    displayMode,
    view,
    hasCurrentDeck: currentDeckId !== null && records.decks.some((d) => d.id === currentDeckId),
    reviewHasCard: Boolean(card),
    reviewRunning: session !== null,
    summaryClosed: summary?.kind === 'finished' && summary.closed,
    drillRunning: drillDeck !== undefined,
    hasRoomBoard: room.board !== null,
    viewer,
    presenting: room.presenting,
    roomSeen: room.seen === 'seen',
    roomMissing: room.seen === 'missing',
    online: room.online !== false,
    sharedDeckPreview: preview !== null,
    focusMode,
    layout,
    posture: { posture: posture.posture, faceoff: posture.faceoff, folded: posture.folded },
  };
  // Carries more than the kind: its header and spacer flags decide what is drawn around the
  // screen, and the root classes are computed from it too.
  const choice = chooseScreen(inputs);
  // Back from the Android shell and the native edge swipe; the web has the browser's own.
  const consoleMode = layoutDecision(inputs).consoleLayout;
  // Rebuilt on each render, so a back press runs the callbacks of the current render and not ones
  // holding an older review or room.
  const backCtx: BackContext = {
    exitReview: review.exitReview,
    exitDrill: review.exitDrill,
    goHome: app.goHome,
    // Copies the room's other fields from the latest state, as a plain { presenting } would drop
    // the board and the rest.
    setPresenting: (presenting) => app.rooms.setRoom((r) => ({ ...r, presenting })),
    leaveRoom: () => app.withRoomVerbs((v) => v.leaveRoom()),
    dismissSharedDeck: publishing.dismissSharedDeck,
  };
  // One reason is enough: a coarse pointer, a native shell or Android. The display page never asks
  // for it.
  const backWanted = !displayMode && (layout.coarse || isNative || isAndroid);
  // Fetches the back code ahead of need, because the back handler has to answer at once and cannot
  // wait for an import. The effect runs again only when backWanted changes, for example when the
  // layout's pointer turns coarse.
  useEffect(() => {
    if (backWanted) void loadBackRuntime().then((runtime) => (backRuntime = runtime));
  }, [backWanted]);
  // The first callback answers whether back was dealt with, and false until the runtime is loaded.
  // testPhase lives in App and outlasts the test screen, so it could still read 'taking' after a
  // test was left. That is why testActive also requires the test view: 'taking' on the deck view
  // gives false, and so does 'setup' on the test view.
  useBackHandling(
    () =>
      backRuntime?.handleBack(
        {
          ...inputs,
          sharedDeckAdding: preview?.adding === true,
          testActive: view === 'test' && testPhase === 'taking',
          consoleMode,
        },
        backCtx,
      ) ?? false,
    () => void backRuntime?.edgeBack({ ...backCtx, view, consoleMode }),
    { displayPage: displayMode, coarse: layout.coarse },
  );
  const currentDeck = records.decks.find((d) => d.id === currentDeckId);
  /** The name the drafting sheet shows for its target; empty for a new deck. */
  const draftDeckName = (target: string) => {
    // Checked before the lookup, so a new deck gives an empty name and not the fallback used for a
    // deck that cannot be named.
    if (target === 'new') return '';
    const deck = records.decks.find((d) => d.id === target);
    // The || covers two cases with one fallback: no deck has this id any more, or its name is only
    // spaces, which trim reduces to an empty string.
    return deck?.name.trim() || translate('toast.deckFallback');
  };
  // The editor belongs to the deck it was opened on: it shows only over that deck.
  const editorOpen = app.cardEditor !== null && app.cardEditor.deckId === currentDeck?.id;
  // editorOpen being true means currentDeck exists, since an editor's deckId cannot equal the id
  // of an undefined deck. The CardEditor markup below relies on this when it reads
  // currentDeck.cards without a check of its own.
  useEditorFollowsDeck(app.cardEditor, currentDeckId, app.cards.closeCardEditor);
  const { drafting } = app;
  // The refine sheet stands over the card under review, and only while there is one.
  const sessionDeck = session ? records.decks.find((d) => d.id === session.deckId) : undefined;
  // Gives undefined when the deck or the card has been deleted during the review, and also past
  // the end: with three ids and pos 3, ids[3] is undefined and matches no card. refineShown then
  // hides the sheet although refineOpen may still be true.
  const sessionCard = session && sessionDeck?.cards.find((c) => c.id === session.ids[session.pos]);
  const refineShown = drafting.refineOpen && Boolean(sessionCard);
  // Records which sheets are open, not which are drawn as overlays. In the console the drafting
  // and library flags are still set although Generate may fill the pane and LibrarySheet is not
  // rendered, so Escape goes on reaching them. A deck share counts only while there is a current
  // deck to share.
  const sheets: OpenSheets = {
    ...NO_SHEETS,
    cardEditor: editorOpen,
    drafting: drafting.drafting !== null,
    importSheet: app.importSheet !== null,
    settings: app.setupOpen,
    refine: refineShown,
    library: app.library.state.open,
    account: app.account.state.sheet !== null,
    share: room.shareSheet === 'room' || (room.shareSheet === 'deck' && currentDeck !== undefined),
  };
  const { closeShareSheet } = publishing;
  useEscapeToClose(
    sheets,
    (sheet) => {
      // Each sheet is closed through the part of the model that holds its state, the same callback
      // its own close button gets. On the display page the hook is still called, with its last
      // argument false, because a hook cannot be skipped.
      if (sheet === 'cardEditor') app.cards.closeCardEditor();
      else if (sheet === 'drafting') drafting.closeGenerate();
      else if (sheet === 'importSheet') app.closeImport();
      else if (sheet === 'library') app.library.closeLibrary();
      else if (sheet === 'settings') app.closeSetup();
      else if (sheet === 'account') app.account.closeAccountSheet();
      else if (sheet === 'share') closeShareSheet();
    },
    !displayMode,
  );
  // Escape on the review card leaves the review as its leave button does.
  useEscapeToLeave(
    sheets,
    choice.kind === 'reviewCard' || (consoleMode && view === 'review' && card) ? review.exitReview : null,
  );

  // A stored setting that is not a string falls back to 'paper', so the root classes get a usable
  // theme name.
  const cardTheme = typeof records.settings.tvTheme === 'string' ? records.settings.tvTheme : 'paper';
  // Enabled only on a native device that is not itself the display page. A viewer whose room board
  // has a theme gets that theme; with no board, or an empty theme, the expression falls through to
  // cardTheme.
  const external = useExternalDisplay(!displayMode && isNative, {
    roomBoard: room.board,
    card: card || null,
    // A viewer's screens take the room's look, as its own TV does.
    theme: (viewer && room.board?.theme) || cardTheme,
    brand: records.settings.brand.trim(),
  });
  // The display page shows only what the phone sends it: no header, sheets or toast.
  if (choice.kind === 'display') {
    // The board is drawn only when something has been received and a room is present; either one
    // alone still shows the idle page. The theme comes from what was received, not from this
    // device's own settings.
    const { display } = app;
    return (
      <div
        className={rootClasses(inputs, choice, { chromeTheme: app.chromeTheme, cardTheme: display.theme })}
      >
        {display.received && display.room ? (
          <DisplayTv board={display.room} brand={display.brand} />
        ) : (
          <DisplayIdle brand={display.brand} />
        )}
      </div>
    );
  }

  // Compared with false so that records in which the setting was never written count as having
  // goals on.
  const goalsOn = records.motivation.enabled !== false;
  const { cloudUser } = app.account.state;
  // Under an open sheet the home screen's library neither follows the sheet's set nor counts it.
  const homeLibrary = app.library.state.open
    ? { ...app.library.libraryProps, initialSetId: null, onViewSet: undefined }
    : app.library.libraryProps;
  const header = choice.header && (
    <SiteHeader
      theme={app.chromeTheme}
      onHome={() => {
        // The library, import and drafting are closed before going home, or an open sheet would
        // stay lying over the home screen.
        app.library.closeLibrary();
        app.closeImport();
        drafting.closeGenerate();
        app.goHome();
      }}
      onLibrary={
        libraryAllowed()
          ? () => {
              // A review, practice or test gives way: the library opens over the deck it was on.
              if (view === 'review' || view === 'practice' || view === 'test') {
                // Ends the review session for all three views, then leaves the view in the way
                // that suits it. A drill has its own exit, while a review has its view set by
                // hand, to the deck if one is current and otherwise home. The later test of view
                // still sees the old value, as this handler keeps the one from its render.
                review.endReview();
                if (view !== 'review') review.exitDrill();
                else app.setView(currentDeckId !== null ? 'deck' : 'home');
              }
              // Comes last, so the view underneath is already settled when the library opens over
              // it.
              app.library.openLibrary();
            }
          : null
      }
      onToggleTheme={app.toggleChromeTheme}
      onOpenSetup={app.openSetup}
      account={
        cloudUser
          ? { initial: accountInitial(cloudUser), name: cloudUser.displayName, email: cloudUser.email }
          : null
      }
      onSignIn={app.account.available ? () => app.account.openAccountSheet('header') : null}
      onOpenAccount={() => app.account.openAccountSheet('header')}
      onSignOut={app.account.handleCloudSignOut}
      onOpenProgress={goalsOn ? app.openProgress : null}
      week={weekView(records.motivation, currentTime(), getLocale())}
    />
  );

  // Null while nothing is being drafted, which makes generateProps null as well and keeps both the
  // sheet and the pane away. If the target deck is deleted in the meantime, target falls back to
  // 'new', so the sheet does not point at a deck missing from its choices.
  const { drafting: draftingNow } = drafting;
  // The drafting screen's props: a sheet, or in the console the pane of a shown deck.
  const generateProps: GenerateProps | null = draftingNow && {
    deckName: draftDeckName(draftingNow.target),
    // A paused deck the sheet was opened on stays among the choices, so the one shown is the one used.
    targets: records.decks
      .filter((d) => !d.paused || d.id === draftingNow.target)
      .map((d) => ({ id: d.id, name: d.name })),
    target: records.decks.some((d) => d.id === draftingNow.target) ? draftingNow.target : 'new',
    onTarget: drafting.setGenerateTarget,
    onAccept: drafting.acceptGeneratedCards,
    onClose: drafting.closeGenerate,
    flash: app.flash,
    initialFile: draftingNow.file,
    onTrack: trackGenerateStarted,
  };
  // The console shows a deck while an unpaused one exists; drafting then fills its pane.
  const consoleDeckShown = currentDeck !== undefined || records.decks.some((d) => !d.paused);

  // The one screen of each kind; `framed` draws a study screen inside the console's pane.
  const screenFor = (kind: ScreenKind, framed: boolean): ReactNode => {
    // Stays empty when a case lacks what it draws, such as a review card before the kit has
    // loaded. The header and sheets are still shown around it.
    let screen: ReactNode = null;
    // The console case calls screenFor again with framed true, but only for 'reviewCard',
    // 'reviewEnd', 'drill' or 'progress'. None of these calls it further, so the nesting is one
    // level deep.
    switch (kind) {
      case 'reviewCard': {
        const { reviewAids } = app;
        screen = kit && card && (
          <kit.ReviewCard
            teachback={kit.TEACHBACK_SERVICES}
            view={kit.reviewCardView(card, {
              prefs: reviewAids.prefs,
              coachTips: reviewAids.coachTips,
              textSize: app.textSize,
              canSpeakLang: (lang) => kit.canSpeakLang(lang),
              canRefine: true,
              framed,
            })}
            actions={{
              onFlip: review.flip,
              onRate: review.rate,
              onUndo: review.undo,
              onBack: review.back,
              onNext: review.next,
              onShowHint: review.showHint,
              onRefine: drafting.openRefine,
              onExit: review.exitReview,
              onSetPrefs: reviewAids.onSetPrefs,
              onCountTip: reviewAids.onCountTip,
              onDismissMicTip: reviewAids.onDismissMicTip,
              onSpeak: (text, lang) => void kit.speakText(text, lang),
            }}
          />
        );
        break;
      }
      case 'duoTabletop':
      case 'duoBook': {
        // Both are needed: the layouts come from the kit, and their props are read straight off
        // the card.
        if (!kit || !card) break;
        // Reading choice.kind is the same as reading kind here, since the console's inner calls do
        // not ask for the two duo kinds.
        const Layout = choice.kind === 'duoTabletop' ? kit.DuoTabletop : kit.DuoBook;
        screen = (
          <Layout
            deck={card.deck}
            card={card.card}
            faces={card.faces}
            revealed={card.revealed}
            index={card.index}
            total={card.total}
            intervals={card.intervals}
            canUndo={card.canUndo}
            quiz={card.quiz}
            foldY={posture.foldY}
            onFlip={review.flip}
            onRate={review.rate}
            onUndo={review.undo}
            onExit={review.exitReview}
            onSetQuiz={review.setQuiz}
          />
        );
        break;
      }
      case 'duoDone':
        // A summary that is missing or of another kind than 'finished' has no counts, so it is
        // shown as 0 reviewed with no next due time.
        screen = kit && (
          <kit.DuoDone
            reviewed={summary?.kind === 'finished' ? summary.reviewed : 0}
            nextDueMs={summary?.kind === 'finished' ? summary.nextDueMs : null}
            onDone={review.exitReview}
          />
        );
        break;
      case 'reviewEnd': {
        // The summary's deck comes first because it names what was just reviewed, even when no
        // session is left. The session's deck and then the open deck serve when there is no
        // summary.
        const deckId = summary?.deckId ?? session?.deckId ?? currentDeckId;
        const deck = records.decks.find((d) => d.id === deckId);
        // Null for a user's own deck and for a catalog deck with an empty ref, so callers need
        // only one test.
        const catalogId = deck?.source.kind === 'catalog' && deck.source.ref !== '' ? deck.source.ref : null;
        // A finished review of 0 cards offers no rating box, as the user has seen nothing of the
        // deck to rate.
        const rated = summary?.kind === 'finished' && summary.reviewed > 0;
        const remind = reminderOfferShown({
          displayPage: displayMode,
          hints: records.hints,
          motivation: records.motivation,
          summary,
        });
        // onGetRest is null, and so not on offer, while the library is busy with any deck, which
        // keeps two catalog fetches from being started here at once. Sharing is passed on only
        // inside the console's pane.
        screen = kit && (
          <kit.ReviewEnd
            view={kit.reviewEndView({
              summary,
              deckName: deck?.name ?? '',
              goalsOn,
              remind: remind ? { native: isNative } : null,
              awards: kit.AWARDS,
              catalogId,
              restCount: deck ? catalogRemaining(deck) : 0,
            })}
            actions={{
              onOpenProgress: app.openProgress,
              onStudyMore: review.learnMore,
              onDone: review.exitReview,
              onRemindYes: reminders.acceptReminderOffer,
              onRemindDismiss: reminders.dismissReminderOffer,
              onGetRest:
                deck && !app.library.state.busyId ? () => app.library.completeCatalogDeck(deck.id) : null,
              onShare: framed && deck ? publishing.openDeckSheet : null,
            }}
            ratingEl={rated ? <DeckRatingBox catalogId={catalogId} /> : null}
            framed={framed}
          />
        );
        break;
      }
      case 'deck': {
        const deckId = currentDeckId;
        if (deckId === null) break;
        // In the card editor's state a null cardId stands for a new card, and an id opens that
        // card. The quiz action is given only in the tabletop posture; elsewhere it is undefined.
        screen = (
          <DeckPage
            records={records}
            deckId={deckId}
            now={currentTime()}
            removeAsk={app.removeAsk}
            onBack={app.goHome}
            onStudy={() => review.startReview(deckId, { from: 'deck' })}
            onQuizMe={
              posture.posture === 'tabletop'
                ? () => review.startReview(deckId, { from: 'deck', quiz: true })
                : undefined
            }
            onDeleteCard={deckActions.deleteCard}
            onSettings={deckActions.changeDeckSettings}
            onRename={deckActions.renameCurrentDeck}
            onDesc={deckActions.describeCurrentDeck}
            onDeleteDeck={deckActions.deleteCurrentDeck}
            onPause={deckActions.pauseCurrentDeck}
            onExport={app.exportCurrentDeck}
            onAddCard={() => app.setCardEditor({ deckId, cardId: null, fresh: null })}
            onGenerate={() => drafting.openGenerate(generateTargetFor(currentDeck))}
            onEditCard={(cardId) => app.setCardEditor({ deckId, cardId, fresh: null })}
            onImport={() => app.setImportSheet({ file: null, intoOpenDeck: true })}
            onPractice={() => review.startDrill('practice', deckId)}
            onTest={() => review.startDrill('test', deckId)}
            onTable={() => app.withRoomVerbs((v) => v.startTable('study'))}
            onShare={publishing.openDeckSheet}
            onClassQuiz={publishing.openClassQuiz}
          />
        );
        break;
      }
      case 'drill': {
        // A drill can outlive its deck, so both are checked before either is read.
        if (!drill || !drillDeck) break;
        const deckId = drillDeck.id;
        // Both sessions are keyed by drill.key, so a drill with a new key is mounted afresh and
        // keeps no answers or position from the last one. Practising after a test goes through
        // startDrill with just the missed ids: a test that missed two cards leads to a practice of
        // those two.
        screen =
          view === 'test' ? (
            <TestSession
              key={drill.key}
              deck={drillDeck}
              ids={drill.ids}
              framed={framed}
              textSize={app.textSize}
              lastResult={lastTestResult(records.testHistory, deckId)}
              onExit={review.exitDrill}
              onPractice={(missedIds) => review.startDrill('practice', deckId, missedIds)}
              onResult={(entry, replacesLast) => review.recordTestResult(deckId, entry, replacesLast)}
              onProgress={review.setDrillHeading}
              onPhase={setTestPhase}
              services={DRILL_SERVICES}
            />
          ) : (
            <PracticeSession
              key={drill.key}
              deck={drillDeck}
              ids={drill.ids}
              framed={framed}
              textSize={app.textSize}
              onExit={review.exitDrill}
              onTest={() => review.startDrill('test', deckId)}
              onProgress={review.setDrillHeading}
              services={DRILL_SERVICES}
            />
          );
        break;
      }
      case 'tv':
      case 'player':
      case 'roomJoin':
      case 'tableHost':
        // externalDisplay has three states: null off a native device, NO_SCREEN on a native device
        // with nothing reported, and otherwise the reported display.
        screen = (
          <RoomScreen
            kind={kind}
            app={app}
            posture={posture}
            externalDisplay={isNative ? (external ?? NO_SCREEN) : null}
          />
        );
        break;
      case 'faceoff':
        if (currentDeck)
          screen = (
            <Faceoff deck={currentDeck} onExit={() => setFaceoffChoice(false)} foldY={posture.foldY} />
          );
        break;
      case 'sharedDeck':
        if (preview) screen = <SharedDeckScreen preview={preview} app={app} />;
        break;
      case 'console': {
        // The view is checked as well as the deck, because a drill may still be held in state
        // while another view is open.
        const drillOn = drillDeck !== undefined && (view === 'practice' || view === 'test');
        // For example, the review view gives 'reviewCard' while there is a card and 'reviewEnd'
        // once there is none, and the home view gives null. While the kit is still loading there
        // is no card either, so 'reviewEnd' is chosen, but it draws nothing without the kit.
        const studyKind = drillOn ? 'drill' : view === 'review' ? (card ? 'reviewCard' : 'reviewEnd') : null;
        screen = (
          <ConsoleBranch
            app={app}
            landscape={layout.landscape}
            focusMode={focusMode}
            onToggleFocus={() => setFocusFlag((on) => !on)}
            clearFocus={() => setFocusFlag(false)}
            reviewEl={studyKind && screenFor(studyKind, true)}
            progressEl={view === 'progress' ? screenFor('progress', true) : null}
            reviewActive={drillOn || Boolean(card)}
            drillRunning={drillOn}
            generateProps={generateProps}
            sheetOpen={Object.values(sheets).some(Boolean)}
          />
        );
        break;
      }
      case 'progress':
        screen = (
          <ProgressPage
            records={records}
            today={home.today}
            now={currentTime()}
            onMotivationOn={reminders.handleMotivationOn}
            onReminder={(reminder) => void reminders.handleReminder(reminder)}
            onGoalDays={reminders.handleGoalDays}
            onBack={currentDeck ? () => app.setView('deck') : app.goHome}
            pane={framed}
          />
        );
        break;
      // Also takes any kind that has no case above, so an unexpected choice ends on the home
      // screen and not on an empty page.
      default:
        screen = (
          <>
            <StartScreen
              today={home.today}
              catchUp={home.catchUp}
              rows={home.rows}
              hasDecks={records.decks.length > 0}
              pausedDecks={home.paused}
              onStartReview={() => {
                // There may be no deck to start with, and then the tap does nothing.
                const row = pickStartDeck(home.rows);
                if (row) review.startReview(row.id, { from: 'home' });
              }}
              onPrefetchReview={prefetchReviewKit}
              onOpenProgress={app.openProgress}
              onCatchUp={deckActions.spreadCatchUp}
              onResumeDeck={deckActions.resumeDeck}
              onOpenDeck={app.openDeck}
              onNewDeck={deckActions.createDeck}
              onMakeCards={() => {
                // Clears the current deck first, so the drafting for a new deck does not begin
                // with an older deck still selected.
                app.selectDeck(null);
                drafting.openGenerate('new');
              }}
              onImport={() => app.setImportSheet({ file: null, intoOpenDeck: false })}
              onDeckMenu={app.askRemoveDeck}
              onJoinRoom={(code) => app.withRoomVerbs((v) => v.joinRoom(code))}
              onOpenSharedDeck={publishing.openSharedDeck}
              bannersEl={<HomeBanners />}
              libraryEl={
                libraryAllowed() ? (
                  records.decks.length > 0 ? (
                    <LibraryBrowser
                      {...homeLibrary}
                      compact
                      limit={5}
                      onOpenLibrary={app.library.openLibrary}
                    />
                  ) : (
                    <LibraryBrowser {...homeLibrary} limit={8} />
                  )
                ) : null
              }
            />
            {external && <p className="qy-nudge">{translate('externalDisplay.connectedNudge')}</p>}
          </>
        );
    }
    return screen;
  };
  // Only this outer call passes framed as false; a framed screen always comes from the console
  // case.
  const screen = screenFor(choice.kind, false);

  const toastOnTop = view === 'review' || view === 'practice' || view === 'test';
  // The boundary is keyed by the screen kind, so a change from 'deck' to 'progress' mounts a new
  // one with its state reset, while going from one deck to another keeps it. The sheets and the
  // toast are siblings of the boundary, so a change of kind does not remount them and text typed
  // in an open sheet survives it. Generate is left out here when the console draws it in a deck's
  // pane, or it would appear twice.
  return (
    <div className={rootClasses(inputs, choice, { chromeTheme: app.chromeTheme, cardTheme })}>
      {choice.spacer && <div className="qy-topsafe" aria-hidden="true" />}
      {header}
      <ScreenBoundary key={choice.kind} onHome={app.goHome}>
        {screen}
      </ScreenBoundary>
      {editorOpen && (
        <CardEditor
          card={currentDeck.cards.find((c) => c.id === app.cardEditor?.cardId) ?? null}
          deckName={currentDeck.name}
          flash={app.flash}
          onSave={app.cards.saveEditedCard}
          onDelete={
            app.cardEditor?.cardId ? () => deckActions.deleteCard(app.cardEditor!.cardId!) : undefined
          }
          onClose={app.cards.closeCardEditor}
        />
      )}
      {generateProps && !(consoleMode && consoleDeckShown) && <Generate {...generateProps} />}
      {app.importSheet && (
        <ImportSheet
          targetDeck={app.importSheet.intoOpenDeck ? currentDeck : null}
          initialFile={app.importSheet.file}
          onImport={(cards, target) => app.cards.importCards(cards, target)}
          onClose={app.closeImport}
          flash={app.flash}
          onTrack={trackImportDone}
        />
      )}
      {app.library.state.open && !consoleMode && (
        <LibrarySheet {...app.library.libraryProps} onClose={app.library.closeLibrary} />
      )}
      {room.shareSheet === 'deck' && currentDeck && (
        <DeckShare deck={currentDeck} publishing={publishing} flash={app.flash} />
      )}
      {room.shareSheet === 'room' && (
        <RoomShareSheet
          room={room}
          withVerbs={app.withRoomVerbs}
          onClose={closeShareSheet}
          flash={app.flash}
        />
      )}
      {app.setupOpen && (
        <Setup
          onClose={app.closeSetup}
          tvTheme={records.settings.tvTheme}
          onPickTvTheme={(tvTheme) => app.saveSettings({ tvTheme })}
          isNative={isNative}
          textSize={app.textSize}
          onTextSize={app.setTextSize}
          chromeTheme={app.chromeTheme}
          onToggleChromeTheme={app.toggleChromeTheme}
          isAndroid={isAndroid}
          cloudUser={cloudUser}
          onOpenAccount={() => {
            // Settings closes before the next sheet opens, so the two do not lie over each other.
            app.closeSetup();
            app.account.openAccountSheet('settings');
          }}
          onImport={() => {
            app.closeSetup();
            // Cards go into the open deck only when settings was opened over the deck view. From
            // home they make a new deck, even if a deck is still selected.
            app.setImportSheet({ file: null, intoOpenDeck: view === 'deck' });
          }}
        />
      )}
      {app.account.state.sheet && (
        <Account
          {...app.account.state}
          where={app.account.state.sheet}
          cloudAvailable={app.account.available}
          isNative={isNative}
          records={records}
          motivationOn={goalsOn}
          onOpenProgress={() => {
            // The account sheet would otherwise stay open over the progress page.
            app.account.closeAccountSheet();
            app.openProgress();
          }}
          onClose={app.account.closeAccountSheet}
          onCloudSignIn={app.account.handleCloudSignIn}
          onEmailLink={app.account.handleEmailLink}
          onCloudSignOut={app.account.handleCloudSignOut}
          onRename={app.account.handleRename}
          onDeleteCloudCopy={app.account.handleDeleteCloudCopy}
          onDeleteAccount={app.account.handleDeleteAccount}
          onSigninShown={trackSigninShown}
        />
      )}
      {refineShown && sessionCard && (
        <RefineSheet
          card={sessionCard}
          source={sessionCard.cite?.quote ?? ''}
          onApply={drafting.applyRefine}
          onClose={drafting.closeRefine}
        />
      )}
      <ToastLine toast={app.toast} top={toastOnTop} onDismiss={app.dismissToast} />
    </div>
  );
}
