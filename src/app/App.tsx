import { useEffect, type ReactNode } from 'react';
import { useLocale } from '../i18n/index.ts';
import { trackFirstOpen } from './analytics/index.ts';
import { chooseScreen, rootClasses, type ScreenInputs } from './frame/screenChoice.ts';
import { useLayoutFlags, usePosture } from './layout/index.ts';
import { DisplayIdle } from './screens.ts';
import { getLocale } from '../i18n/index.ts';
import { pickStartDeck } from '../study/home.ts';
import { weekView } from '../study/weeks.ts';
import { SiteHeader } from './chrome/index.ts';
import { currentTime } from './clock.ts';
import { StartScreen } from './home/index.ts';
import type { StartState } from './startState.ts';
import { ToastLine } from './toast.tsx';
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

  useEffect(() => {
    if (!displayMode) trackFirstOpen();
  }, [displayMode]);

  const { records, view, currentDeckId } = app;
  const inputs: ScreenInputs = {
    displayMode,
    view,
    hasCurrentDeck: currentDeckId !== null && records.decks.some((d) => d.id === currentDeckId),
    reviewHasCard: false,
    reviewRunning: false,
    summaryClosed: false,
    drillRunning: false,
    hasRoomBoard: false,
    viewer: app.roomCode !== '' && !app.isHost,
    presenting: false,
    roomSeen: true,
    roomMissing: false,
    online: true,
    sharedDeckPreview: false,
    focusMode: false,
    layout,
    posture: { posture: posture.posture, faceoff: posture.faceoff, folded: posture.folded },
  };
  const choice = chooseScreen(inputs);

  // The display page shows only what the phone sends it: no header, sheets or toast.
  if (choice.kind === 'display') return <DisplayIdle brand={app.display.brand} />;

  const { home, handlers, review } = app;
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

  // Screens join this switch as their issues land; until then every branch shows home.
  let screen: ReactNode;
  switch (choice.kind) {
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
