import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { translate } from '../../i18n/index.ts';
import { cloudAvailable } from '../../cloud/config/index.ts';
import type { AccountHandlers, AccountState } from '../handlers/index.ts';
import { isNative } from '../device/index.ts';
import { sharedLoad } from '../../platform/index.ts';

const loadHandlers = sharedLoad(() => import('../handlers/accountHandlers.ts'));

const SIGNED_OUT: AccountState = {
  cloudUser: null,
  cloudBusy: false,
  cloudError: null,
  emailLinkSent: null,
  lastSyncedAt: null,
  renameBusy: false,
  deleteError: null,
  sheet: null,
};

// The link in the page address is finished once per page, whatever renders the App twice.
let linkFinished = false;

/**
 * The cloud account as the App shows it: the watched user, the account sheet and its busy flags
 * and errors. The watch and the handlers behind the sheet load after the first render.
 */
export function useAccount({
  displayMode,
  flash,
}: {
  displayMode: boolean;
  flash: (message: string) => void;
}) {
  const [state, setState] = useState(SIGNED_OUT);
  const available = !displayMode && cloudAvailable();
  const where = useRef('header');

  useEffect(() => {
    if (!available) return;
    let ended = false;
    let stop: (() => void) | null = null;
    loadHandlers().then(
      ({ watchAccount }) => {
        if (!ended) stop = watchAccount(setState);
      },
      () => undefined,
    );
    return () => {
      ended = true;
      stop?.();
    };
  }, [available]);

  const run = useCallback(
    (call: (handlers: AccountHandlers) => Promise<void>) =>
      void loadHandlers().then(
        ({ accountHandlers }) =>
          call(
            accountHandlers({
              update: setState,
              where: () => where.current,
              flash,
              ask: (message) => window.prompt(message),
            }),
          ),
        () => flash(translate('toast.noConnectionRetry')),
      ),
    [flash],
  );

  useEffect(() => {
    if (!available || isNative || linkFinished) return;
    linkFinished = true;
    run((h) => h.finishLinkAtStart());
  }, [available, run]);

  const actions = useMemo(
    () => ({
      openAccountSheet: (from: 'header' | 'settings' = 'header') => {
        where.current = from;
        setState((s) => ({ ...s, sheet: from }));
      },
      closeAccountSheet: () => setState((s) => ({ ...s, sheet: null })),
      handleCloudSignIn: (provider: 'apple' | 'google') => run((h) => h.handleCloudSignIn(provider)),
      handleEmailLink: (email: string) => run((h) => h.handleEmailLink(email)),
      handleCloudSignOut: () => run((h) => h.handleCloudSignOut()),
      handleRename: (name: string) => run((h) => h.handleRename(name)),
      handleDeleteCloudCopy: () => run((h) => h.handleDeleteCloudCopy()),
      handleDeleteAccount: () => run((h) => h.handleDeleteAccount()),
    }),
    [run],
  );
  return { state, available, ...actions };
}

export type AccountModel = ReturnType<typeof useAccount>;
