import { useLocale } from '../i18n/index.ts';
import { DisplayIdle } from './screens.ts';
import { StartScreen } from './StartScreen.tsx';
import type { StartState } from './startState.ts';
import { ToastLine } from './toast.tsx';
import { useAppModel } from './useAppModel.ts';

export interface AppProps {
  start: StartState;
  displayMode: boolean;
}

/** The one owner of the application state; it chooses what is shown. */
export function App({ start, displayMode }: AppProps) {
  useLocale();
  const app = useAppModel({ start, displayMode });

  // The display page shows only what the phone sends it: no header, sheets or toast.
  if (displayMode) return <DisplayIdle brand={app.display.brand} />;

  const toastOnTop = app.view === 'review' || app.view === 'practice' || app.view === 'test';
  return (
    <>
      <StartScreen />
      <ToastLine toast={app.toast} top={toastOnTop} onDismiss={app.dismissToast} />
    </>
  );
}
