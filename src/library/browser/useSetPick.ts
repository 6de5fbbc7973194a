// The picked set and the load of its file for the preview.
import { useEffect, useState } from 'react';
import { loadSet, type CatalogSetEntry, type CatalogSetFile } from '../catalog/index.ts';

export interface SetPreviewState {
  /** The set the state belongs to; null before any set was picked. */
  id: string | null;
  loading: boolean;
  error: boolean;
  payload: CatalogSetFile | null;
}

export const EMPTY_PREVIEW: SetPreviewState = Object.freeze({
  id: null,
  loading: false,
  error: false,
  payload: null,
});

export type SetPickSetter = (entry: CatalogSetEntry | null) => void;

/** A retry is a change of `reloadKey`: the picked set is loaded again. */
export function useSetPick(
  reloadKey: number | string = 0,
): readonly [CatalogSetEntry | null, SetPickSetter, SetPreviewState] {
  const [pick, setPick] = useState<CatalogSetEntry | null>(null);
  const [preview, setPreview] = useState<SetPreviewState>(EMPTY_PREVIEW);
  const [seen, setSeen] = useState({ pick, reloadKey });
  // Marked loading in the same render as the new pick, so no frame shows the last set's cards
  // under the new set's name. Unpicking keeps the state as it was.
  if (seen.pick !== pick || seen.reloadKey !== reloadKey) {
    setSeen({ pick, reloadKey });
    if (pick) setPreview({ id: pick.id, loading: true, error: false, payload: null });
  }

  useEffect(() => {
    if (!pick) return;
    const id = pick.id;
    // Cleared when the pick or the key changes again, or on unmount: a late answer is dropped.
    let live = true;
    loadSet(id).then(
      (payload) => {
        if (live) setPreview({ id, loading: false, error: false, payload });
      },
      () => {
        if (live) setPreview({ id, loading: false, error: true, payload: null });
      },
    );
    return () => {
      live = false;
    };
  }, [pick, reloadKey]);

  return [pick, setPick, preview] as const;
}
