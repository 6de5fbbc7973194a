// The page's one posture tracker: it gathers the native shell's reports and the overrides, and
// publishes each changed state to listeners, the root element's marks and the window.
import { loadDuoPosture, type DuoPostureService } from '../../platform/index.ts';
import { isRecord, persistentStorage, readPlainItem } from '../../study/store/index.ts';
import {
  computePosture,
  DEFAULT_POSTURE,
  parsePostureOverrides,
  samePosture,
  sanitizePosture,
  type PostureOverrides,
  type PostureState,
  type ReportedPosture,
} from './posture.ts';

export const POSTURE_STORAGE_KEY = 'duo.posture';
export const POSTURE_EVENT = 'duoposture';

declare global {
  interface Window {
    /** Set by the tracker; the native shell calls it with each new posture. */
    __duoPosture?: (state: unknown) => void;
    /** Left by the native shell when it reported before the page started. */
    __duoPostureLast?: unknown;
  }
}

export type PostureListener = (state: PostureState, previous: PostureState) => void;

export interface PostureTracker {
  get(): PostureState;
  subscribe(listener: PostureListener): () => void;
  setFaceoff(on: boolean): boolean;
  toggleFaceoff(): boolean;
  isFaceoff(): boolean;
  shouldSuggestFaceoff(): boolean;
  receive(state: unknown): void;
  destroy(): void;
}

export interface PostureTrackerOptions {
  win?: Window;
  root?: HTMLElement | null;
  /** Null when storage cannot be reached; the page's persistent storage when left out. */
  storage?: Storage | null;
  /** False ignores the page query and the stored override. */
  overrides?: boolean;
  /** Null for none; the shell's own plugin when left out. */
  plugin?: DuoPostureService | null;
}

let current: PostureTracker | null = null;
// Everything that follows "the page's posture", whichever tracker holds it (the hooks).
const pageListeners = new Set<() => void>();

function notifyPage(): void {
  for (const listener of [...pageListeners]) listener();
}

/** Hears every change of the page's posture, also a tracker's creation and end. */
export function subscribePagePosture(listener: () => void): () => void {
  pageListeners.add(listener);
  return () => pageListeners.delete(listener);
}

/** The current tracker's state, or the default record when there is none. */
export function pagePosture(): PostureState {
  return current ? current.get() : DEFAULT_POSTURE;
}

export function currentPostureTracker(): PostureTracker | null {
  return current;
}

const MARKS = ['data-posture', 'data-duo', 'data-faceoff'] as const;
const STYLE_MARKS = ['--fold-y', '--hinge-deg'] as const;

function writeMarks(root: HTMLElement, state: PostureState): void {
  root.setAttribute('data-posture', state.posture);
  root.toggleAttribute('data-duo', state.duo);
  root.toggleAttribute('data-faceoff', state.faceoff);
  root.style.setProperty('--fold-y', `${state.foldY}px`);
  root.style.setProperty('--hinge-deg', String(state.hingeAngle));
}

function clearMarks(root: HTMLElement): void {
  for (const name of MARKS) root.removeAttribute(name);
  for (const name of STYLE_MARKS) root.style.removeProperty(name);
}

function readOverrides(win: Window | undefined, storage: Storage | null): PostureOverrides {
  let query = '';
  try {
    query = win?.location.search ?? '';
  } catch {
    // A page without a readable address has no query.
  }
  return parsePostureOverrides(query, readPlainItem(storage, POSTURE_STORAGE_KEY));
}

/** The page's tracker, made on the first call; later calls answer it and ignore their options. */
export function createPostureTracker(options: PostureTrackerOptions = {}): PostureTracker {
  if (current) return current;
  const win = options.win ?? (typeof window === 'undefined' ? undefined : window);
  const root = options.root === undefined ? (win?.document.documentElement ?? null) : options.root;
  const storage = options.storage === undefined ? persistentStorage() : options.storage;
  const overrides = options.overrides === false ? {} : readOverrides(win, storage);

  let native: ReportedPosture = {};
  let faceoff = overrides.faceoff === true;
  let userChose = false;
  let destroyed = false;
  let state = DEFAULT_POSTURE;
  const listeners: PostureListener[] = [];

  function publish(next: PostureState, marks: boolean): void {
    const previous = state;
    const changed = !samePosture(previous, next);
    if (changed) {
      state = next;
      for (const listener of [...listeners]) {
        try {
          listener(next, previous);
        } catch (error) {
          console.error('posture listener failed', error);
        }
      }
      notifyPage();
    }
    if (marks && root) writeMarks(root, state);
    if (changed) win?.dispatchEvent(new CustomEvent(POSTURE_EVENT, { detail: { ...state } }));
  }

  function recompute(): void {
    if (destroyed) return;
    publish(
      computePosture({ native, overrides, faceoff, width: win?.innerWidth, height: win?.innerHeight }),
      true,
    );
  }

  function setFaceoff(on: boolean): boolean {
    userChose = true;
    faceoff = on;
    recompute();
    return faceoff;
  }

  function receive(input: unknown): void {
    const { faceoff: hint, ...fields } = sanitizePosture(input);
    // The shell may only switch face-off on, and only until the user has chosen.
    if (hint && !userChose) faceoff = true;
    native = { ...native, ...fields };
    recompute();
  }

  const tracker: PostureTracker = {
    get: () => state,
    subscribe(listener) {
      // Wrapped, so that the same function subscribed twice unsubscribes one at a time.
      const entry: PostureListener = (next, previous) => listener(next, previous);
      listeners.push(entry);
      return () => {
        const at = listeners.indexOf(entry);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    setFaceoff,
    toggleFaceoff: () => setFaceoff(!faceoff),
    isFaceoff: () => faceoff,
    shouldSuggestFaceoff: () => state.duo && state.posture === 'flat' && state.faceUp && !faceoff,
    receive,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (win && win.__duoPosture === receive) delete win.__duoPosture;
      win?.removeEventListener('resize', recompute);
      if (root) clearMarks(root);
      if (current === tracker) current = null;
      publish(DEFAULT_POSTURE, false);
    },
  };

  current = tracker;
  if (win) {
    win.__duoPosture = receive;
    const early = win.__duoPostureLast;
    if (early !== undefined && early !== null) receive(early);
    // The closed rule and the default fold height follow the window size.
    win.addEventListener('resize', recompute);
  }
  recompute();

  // Never resolve with a plugin itself: a native proxy answers to `then`.
  const plugin = options.plugin;
  const ask =
    plugin === undefined
      ? () => loadDuoPosture().then((service) => service.get())
      : plugin && (() => plugin.get());
  if (ask) {
    Promise.resolve()
      .then(ask)
      .then((answer) => {
        if (current === tracker && isRecord(answer) && Object.keys(answer).length > 0) receive(answer);
      })
      .catch(() => {
        // No answer from the shell leaves the posture as it is.
      });
  }
  return tracker;
}

/**
 * The page's tracker, made at start-up; none on the display page or without a window. In the
 * native shell the tracker asks the shell's plugin for the posture once.
 */
export function startPostureTracker({ display }: { display: boolean }): PostureTracker | undefined {
  if (display || typeof window === 'undefined') return undefined;
  return createPostureTracker();
}

/** The user's own face-off choice; nothing without a tracker (the display page). */
export function setFaceoffChoice(on: boolean): void {
  current?.setFaceoff(on);
}
