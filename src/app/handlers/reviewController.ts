import { useCallback, useEffect, useMemo, useState } from 'react';
import { getLocale, translate } from '../../i18n/index.ts';
import type { HomeModel } from '../../study/progress/index.ts';
import type { RatingName } from '../../study/schedule/index.ts';
import type { ReviewState, ReviewStep, SessionEnv, StartOptions } from '../../study/session/index.ts';
import type { TestHistoryEntry } from '../../study/store/index.ts';
import { addTestHistory } from '../../study/store/index.ts';
import {
  countCatalogStudy,
  trackFirstCardRated,
  trackStudySessionEnd,
  trackStudySessionStart,
} from '../analytics/index.ts';
import type { View, RecordStore } from '../state/index.ts';
import { currentTime, slot } from '../state/index.ts';
import { haptic } from '../device/index.ts';
import { loadReviewKit, reviewKitNow, type ReviewKit } from './reviewKitLoader.ts';

type Engine = ReviewKit['engine'];

export interface DrillSession {
  deckId: string;
  ids: string[] | null;
  /** The start time; a new key starts the drill screen afresh. */
  key: number;
}

export interface ControllerDeps {
  store: RecordStore;
  home: HomeModel;
  displayMode: boolean;
  currentDeckId: () => string | null;
  selectDeck: (id: string | null) => void;
  setView: (view: View) => void;
  view: View;
  /** Told when the review's module could not be fetched, so the press is not lost in silence. */
  onLoadFailed?: () => void;
}

const NO_REVIEW: ReviewState = { session: null, summary: null };

/**
 * The App's controller of a review and of the drills: it drives the session engine with the App's
 * records and saves, and keeps the running session, its summary and the drill in memory.
 */
