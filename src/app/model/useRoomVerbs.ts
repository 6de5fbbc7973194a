// The room verbs, made once on first use: their module comes with the room, so a page that never
// opens one never fetches it.
import { useCallback, useEffect, useRef } from 'react';
import { sharedLoad } from '../../platform/index.ts';
import type { AppRoomVerbs, RoomHost } from './appRoomVerbs.ts';

const loadVerbs = sharedLoad(() => import('./appRoomVerbs.ts'));

/** Runs `run` on the App's room verbs: at once when they are made, else once their module is in. */
export type WithRoomVerbs = (run: (verbs: AppRoomVerbs) => void) => void;

export function useRoomVerbs(host: RoomHost, onLoadFailed: () => void): WithRoomVerbs {
  const made = useRef<AppRoomVerbs | null>(null);
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      made.current?.dispose();
    };
  }, []);
  return useCallback(
    (run) => {
      if (made.current) {
        run(made.current);
        return;
      }
      loadVerbs().then((m) => {
        // An App that has gone starts nothing more.
        if (gone.current) return;
        made.current ??= m.makeAppRoomVerbs(host);
        run(made.current);
      }, onLoadFailed);
    },
    [host, onLoadFailed],
  );
}
