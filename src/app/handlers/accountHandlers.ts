// What the account sheet's buttons do, and the e-mail link finished at start. Loaded on first use,
// with the watch of the signed-in user, so the start bundle carries only the account state.
import { translate, type TextKey } from '../../i18n/index.ts';
import {
  cloudSignIn,
  cloudSignOut,
  deleteCloudUser,
  finishSignInLink,
  lastAuthUser,
  watchCloudAuth,
  accountSummary,
  renameCloudUser,
  sendSignInLink,
  type AccountSummary,
  type SyncEngine,
} from '../../cloud/index.ts';
import {
  trackServerEvent,
  trackSigninFailed,
  trackSigninStarted,
  trackSigninSucceeded,
} from '../analytics/index.ts';
import { isNative } from '../device/index.ts';

import { makeAppSync, notifySync, type SyncRelay } from './appSync.ts';
import type { RecordStore } from '../state/index.ts';

/** The App's account state; in memory only. */
export interface AccountState {
  cloudUser: AccountSummary | null;
  cloudBusy: boolean;
  cloudError: string | null;
  emailLinkSent: string | null;
  lastSyncedAt: number | null;
  renameBusy: boolean;
  deleteError: string | null;
  /** Where the open account sheet was opened from; null while it is closed. */
  sheet: 'header' | 'settings' | null;
}

export interface AccountEnv {
  update: (change: (state: AccountState) => AccountState) => void;
  /** Where the sheet was opened from, for the analytics events. */
  where: () => string;
  flash: (message: string) => void;
  /** Asks the user for text; null when cancelled. */
  ask: (message: string) => string | null;
  /** The App's sync engine; null until it is made. */
  sync?: () => SyncEngine | null;
}

const SIGN_IN_ERRORS: Partial<Record<string, TextKey>> = {
  domain: 'cloud.errors.domain',
  retry: 'cloud.errors.retry',
  unavailable: 'cloud.errors.unavailable',
};

const EMAIL_ERRORS: Partial<Record<string, TextKey>> = {
  'not-enabled': 'cloud.errors.emailNotEnabled',
  domain: 'cloud.errors.domain',
  invalid: 'cloud.errors.emailInvalid',
};

/** The sheet's failure text for a sign-in reason; null for a cancel. */
export function signInErrorText(reason: string, provider: 'apple' | 'google'): string | null {
  if (reason === 'cancelled') return null;
  if (reason === 'not-enabled') {
    const name = translate(provider === 'apple' ? 'setup.sync.providerApple' : 'setup.sync.providerGoogle');
    return translate('cloud.errors.notEnabled', { provider: name });
  }
  return translate(SIGN_IN_ERRORS[reason] ?? 'cloud.errors.failed');
}

export function emailErrorText(reason: string): string {
  return translate(EMAIL_ERRORS[reason] ?? 'cloud.errors.emailSendFailed');
}

/**
 * Keeps the state's user in step with the signed-in one; returns the end of the watch. An
 * anonymous user (made for a catalog rating) is shown as signed out and gets no sync: nobody
 * chose to keep data in the cloud. Signing in links to it, and is reported then.
 */
export function watchAccount(
  update: AccountEnv['update'],
  shown: (uid: string | null) => void = () => undefined,
): () => void {
  // What the sheet said to one user is not for the next, nor for the signed-out sheet.
  return watchCloudAuth((reported) => {
    const user = reported && !reported.anonymous ? reported : null;
    shown(user?.uid ?? null);
    update((s) =>
      user
        ? {
            ...s,
            cloudUser: accountSummary(user),
            ...(s.cloudUser && s.cloudUser.uid !== user.uid ? { cloudError: null, deleteError: null } : {}),
          }
        : {
            ...s,
            cloudUser: null,
            lastSyncedAt: null,
            cloudError: null,
            deleteError: null,
            emailLinkSent: null,
          },
    );
  });
}

// The App's one engine, made with the watch; the account handlers delete the copy through it.
let appEngine: SyncEngine | null = null;
// The link in the page address is finished once per page, whatever renders the App twice.
let linkFinished = false;

/**
 * The sync engine over the App's records, fed by the record store's change notices, and the
 * watch of the signed-in user, which starts the engine for each new uid (a rename, the same uid,
 * keeps what is waiting to go up) and stops it when nobody is signed in. Returns the end of both.
 */
export function connectAccount({
  update,
  store,
  flash,
  sync,
  ask,
  engine = makeAppSync({
    store,
    flash,
    goalPulled: () => sync.goalPulled?.(),
    // A sync that finishes as the user signs out is not shown to the signed-out sheet.
    synced: (at) => update((s) => (s.cloudUser ? { ...s, lastSyncedAt: at } : s)),
  }),
}: {
  update: AccountEnv['update'];
  store: RecordStore;
  flash: (message: string) => void;
  sync: SyncRelay;
  ask: AccountEnv['ask'];
  /** Tests give their own. */
  engine?: SyncEngine;
}): () => void {
  appEngine = engine;
  sync.current = (kind, id) => notifySync(engine, kind, id);
  let started: string | null = null;
  const stop = watchAccount(update, (uid) => {
    if (uid === started) return;
    started = uid;
    if (uid) engine.start(uid);
    else engine.stop();
  });
  // A page opened from a sign-in link on the web finishes signing in (the native shell takes
  // its links another way).
  if (!linkFinished && !isNative) {
    linkFinished = true;
    void accountHandlers({ update, where: () => 'link', flash, ask }).finishLinkAtStart();
  }
  return () => {
    stop();
    engine.dispose();
    sync.current = null;
    if (appEngine === engine) appEngine = null;
  };
}

