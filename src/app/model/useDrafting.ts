import { useCallback, useMemo, useState } from 'react';
import { trackDeckCreated, trackGenerateAccepted } from '../analytics/index.ts';
import { haptic } from '../device/index.ts';
import { draftHandlers, type GenerateTarget } from '../handlers/index.ts';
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
  const handlers = useMemo(
    () =>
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
    [
      store,
      currentDeckId,
      draftSlot,
      openGenerate,
      closeGenerate,
      openImport,
      startReview,
      session,
      closeRefine,
      flash,
    ],
  );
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
