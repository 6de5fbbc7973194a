// Publishing the open deck under a share code, sending its link, handing its code to the class
// quiz, and opening a code into a preview of the published deck that can be added to one's own
// decks. Each operation works through the environment the App gives it; answers of a superseded
// or dismissed open are dropped.
import type { PublishedDeck } from '../../rooms/adapter/index.ts';
import { normalizeCode } from '../../rooms/backend/index.ts';
import { LIMITS, addCards, newDeck, validateShareDeck, type Deck } from '../../study/records/index.ts';

/** An open code gives up after this long and reads as unreachable. */
export const FETCH_TIMEOUT_MS = 15_000;
/** The name of an added deck whose publication has none; fixed, not translated. */
export const SHARED_DECK_FALLBACK = 'Shared deck';
/** Shown inside the can't-be-shared notice when the server finds the deck too big. */
export const TOO_LARGE_TO_SHARE = 'too large to share';

export interface SharedDeckPreview {
  code: string;
  deck: PublishedDeck | null;
  loading: boolean;
  error: 'missing' | 'unreachable' | null;
  adding: boolean;
}

export interface PublishingEnv {
  /** The deck open in the App, or none. */
  deck: () => Deck | null;
  decks: () => readonly Deck[];
  commitDeck: (deck: Deck) => void;
  flash: (text: string) => void;
  text: (key: string, vars?: Record<string, string>) => string;
  track: (name: string, params?: Record<string, string>) => void;
  online: () => boolean;
  backend: {
    syncAvailable: () => boolean;
    makeUniqueCode: () => Promise<string>;
    publishDeck: (deck: Deck, code: string) => Promise<void>;
    fetchDeck: (code: string) => Promise<PublishedDeck | null>;
  };
  setPublishing: (on: boolean) => void;
  /** Hands the deck's link to the platform's share sheet, or copies it. */
  shareDeckLink: (code: string, deckName: string) => Promise<void>;
  /**
   * Opens the deck's share sheet out of its class-quiz view; the answer tells whether that
   * opening still stands (not closed or opened again since).
   */
  openDeckSheet: () => () => boolean;
  setQuiz: (on: boolean) => void;
  preview: () => SharedDeckPreview | null;
  setPreview: (preview: SharedDeckPreview | null) => void;
  /** The added deck becomes the open one: its view, the code gone from the address, the toast. */
  showAdded: (deck: Deck) => void;
  /** The preview is gone: the code leaves the address and home shows. */
  showDismissed: () => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Tells a current open from a superseded or dismissed one (the App's request guard). */
  guard: { begin: () => () => boolean; cancel: () => void };
}

const failureCode = (error: unknown): string =>
  error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';

export function makePublishing(env: PublishingEnv) {
  const { guard } = env;
  // A code drawn for a deck whose first publish did not come back: the retry writes over a late
  // first write instead of leaving a second public copy.
  const drawn = new Map<string, string>();

  /** Saves the code on the deck as it is in the list now (it may have changed meanwhile). */
  function keepCode(deckId: string, code: string): void {
    const current = env.decks().find((d) => d.id === deckId);
    if (current) env.commitDeck({ ...current, shareCode: code });
  }

  async function publishCurrentDeck(): Promise<string | null> {
    const deck = env.deck();
    if (!deck) return null;
    if (!env.backend.syncAvailable() || !env.online()) {
      env.flash(env.text('toast.noConnectionRetry'));
      return null;
    }
    const shared = { ...deck, cards: deck.cards.slice(0, LIMITS.shareCards) };
    const check = validateShareDeck(shared);
    if (!check.ok) {
      env.flash(env.text('toast.deckCannotBeShared', { error: check.errors[0] ?? '' }));
      return null;
    }
    env.setPublishing(true);
    try {
      let code = deck.shareCode || drawn.get(deck.id) || (await env.backend.makeUniqueCode());
      if (!deck.shareCode) drawn.set(deck.id, code);
      try {
        await env.backend.publishDeck(shared, code);
      } catch (error) {
        // A code whose publisher key is gone from this device: the deck goes out under a new one.
        if (failureCode(error) !== 'permission-denied' || !deck.shareCode) throw error;
        // The fresh code survives a timeout too, so the retry does not draw a third.
        code = drawn.get(deck.id) || (await env.backend.makeUniqueCode());
        drawn.set(deck.id, code);
        await env.backend.publishDeck(shared, code);
      }
      drawn.delete(deck.id);
      keepCode(deck.id, code);
      env.track('share_published');
      env.flash(env.text('toast.deckPublishedAs', { code }));
      return code;
    } catch (error) {
      env.flash(
        failureCode(error) === 'too-large'
          ? env.text('toast.deckCannotBeShared', { error: TOO_LARGE_TO_SHARE })
          : env.text('toast.couldNotPublish'),
      );
      return null;
    } finally {
      env.setPublishing(false);
    }
  }

  /** Sends the open deck's link, publishing it first when it has no code yet. */
  async function sendDeckLink(): Promise<void> {
    const deck = env.deck();
    if (!deck) return;
    const code = deck.shareCode || (await publishCurrentDeck());
    if (code) await env.shareDeckLink(code, deck.name);
  }

  /** The deck sheet in its class-quiz view, once the deck has a code. */
  async function openClassQuiz(): Promise<void> {
    const deck = env.deck();
    if (!deck) {
      env.flash(env.text('toast.openDeckFirst'));
      return;
    }
    const stillOpen = env.openDeckSheet();
    const code = deck.shareCode || (await publishCurrentDeck());
    // A sheet closed, or another deck opened, while the deck was publishing gets no quiz later.
    if (!code || !stillOpen() || env.deck()?.id !== deck.id) return;
    env.track('class_quiz_bridge_opened');
    env.setQuiz(true);
  }

  function openSharedDeck(text: string): void {
    const code = normalizeCode(text);
    if (!code) return;
    const base: SharedDeckPreview = { code, deck: null, loading: true, error: null, adding: false };
    env.setPreview(base);
    const current = guard.begin();
    const settle = (deck: PublishedDeck | null, error: SharedDeckPreview['error']) => {
      if (current()) env.setPreview({ ...base, deck, loading: false, error });
    };
    if (!env.online()) {
      settle(null, 'unreachable');
      return;
    }
    let timer: unknown = null;
    const late = new Promise<never>((_, reject) => {
      timer = env.setTimer(() => reject(new Error('timeout')), FETCH_TIMEOUT_MS);
    });
    const done = () => env.clearTimer(timer);
    Promise.race([env.backend.fetchDeck(code), late]).then(
      (deck) => {
        done();
        settle(deck, deck ? null : 'missing');
      },
      () => {
        done();
        settle(null, 'unreachable');
      },
    );
  }

  function addSharedDeck(): Deck | null {
    const preview = env.preview();
    if (!preview?.deck) return null;
    env.setPreview({ ...preview, adding: true });
    const published = preview.deck;
    const made = newDeck(published.name || SHARED_DECK_FALLBACK, env.decks(), env.now());
    const deck: Deck = {
      ...addCards(made, published.cards, env.now()),
      desc: (published.desc || '').slice(0, LIMITS.desc),
      source: { kind: 'shared', ref: preview.code },
    };
    env.commitDeck(deck);
    env.track('deck_created', { source: 'shared' });
    env.setPreview(null);
    env.showAdded(deck);
    return deck;
  }

  function dismissSharedDeck(): void {
    guard.cancel();
    env.setPreview(null);
    env.showDismissed();
  }

  return {
    publishCurrentDeck,
    sendDeckLink,
    openClassQuiz,
    openSharedDeck,
    addSharedDeck,
    dismissSharedDeck,
  };
}

export type Publishing = ReturnType<typeof makePublishing>;
