// The App's publishing state: the deck sheet's publishing and class-quiz flags, the preview of an
// opened code, and the deck code the page was opened with. The operations come with their module
// on first use; the deck sheet itself is the room's share sheet of kind `deck`.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { sharedLoad } from '../../platform/index.ts';
import type { Deck } from '../../study/records/index.ts';
import type { RecordStore, View } from '../state/index.ts';
import type { AppPublishing } from './appPublishing.ts';
import type { SharedDeckPreview } from './publishing.ts';
import type { RoomUpdate } from './useRoom.ts';

export type { SharedDeckPreview } from './publishing.ts';

const loadPublishing = sharedLoad(() => import('./appPublishing.ts'));

export interface PublishingOptions {
  store: RecordStore;
  openDeckId: () => string | null;
  selectDeck: (id: string | null) => void;
  setView: (view: View) => void;
  setRoom: (update: RoomUpdate) => void;
  flash: (text: string) => void;
  /** The App's request guard, one for the page's life. */
  guard: { begin: () => () => boolean; cancel: () => void };
  /** The `d` code of the page's address at load; empty without one. */
  startDeckCode: string;
  displayMode: boolean;
  onLoadFailed: () => void;
}

export function usePublishing(options: PublishingOptions) {
  const { store, openDeckId, selectDeck, setView, setRoom, flash, guard, displayMode, onLoadFailed } =
    options;
  const [publishing, setPublishing] = useState(false);
  const [quiz, setQuiz] = useState(false);
  const [preview, keepPreview] = useState<SharedDeckPreview | null>(null);
  const [startDeckCode, setStartDeckCode] = useState(options.startDeckCode);
  // The operations read the preview between renders.
  const latest = useRef<SharedDeckPreview | null>(null);
  const made = useRef<AppPublishing | null>(null);
  const gone = useRef(false);
  // Counts the deck sheet's openings and closings: a class quiz asked of one shows only in it.
  const sheetTurn = useRef(0);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const host = useMemo(
    () => ({
      store,
      openDeckId,
      flash,
      guard,
      setPublishing,
      setQuiz,
      openDeckSheet: () => {
        const turn = ++sheetTurn.current;
        setQuiz(false);
        setRoom((r) => ({ ...r, shareSheet: 'deck' }));
        return () => sheetTurn.current === turn;
      },
      closeShareSheet: () => {
        sheetTurn.current++;
        setQuiz(false);
        setRoom((r) => ({ ...r, shareSheet: null }));
      },
      selectDeck,
      setView,
      leaveStartCode: () => setStartDeckCode(''),
      preview: () => latest.current,
      setPreview: (next: SharedDeckPreview | null) => {
        latest.current = next;
        keepPreview(next);
      },
    }),
    [store, openDeckId, selectDeck, setView, setRoom, flash, guard],
  );

  const withPublishing = useCallback(
    (run: (ops: AppPublishing) => void) => {
      if (made.current) return run(made.current);
      loadPublishing().then(
        (m) => {
          // An App that has gone starts nothing more.
          if (gone.current) return;
          made.current ??= m.makeAppPublishing(host);
          run(made.current);
        },
        () => {
          // Without its module a deck code cannot be opened: the page goes on without it.
          setStartDeckCode('');
          onLoadFailed();
        },
      );
    },
    [host, onLoadFailed],
  );

  const ops = {
    publishCurrentDeck: () => withPublishing((p) => void p.publishCurrentDeck()),
    sendDeckLink: () => withPublishing((p) => void p.sendDeckLink()),
    openClassQuiz: () => withPublishing((p) => void p.openClassQuiz()),
    openSharedDeck: (code: string) => withPublishing((p) => p.openSharedDeck(code)),
    /** Adds the previewed deck; `then` gets the new deck. */
    addSharedDeck: (then?: (deck: Deck) => void) =>
      withPublishing((p) => {
        const deck = p.addSharedDeck();
        if (deck) then?.(deck);
      }),
    dismissSharedDeck: () => withPublishing((p) => p.dismissSharedDeck()),
    openDeckSheet: () => void host.openDeckSheet(),
    closeShareSheet: host.closeShareSheet,
    leaveQuiz: () => setQuiz(false),
  };

  // A deck link opens its preview once, at the start; the display page shows only the phone's.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || displayMode || options.startDeckCode === '') return;
    opened.current = true;
    const code = options.startDeckCode;
    withPublishing((p) => p.openSharedDeck(code));
  }, [displayMode, options.startDeckCode, withPublishing]);

  return { publishing, quiz, preview, startDeckCode, ...ops };
}

export type PublishingModel = ReturnType<typeof usePublishing>;