export function useReviewController({
  store,
  home,
  displayMode,
  currentDeckId,
  selectDeck,
  setView,
  view,
  onLoadFailed,
}: ControllerDeps) {
  const [review, setReview] = useState<ReviewState>(NO_REVIEW);
  const [drill, setDrill] = useState<DrillSession | null>(null);
  const [drillHeading, setDrillHeading] = useState('');
  // The engine reads the latest state within one event; renders follow.
  const [latestReview] = useState(() => slot<ReviewState>(NO_REVIEW));
  const [latestToday] = useState(() => slot(home.today));
  useEffect(() => latestToday.set(home.today), [latestToday, home.today]);

  const env = useMemo<SessionEnv>(
    () => ({
      now: currentTime,
      language: getLocale,
      decks: () => store.records().decks,
      settings: () => store.records().settings,
      motivation: () => store.records().motivation,
      hints: () => store.records().hints,
      today: latestToday.get,
      commitDeck: (deck) => store.commitDeck(deck),
      commitSettings: (settings) => store.commitSettings(settings),
      commitLog: (entry) => store.commitLog(entry),
      dropLog: (cardId, ts) => void store.dropLog(cardId, ts),
      commitMotivation: (record) => store.commitMotivation(record),
      // The engine only sets flags; they go over the record as it is now, so counted tips stay.
      saveHints: (hints) => store.updateHints((current) => ({ ...current, ...hints })),
      haptic: (kind) => haptic(kind),
      trackFirstCardRated: (mode) => trackFirstCardRated(mode),
      trackStudySessionStart: (event) => trackStudySessionStart(event),
      trackStudySessionEnd: (event) => trackStudySessionEnd(event),
      countCatalogStudy: (setId) => countCatalogStudy(setId),
      // Called by the engine, so the review's module is loaded by then.
      scheduleReminderFor: (record, decks, today) =>
        displayMode
          ? undefined
          : reviewKitNow()?.scheduleReminderFor(record, decks, today, { now: currentTime(), translate }),
    }),
    [store, latestToday, displayMode],
  );

  const apply = useCallback(
    (step: ReviewStep) => {
      const next = { session: step.session, summary: step.summary };
      latestReview.set(next);
      setReview(next);
      if (step.openDeckId !== undefined) selectDeck(step.openDeckId);
      if (step.view) setView(step.view);
    },
    [latestReview, selectDeck, setView],
  );

  // Every step but the start runs on a session, which exists only once the engine has loaded.
  const run = useCallback(
    (op: (engine: Engine, state: ReviewState) => ReviewStep | ReviewState) => {
      const kit = reviewKitNow();
      if (kit) apply(op(kit.engine, latestReview.get()));
    },
    [apply, latestReview],
  );
  // The start waits for the engine; a fetch that fails leaves home as it was, to be tried again.
  const runLoaded = useCallback(
    (op: (engine: Engine, state: ReviewState) => ReviewStep | ReviewState) => {
      if (reviewKitNow()) return run(op);
      loadReviewKit().then(
        () => run(op),
        () => onLoadFailed?.(),
      );
    },
    [run, onLoadFailed],
  );

  // A card deleted or a deck changed under the session: the engine moves on or ends it.
  const decks = store.records().decks;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- follows a change of the decks from outside
    if (latestReview.get().session) run((engine, state) => engine.settleSession(state, env));
  }, [decks, run, env, latestReview]);

  const actions = useMemo(
    () => ({
      startReview: (deckId: string, options?: StartOptions) =>
        runLoaded((engine, s) => engine.startReview(s, env, deckId, options)),
      flip: () => run((engine, s) => engine.flipCard(s)),
      showHint: () => run((engine, s) => engine.showHint(s)),
      setQuiz: (on: boolean) => run((engine, s) => engine.setReviewQuiz(s, on)),
      // Reads the session as it is now, so a burst of presses before a redraw rates only a shown card.
      rate: (rating: RatingName | number) => run((engine, s) => engine.rateReviewCard(s, env, rating)),
      /** The session end's learn more, for the summary's deck. */
      learnMore: () => run((engine, s) => engine.learnMore(s, env)),
      undo: () => run((engine, s) => engine.undoRating(s, env)),
      back: () => run((engine, s) => engine.reviewBack(s, env)),
      next: () => run((engine, s) => engine.reviewNext(s, env)),
      exitReview: () => run((engine, s) => engine.exitReview(s, env)),
      foldShut: () => run((engine, s) => engine.foldShut(s, env)),
      /** Drops the session and summary at once: no end event, no summary. */
      endReview: () => apply(NO_REVIEW),
      startDrill: (kind: 'practice' | 'test', deckId: string, ids?: readonly string[] | null) => {
        if (!store.records().decks.some((d) => d.id === deckId)) return;
        apply(NO_REVIEW);
        selectDeck(deckId);
        setDrill({ deckId, ids: ids && ids.length > 0 ? [...ids] : null, key: currentTime() });
        setDrillHeading('');
        setView(kind === 'test' ? 'test' : 'practice');
      },
      exitDrill: () => {
        setDrill(null);
        setDrillHeading('');
        setView(currentDeckId() !== null ? 'deck' : 'home');
      },
      recordTestResult: (deckId: string, entry: TestHistoryEntry, replacesLast: boolean) => {
        let history = store.records().testHistory;
        const list = history[deckId] ?? [];
        if (replacesLast && list.length > 0) history = { ...history, [deckId]: list.slice(1) };
        store.commitTests(addTestHistory(history, deckId, entry));
      },
      setDrillHeading,
      /** The running session as the latest step left it, within one event too. */
      currentSession: () => latestReview.get().session,
    }),
    [run, runLoaded, apply, env, store, selectDeck, setView, currentDeckId, latestReview],
  );

  // A drill view without its drill or deck goes back to the deck, or home; it runs again whenever
  // the decks change, so a drill whose deck goes away ends with it.
  useEffect(() => {
    if (view !== 'practice' && view !== 'test') return;
    if (drill && decks.some((d) => d.id === drill.deckId)) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the drill's deck went away under it
    setDrill(null);
    setView(
      currentDeckId() !== null && store.records().decks.some((d) => d.id === currentDeckId())
        ? 'deck'
        : 'home',
    );
  }, [view, drill, decks, store, setView, currentDeckId]);

  return { review, drill, drillHeading, env, ...actions };
}

export type ReviewController = ReturnType<typeof useReviewController>;
