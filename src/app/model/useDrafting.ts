import { useCallback, useState } from 'react';
import { trackDeckCreated, trackGenerateAccepted } from '../analytics/index.ts';
import { haptic } from '../device/index.ts';
import type { DraftHandlers, GenerateTarget } from '../handlers/index.ts';
import { translate } from '../../i18n/index.ts';
import { sharedLoad } from '../../platform/index.ts';

const loadDraftHandlers = sharedLoad(() => import('../handlers/draftHandlers.ts'));
import type { ReviewSession } from '../../study/session/index.ts';
import { currentTime, slot, type RecordStore } from '../state/index.ts';

/** The open drafting sheet: where its cards go and the file it was opened with. */
export interface DraftingState {
  target: GenerateTarget;
  file: File | null;
}

interface DraftingDeps {
  store: RecordStore;
  currentDeckId: () => string | null;
  openImport: (file: File) => void;
  startReview: (deckId: string) => void;
  session: () => ReviewSession | null;
  flash: (message: string) => void;
}

/** The drafting sheet and the refine sheet: their open state and the handlers behind them. */
export function useDrafting({ store, currentDeckId, openImport, startReview, session, flash }: DraftingDeps) {
  // Read by the handlers within one event, so an accept right after a target change sees it.
  const [draftSlot] = useState(() => slot<DraftingState | null>(null));
  const [drafting, keepDrafting] = useState<DraftingState | null>(null);
  const setDrafting = useCallback(
    (next: DraftingState | null) => {
      draftSlot.set(next);
      keepDrafting(next);
    },
    [draftSlot],
  );
  const openGenerate = useCallback(
    (target?: GenerateTarget | null, file: File | null = null) =>
      setDrafting({ target: target ?? 'new', file }),
    [setDrafting],
  );
  // Closing drops the file it was opened with.
  const closeGenerate = useCallback(() => setDrafting(null), [setDrafting]);
  const setGenerateTarget = useCallback(
    (target: GenerateTarget) => {
      const now = draftSlot.get();
      if (now) setDrafting({ ...now, target });
    },
    [draftSlot, setDrafting],
  );
  const [refineOpen, setRefineOpen] = useState(false);
  const openRefine = useCallback(() => setRefineOpen(true), []);
  const closeRefine = useCallback(() => setRefineOpen(false), []);
  // The handlers' module comes with the first use: the sheets that call them load on demand too.
  const withHandlers = (run: (handlers: DraftHandlers) => void, settled?: () => void) => {
    void loadDraftHandlers()
      .then(
        ({ draftHandlers }) =>
          run(
            draftHandlers({
              store,
              now: currentTime,
              currentDeckId,
              generateTarget: () => draftSlot.get()?.target ?? null,
              openGenerate,
              closeGenerate,
              openImport,
              startReview,
              session,
              closeRefine,
              haptic: () => void haptic('success'),
              trackGenerateAccepted,
              trackDeckCreated,
              flash,
            }),
          ),
        () => flash(translate('toast.noConnectionRetry')),
      )
      .finally(() => settled?.());
  };
  // An accept waits for the module; a second press meanwhile would add the drafts again.
  const [accepting] = useState(() => slot(false));
  const handlers = {
    acceptGeneratedCards: (...args: Parameters<DraftHandlers['acceptGeneratedCards']>) => {
      if (!draftSlot.get() || accepting.get()) return;
      accepting.set(true);
      withHandlers(
        (h) => h.acceptGeneratedCards(...args),
        () => accepting.set(false),
      );
    },
    handleDroppedFile: (file: File) => withHandlers((h) => h.handleDroppedFile(file)),
    applyRefine: (...args: Parameters<DraftHandlers['applyRefine']>) =>
      withHandlers((h) => h.applyRefine(...args)),
  };
  return {
    drafting,
    openGenerate,
    closeGenerate,
    setGenerateTarget,
    refineOpen,
    openRefine,
    closeRefine,
    ...handlers,
  };
}

export type Drafting = ReturnType<typeof useDrafting>;
