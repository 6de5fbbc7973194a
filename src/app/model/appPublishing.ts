// Publishing over the App's own services: its records, toast, texts, analytics, the room
// backend's publications and the share sheet of the platform. Loaded on the first share or
// opened code, so a page that does neither never fetches it.
import { translate, type TextKey } from '../../i18n/index.ts';
import { fetchDeck, makeUniqueCode, publishDeck, syncAvailable } from '../../rooms/backend/index.ts';
import { deckUrl } from '../../rooms/links/index.ts';
import { deckShareTexts, shareLink } from '../../rooms/share/index.ts';
import { trackEvent } from '../analytics/index.ts';
import { currentTime, type RecordStore, type View } from '../state/index.ts';
import { makePublishing, type SharedDeckPreview } from './publishing.ts';

/** What the App lends its publishing; every member keeps its identity for the App's life. */
export interface PublishingHost {
  store: RecordStore;
  openDeckId: () => string | null;
  flash: (text: string) => void;
  guard: { begin: () => () => boolean; cancel: () => void };
  setPublishing: (on: boolean) => void;
  setQuiz: (on: boolean) => void;
  /** Opens the deck's share sheet; the answer tells whether that opening still stands. */
  openDeckSheet: () => () => boolean;
  selectDeck: (id: string | null) => void;
  setView: (view: View) => void;
  /** The deck code the page was opened with is done with: routing takes over. */
  leaveStartCode: () => void;
  preview: () => SharedDeckPreview | null;
  setPreview: (preview: SharedDeckPreview | null) => void;
}

/** The address without its query or fragment, in place of the current entry. */
function clearQuery(): void {
  try {
    history.replaceState(null, '', location.pathname);
  } catch {
    // The address keeps its query; nothing depends on it.
  }
}

export function makeAppPublishing(host: PublishingHost) {
  const { store } = host;
  const deck = () => store.records().decks.find((d) => d.id === host.openDeckId()) ?? null;
  const online = () => navigator.onLine !== false;
  const leaveCode = () => {
    host.leaveStartCode();
    clearQuery();
  };
  return makePublishing({
    shareDeckLink: (code, name) => shareLink(deckUrl(code), host.flash, deckShareTexts(name)),
    openDeckSheet: host.openDeckSheet,
    setQuiz: host.setQuiz,
    deck,
    decks: () => store.records().decks,
    commitDeck: (d) => store.commitDeck(d),
    flash: host.flash,
    text: (key, vars) => translate(key as TextKey, vars),
    track: (name, params) => trackEvent(name, params),
    online,
    backend: { syncAvailable, makeUniqueCode, publishDeck, fetchDeck },
    setPublishing: host.setPublishing,
    preview: host.preview,
    setPreview: host.setPreview,
    showAdded: (added) => {
      leaveCode();
      host.selectDeck(added.id);
      host.setView('deck');
      host.flash(translate('toast.deckAddedToDecks'));
    },
    showDismissed: () => {
      leaveCode();
      host.setView('home');
    },
    now: currentTime,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    guard: host.guard,
  });
}

export type AppPublishing = ReturnType<typeof makeAppPublishing>;
