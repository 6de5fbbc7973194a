// The entry of the application: runs once per page load, before and around the first render.
import { StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getLocale, installLocaleEnv, loadLocaleTable } from '../i18n/index.ts';
import { intervalBucket } from '../study/schedule/index.ts';
import { afterNextPaint, settingsLocaleStore, startStore } from '../study/store/index.ts';
import { App } from './App.tsx';
import {
  installErrorReporting,
  startAnalytics,
  startCatalogCounters,
  watchFirstInput,
} from './analytics/index.ts';
import { ScreenBoundary } from './frame/index.ts';
import { startPostureTracker } from './layout/index.ts';
import { installDisplayReceiver } from './displayReceiver.ts';
import { prefetchChunks } from './lazy.tsx';
import { PREFETCH_STEPS } from './screens.ts';
import { displayMode, isNative, startState } from './state/index.ts';
import './theme.css';

/** The cookie that tells the site's pages the App has been used on this browser. */
export function setAppCookie(doc: Document = document, secure = location.protocol === 'https:'): void {
  try {
    doc.cookie = `qy_app=1; max-age=31536000; path=/; SameSite=Lax${secure ? '; Secure' : ''}`;
  } catch {
    // Only a hint for the site pages.
  }
}

/** Inside the native shell the pages come with the app: drop any worker and cache left from the web. */
async function removeServiceWorkers(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister()));
    const keys = (await globalThis.caches?.keys()) ?? [];
    await Promise.all(keys.map((k) => caches.delete(k)));
  } catch {
    // ignored
  }
}

/** On the web a worker keeps the shell for offline use; registered after load, off the first render's path. */
function registerServiceWorker(): void {
  // The dev server's modules are not the build's assets: a worker there would only get in the way.
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    try {
      navigator.serviceWorker.register('/sw.js').catch(() => {});
    } catch {
      // Some sandboxed pages refuse workers; the App runs the same without one.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * The browser offers installing once a page load, perhaps before the home screen's banner has
 * loaded: the offer is kept for it, and the browser's own bar held back as the banner would.
 */
function keepInstallOffer(): void {
  try {
    window.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      (window as { __qyInstallPrompt?: Event }).__qyInstallPrompt = event;
    });
  } catch {
    // No offer then; the banner still listens for its own.
  }
}

function rootOf(): Root | null {
  const slot = window as unknown as { __qyRoot?: Root };
  if (slot.__qyRoot) return slot.__qyRoot;
  const element = document.getElementById('root');
  if (!element) return null;
  slot.__qyRoot = createRoot(element);
  return slot.__qyRoot;
}

function render(): void {
  const search = location.search;
  rootOf()?.render(
    <StrictMode>
      <Suspense fallback={null}>
        {/* Past the screens' own boundaries: what fails in the App itself still offers the way home. */}
        <ScreenBoundary onHome={() => (displayMode ? location.reload() : location.assign('/'))}>
          <App start={startState({ display: displayMode, search })} displayMode={displayMode} />
        </ScreenBoundary>
      </Suspense>
    </StrictMode>,
  );
  // The sender is not needed to draw anything; what is tracked before it arrives waits for it.
  afterNextPaint(() => {
    void startAnalytics();
    if (!displayMode) startCatalogCounters();
  });
}

export async function start(): Promise<void> {
  installLocaleEnv({ store: settingsLocaleStore(), intervalBucket });
  startPostureTracker({ display: displayMode });
  if (displayMode) installDisplayReceiver();
  else {
    installErrorReporting();
    watchFirstInput();
  }
  prefetchChunks(PREFETCH_STEPS);
  if (isNative) void removeServiceWorkers();
  else {
    keepInstallOffer();
    registerServiceWorker();
  }
  if (displayMode) {
    render();
    return;
  }
  if (!isNative) setAppCookie();
  // Both never fail: the App renders whether or not the database took over.
  await Promise.allSettled([startStore(location.search), loadLocaleTable(getLocale())]);
  render();
}
