import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { formatInterval, getLocale, useLocale } from '../i18n/index.ts';
import { AWARDS, pickStartDeck, weekView } from '../study/progress/index.ts';
import { ReviewCard, ReviewEnd } from '../study/screens/index.ts';
import { reviewScreen } from '../study/session/index.ts';
import { trackFirstOpen } from './analytics/index.ts';
import { SiteHeader } from './chrome/index.ts';
import { currentTime, ToastLine } from './state/index.ts';
import { isNative } from './device/index.ts';
import { chooseScreen, rootClasses, type ScreenInputs } from './frame/index.ts';
import { reminderHandlers, useStoreReviewPrompt } from './handlers/index.ts';
import { StartScreen } from './home/index.ts';
import { setFaceoffChoice, useLayoutFlags, usePosture } from './layout/index.ts';
import { DisplayIdle } from './screens.ts';
import type { StartState } from './state/index.ts';
import { useAppModel } from './useAppModel.ts';

export interface AppProps {
  start: StartState;
  displayMode: boolean;
}

/** The one owner of the application state; it chooses the one screen shown and lays the overlays over it. */
export function App({ start, displayMode }: AppProps) {
  useLocale();
  const app = useAppModel({ start, displayMode });
  const layout = useLayoutFlags();
  const posture = usePosture();
  const { records, view, currentDeckId, home, handlers, review, store, flash } = app;
  const viewer = app.roomCode !== '' && !app.isHost;

  useEffect(() => {
    if (!displayMode) trackFirstOpen();
  }, [displayMode]);

  // Closing a folding phone ends a face-off and cuts a running session to the cards already shown.
  const lastPosture = useRef(posture.posture);
  const { foldShut } = review;
  useEffect(() => {
    const was = lastPosture.current;
    lastPosture.current = posture.posture;
    if (posture.posture === 'closed' && was !== 'closed') {
      setFaceoffChoice(false);
      foldShut();
    }
  }, [posture.posture, foldShut]);

  useStoreReviewPrompt(review.review.summary, { native: isNative, viewer });

  const reminders = useMemo(
    () => reminderHandlers({ store, home: () => home, native: isNative, flash }),
    [store, home, flash],
  );

  const { session, summary } = review.review;
  const card = reviewScreen(session, records.decks, records.logs, currentTime(), formatInterval);
  const inputs: ScreenInputs = {
    displayMode,
    view,
    hasCurrentDeck: currentDeckId !== null && records.decks.some((d) => d.id === currentDeckId),
    reviewHasCard: card !== null,
    reviewRunning: session !== null,
    summaryClosed: summary?.closed === true,
    drillRunning: false,
    hasRoomBoard: false,
    viewer,
    presenting: false,
    roomSeen: true,
    roomMissing: false,
    online: true,
    sharedDeckPreview: false,
    focusMode: false,
    // The console workspace comes with its issue; until then wide screens use the phone layouts.
    layout: { ...layout, regular: false, desk: false },
    posture: { posture: posture.posture, faceoff: posture.faceoff, folded: posture.folded },
  };
  const choice = chooseScreen(inputs);

  // The display page shows only what the phone sends it: no header, sheets or toast.
  if (choice.kind === 'display') return <DisplayIdle brand={app.display.brand} />;

  const goalsOn = records.motivation.enabled !== false;
  const header = choice.header && (
    <SiteHeader
      theme={app.chromeTheme}
      onHome={() => {
        review.endReview();
        app.setView('home');
      }}
      onToggleTheme={app.toggleChromeTheme}
      week={weekView(records.motivation, currentTime(), getLocale())}
    />
  );

  // Screens join this switch as their issues land; until then other branches show home.
  let screen: ReactNode;
  switch (choice.kind) {
    case 'reviewCard':
      screen = card && (
        <ReviewCard
          deck={card.deck}
          card={card.card}
          faces={card.faces}
          revealed={card.revealed}
          index={card.index}
          total={card.total}
          intervals={card.intervals}
          hintShown={card.hintShown}
          canUndo={card.canUndo}
          canBack={card.canBack}
          canNext={card.canNext}
          // The rewording sheet comes with AI drafting; until then it is not offered.
          refinable={false}
          textSize={app.textSize}
          sessionStartedAt={card.startedAt}
          reviewedCount={card.reviewed}
          onFlip={review.flip}
          onRate={review.rate}
          onUndo={review.undo}
          onBack={review.back}
          onNext={review.next}
          onShowHint={review.showHint}
          onRefine={() => undefined}
          onExit={review.exitReview}
        />
      );
      break;
    case 'reviewEnd': {
      const deckId = summary?.deckId ?? session?.deckId ?? currentDeckId;
      const deck = records.decks.find((d) => d.id === deckId);
      const offerReminder =
        !displayMode &&
        !records.hints.remind_ask &&
        goalsOn &&
        (summary?.reviewed ?? 0) > 0 &&
        !records.motivation.reminder.on;
      screen = (
        <ReviewEnd
          reviewed={summary?.reviewed ?? 0}
          retentionPct={summary?.retentionPct ?? null}
          nextDueMs={summary?.nextDueMs ?? null}
          canStudyMore={summary?.canStudyMore ?? false}
          goalMet={summary?.goalMet ?? false}
          returning={summary?.returning ?? 0}
          deckName={deck?.name ?? ''}
          from={summary?.from ?? 'deck'}
          week={goalsOn ? (summary?.week ?? null) : null}
          unlocked={goalsOn ? (summary?.unlocked ?? []) : []}
          awards={AWARDS}
          remind={
            offerReminder
              ? {
                  native: isNative,
                  onYes: reminders.acceptReminderOffer,
                  onDismiss: reminders.dismissReminderOffer,
                }
              : null
          }
          onStudyMore={() => {
            const id = summary?.deckId ?? currentDeckId;
            if (id) review.startReview(id, { more: true, from: summary?.from ?? 'deck' });
          }}
          onDone={review.exitReview}
        />
      );
      break;
    }
    default:
      screen = (
        <StartScreen
          today={home.today}
          catchUp={home.catchUp}
          rows={home.rows}
          hasDecks={records.decks.length > 0}
          pausedDecks={home.paused}
          onStartReview={() => {
            const row = pickStartDeck(home.rows);
            if (row) review.startReview(row.id, { from: 'home' });
          }}
          onCatchUp={handlers.spreadCatchUp}
          onResumeDeck={handlers.resumeDeck}
        />
      );
  }

  const cardTheme = typeof records.settings.tvTheme === 'string' ? records.settings.tvTheme : 'paper';
  const toastOnTop = view === 'review' || view === 'practice' || view === 'test';
  return (
    <div className={rootClasses(inputs, choice, { chromeTheme: app.chromeTheme, cardTheme })}>
      {choice.spacer && <div className="qy-topsafe" aria-hidden="true" />}
      {header}
      {screen}
      <ToastLine toast={app.toast} top={toastOnTop} onDismiss={app.dismissToast} />
    </div>
  );
}