export function accountHandlers({ update, where, flash, ask, sync = () => appEngine }: AccountEnv) {
  const set = (patch: Partial<AccountState>) => update((state) => ({ ...state, ...patch }));
  const deleteCopy = async () => {
    const engine = sync();
    const uid = lastAuthUser()?.uid;
    if (!engine || !uid) throw new Error('signed-out');
    await engine.deleteCloudCopy(uid);
  };

  async function handleCloudSignIn(provider: 'apple' | 'google') {
    set({ cloudBusy: true, cloudError: null });
    try {
      trackSigninStarted(provider, where());
      const result = await cloudSignIn(provider);
      if (result.ok) {
        flash(translate(result.linkedExisting ? 'toast.signedInRestoring' : 'toast.signedIn'));
        trackServerEvent('sign_in', provider);
        trackSigninSucceeded(provider, where());
      } else {
        trackSigninFailed(provider, result.reason, where());
        set({ cloudError: signInErrorText(result.reason, provider) });
      }
    } finally {
      set({ cloudBusy: false });
    }
  }

  async function handleEmailLink(email: string) {
    set({ cloudBusy: true, cloudError: null });
    try {
      trackSigninStarted('email', where());
      const result = await sendSignInLink(email);
      if (result.ok) {
        set({ emailLinkSent: email });
      } else {
        const known = ['invalid', 'not-enabled', 'domain'].includes(result.reason);
        trackSigninFailed('email', known ? result.reason : 'send-failed', where());
        set({ cloudError: emailErrorText(result.reason) });
      }
    } finally {
      set({ cloudBusy: false });
    }
  }

  async function handleCloudSignOut() {
    set({ cloudBusy: true });
    try {
      await cloudSignOut();
      flash(translate('toast.signedOut'));
    } finally {
      set({ cloudBusy: false });
    }
  }

  async function handleRename(name: string) {
    set({ renameBusy: true, cloudError: null });
    try {
      const result = await renameCloudUser(name);
      if (result.ok) {
        set({ cloudUser: accountSummary(lastAuthUser() ?? undefined) });
        flash(translate('toast.nameSaved'));
      } else if (result.reason !== 'signed-out') {
        set({ cloudError: translate('account.errors.renameFailed') });
      }
    } finally {
      set({ renameBusy: false });
    }
  }

  async function handleDeleteCloudCopy() {
    set({ cloudBusy: true, cloudError: null });
    try {
      await deleteCopy();
      await cloudSignOut();
      flash(translate('toast.cloudCopyDeleted'));
    } catch {
      // The sign-out did not run: the user stays signed in, with the copy as it is.
      set({ cloudError: translate('cloud.errors.deleteCopyFailed') });
    } finally {
      set({ cloudBusy: false });
    }
  }

  async function handleDeleteAccount() {
    set({ cloudBusy: true, deleteError: null });
    try {
      // An account gone with its data left in the cloud is what the user asked not to have.
      try {
        await deleteCopy();
      } catch {
        set({ deleteError: translate('account.errors.deleteFailed') });
        return;
      }
      const result = await deleteCloudUser();
      if (result.ok) {
        set({ sheet: null });
        flash(translate('toast.accountDeleted'));
      } else if (result.reason === 'recent-login') {
        set({ deleteError: translate('account.errors.recentLogin') });
      } else if (result.reason !== 'signed-out') {
        set({ deleteError: translate('account.errors.deleteFailed') });
      }
    } finally {
      set({ cloudBusy: false });
    }
  }

  /** Once at start on the web: a page opened from a sign-in link finishes signing in. */
  async function finishLinkAtStart() {
    let result = await finishSignInLink();
    if (!result.ok && result.reason === 'need-email') {
      const address = ask(translate('cloud.confirmEmailPrompt'))?.trim() ?? '';
      if (address === '') return;
      result = await finishSignInLink(address);
    }
    if (result.ok) {
      flash(translate(result.linkedExisting ? 'toast.signedInRestoring' : 'toast.signedIn'));
      trackServerEvent('sign_in', 'email');
      trackSigninSucceeded('email', 'link');
    } else if (result.reason === 'error') {
      flash(translate('cloud.errors.failed'));
      trackSigninFailed('email', 'link-error', 'link');
    }
  }

  return {
    handleCloudSignIn,
    handleEmailLink,
    handleCloudSignOut,
    handleRename,
    handleDeleteCloudCopy,
    handleDeleteAccount,
    finishLinkAtStart,
  };
}

export type AccountHandlers = ReturnType<typeof accountHandlers>;
