// The room verbs over the App's own services: its records, view, toast, texts, analytics, the
// room backend, the address bar, haptics and timers. Loaded with the room.
import { translate, type TextKey } from '../../i18n/index.ts';
import {
  clearBuzz,
  makeUniqueCode,
  setPlayer,
  setScores,
  syncAvailable,
  tryBuzz,
} from '../../rooms/backend/index.ts';
import { trackEvent } from '../analytics/index.ts';
import { haptic } from '../device/index.ts';
import { currentTime, type RecordStore, type View } from '../state/index.ts';
import { makeRoomVerbs } from './roomVerbs.ts';
import type { RoomModel } from './useRoom.ts';

/** What the App lends its room verbs; every member keeps its identity for the App's life. */
export interface RoomHost {
  room: Pick<RoomModel, 'latest' | 'setRoom' | 'page'>;
  store: RecordStore;
  openDeckId: () => string | null;
  setView: (view: View) => void;
  flash: (text: string) => void;
}

export function makeAppRoomVerbs(host: RoomHost) {
  const { store } = host;
  const deck = () => store.records().decks.find((d) => d.id === host.openDeckId()) ?? null;
  return makeRoomVerbs({
    ...host.room,
    deck,
    settings: () => store.records().settings,
    commitDeck: (d) => store.commitDeck(d),
    commitLog: (log) => store.commitLog(log),
    setView: (view) => host.setView(view === 'deck' && !deck() ? 'home' : view),
    flash: host.flash,
    text: (key, vars) => translate(key as TextKey, vars),
    track: (name, params) => trackEvent(name, params),
    online: () => navigator.onLine !== false,
    backend: { syncAvailable, makeUniqueCode, setScores, clearBuzz, setPlayer, tryBuzz },
    address: {
      replace: (url) => history.replaceState(history.state, '', url),
      push: (url) => history.pushState(null, '', url),
      // A room's own path (`/t/<code>`) is not this page's: leaving it goes to the site's root.
      bare: () => (/^\/t\//.test(location.pathname) ? '/' : location.pathname),
    },
    haptic: () => void haptic('medium'),
    now: currentTime,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
}

export type AppRoomVerbs = ReturnType<typeof makeAppRoomVerbs>;
