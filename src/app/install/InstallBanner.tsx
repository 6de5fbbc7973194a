/*
 * Shows one of two dismissible invitations in a browser tab: installing the web app, or getting
 * the app from the App Store. Both decide from the platform and the stored dismissals whether they
 * are due, then wait for their texts before rendering. The App Store one knows this on mounting;
 * the install one must also wait for the browser's `beforeinstallprompt` event and a second visit.
 * Closing a banner hides it at once through local state, and a dismissal also stores its time for
 * the next page loads.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { hasTranslation, loadScreenTexts, subscribeLocale, translate, useLocale } from '../../i18n/index.ts';
import { isNative, openLinkOnClick, STORE_PAGE_URL } from '../device/index.ts';
import { earlyInstallPrompt, isIosDevice, isStandalone } from './device.ts';
import {
  APPSTORE_DISMISSED_KEY,
  countVisit,
  INSTALL_DISMISSED_KEY,
  isBannerSnoozed,
  snoozeBanner,
} from './snooze.ts';
import './install.css';

export interface InstallBannerProps {
  kind: 'install' | 'appstore';
}

/** The browser's deferred install prompt. */
interface InstallPromptEvent extends Event {
  /**
   * Optional because the events arrive typed as a plain `Event`, so the call has to allow for its
   * absence.
   */
  prompt?: () => Promise<unknown>;
}

// The banners' texts come with the on-demand screens' texts; until then the banner waits.
function useBannerTexts(shown: boolean): boolean {
  // One key answers for the texts of both banners. The locale subscription renders the banner
  // again once they have arrived.
  const ready = useSyncExternalStore(subscribeLocale, () => hasTranslation('installBanner.install.title'));
  useEffect(() => {
    // The load starts only for a banner that is due, so a page without one doesn't fetch these
    // texts.
    if (shown && !ready) void loadScreenTexts();
  }, [shown, ready]);
  return ready;
}

const onWeb = (): boolean => !isNative && !isStandalone();

/** Invites to install the web app (`install`) or points iPhone and iPad users to the App Store (`appstore`). */
export function InstallBanner({ kind }: InstallBannerProps) {
  return kind === 'install' ? <InstallOffer /> : <AppStoreOffer />;
}

function BannerText({ title, body }: { title: string; body: string }) {
  return (
    <p className="qy-install-text">
      <strong className="qy-install-title">{title}</strong>
      <span className="qy-install-body">{body}</span>
    </p>
  );
}

function InstallOffer() {
  useLocale();
  // Fixed on mounting, so the visit count and the listener below rest on the same answer.
  const [web] = useState(onWeb);
  // Outside a browser tab no visit is counted. The initializer may run for several banners, but
  // `countVisit` adds only one per page load.
  const [visits] = useState(() => (web ? countVisit() : 0));
  const [prompt, setPrompt] = useState<InstallPromptEvent | null>(null);
  const [offered, setOffered] = useState(false);
  const [closed, setClosed] = useState(false);
  const shown = offered && !closed;
  const ready = useBannerTexts(shown);

  useEffect(() => {
    if (!web) return;
    const onOffer = (event: Event) => {
      // The banner asks instead of the browser's own bar.
      event.preventDefault();
      // Kept because the browser's install dialog can be opened only through this event.
      setPrompt(event);
      // The snooze is read when the offer arrives, not on mounting.
      if (visits >= 2 && !isBannerSnoozed(INSTALL_DISMISSED_KEY)) setOffered(true);
    };
    window.addEventListener('beforeinstallprompt', onOffer);
    // The browser's offer may have come before this banner was listening; the page kept it.
    const kept = earlyInstallPrompt();
    let live = true;
    // Deferred to a microtask so the effect sets no state while it runs; `live` drops the offer if
    // the banner was unmounted in the meantime.
    if (kept) queueMicrotask(() => live && onOffer(kept));
    return () => {
      live = false;
      window.removeEventListener('beforeinstallprompt', onOffer);
    };
  }, [web, visits]);

  if (!shown || !ready) return null;

  const install = () => {
    // Closes without storing a dismissal, so a later page load may show the banner again.
    setClosed(true);
    try {
      // The `catch` here takes a rejected promise, the surrounding `try` an exception thrown by
      // the call itself.
      prompt?.prompt?.().catch(() => undefined);
    } catch {
      // The browser took the offer back.
    }
  };
  const notNow = () => {
    snoozeBanner(INSTALL_DISMISSED_KEY);
    setClosed(true);
  };

  return (
    <div className="qy-install" role="status">
      <BannerText
        title={translate('installBanner.install.title')}
        body={translate('installBanner.install.body')}
      />
      <div className="qy-install-actions">
        <button type="button" className="qy-btn small primary" onClick={install}>
          {translate('installBanner.install.installBtn')}
        </button>
        <button type="button" className="qy-btn small" onClick={notNow}>
          {translate('installBanner.install.notNow')}
        </button>
      </div>
    </div>
  );
}

function AppStoreOffer() {
  useLocale();
  // Evaluated once, so a dismissal elsewhere doesn't hide a banner already on the page; `closed`
  // handles this one's own button.
  const [offered] = useState(() => onWeb() && isIosDevice() && !isBannerSnoozed(APPSTORE_DISMISSED_KEY));
  const [closed, setClosed] = useState(false);
  const shown = offered && !closed;
  const ready = useBannerTexts(shown);
  if (!shown || !ready) return null;

  // The ✕ is hidden from screen readers, so this text gives the button its name as well as its
  // tooltip.
  const dismissLabel = translate('installBanner.appStore.dismiss');
  const dismiss = () => {
    snoozeBanner(APPSTORE_DISMISSED_KEY);
    setClosed(true);
  };

  return (
    <div className="qy-install" role="status">
      <BannerText
        title={translate('installBanner.appStore.title')}
        body={translate('installBanner.appStore.body')}
      />
      <div className="qy-install-actions">
        <a
          className="qy-btn small primary"
          href={STORE_PAGE_URL}
          target="_blank"
          rel="noopener noreferrer"
          onClick={openLinkOnClick}
        >
          {translate('installBanner.appStore.getBtn')}
        </a>
        <button
          type="button"
          className="qy-iconbtn qy-install-close"
          aria-label={dismissLabel}
          title={dismissLabel}
          onClick={dismiss}
        >
          <span aria-hidden="true">✕</span>
        </button>
      </div>
    </div>
  );
}
