// The sign-in module, loaded on first use: Apple and Google sign-in (a pop-up on the web, the
// shell's plugin in the native shell), e-mail links, the anonymous user made on demand, renaming,
// signing out and deleting. Expected refusals come back as a reason, never as a throw.
import {
  AuthClientError,
  EMAIL_LINK_PARAMS,
  nativeSignIn,
  type AuthClient,
  type NativeSignIn,
} from '../platform/auth/index.ts';
import { isNativePlatform } from '../platform/index.ts';
import { loadBackend } from './backend.ts';
import { getCloudApp } from './config/index.ts';
import { settleWithin } from './settle.ts';
import type {
  AccountActionResult,
  CloudProvider,
  CloudUser,
  EmailLinkResult,
  SignInReason,
  SignInResult,
} from './results.ts';

export const NATIVE_SIGN_IN_MS = 60_000;
export const NATIVE_SIGN_OUT_MS = 10_000;
export const EMAIL_LINK_KEY = 'qy_email_link_v1';
/** The service's answers that mean a sign-in link can never work. */
const LINK_REFUSALS: ReadonlySet<string> = new Set(['invalid', 'domain', 'not-enabled']);
const MAX_DISPLAY_NAME = 60;

type KeyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The page the module works on: its address, its history and its language. */
export interface SignInPage {
  href(): string;
  /** Replaces the current history entry's address (path, query and fragment). */
  replace(url: string): void;
  lang(): string;
}

export interface SignInDeps {
  /** The sign-in client, or null without a cloud. */
  auth(): Promise<AuthClient | null>;
  native: boolean;
  nativeSignIn(): Promise<NativeSignIn | null>;
  apiKey(): string;
  storage(): KeyStorage | null;
  page: SignInPage;
}

export interface SignInModule {
  signInCloud: (provider: string) => Promise<SignInResult>;
  signOutCloud: () => Promise<void>;
  currentCloudUser: () => Promise<CloudUser | null>;
  updateCloudDisplayName: (name: unknown) => Promise<AccountActionResult>;
  deleteCloudAccount: () => Promise<AccountActionResult>;
  ensureAnonymousAuth: () => Promise<string | null>;
  onCloudAuthChange: (callback: (user: CloudUser | null) => void) => () => void;
  sendEmailLink: (address: string) => Promise<AccountActionResult>;
  completeEmailLinkSignIn: (address?: string) => Promise<EmailLinkResult>;
}

export { settleWithin, type Settled } from './settle.ts';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

const codeOf = (error: unknown): string | null => (error instanceof AuthClientError ? error.code : null);

const mentionsCancel = (error: unknown): boolean => /cancel/i.test(messageOf(error));

/** The reason for a failed Apple or Google sign-in. */
export function signInFailure(error: unknown): Extract<SignInResult, { ok: false }> {
  const code = codeOf(error);
  const reason: SignInReason =
    mentionsCancel(error) || code === 'cancelled'
      ? 'cancelled'
      : code === 'not-enabled'
        ? 'not-enabled'
        : code === 'domain'
          ? 'domain'
          : code === 'invalid-credential'
            ? 'retry'
            : code === 'network'
              ? 'unavailable'
              : 'error';
  return reason === 'error' || reason === 'unavailable'
    ? { ok: false, reason, error }
    : { ok: false, reason };
}

/** Gives the user the name from the identity, unless it has one already; a failure is ignored. */
export async function adoptDisplayName(
  auth: AuthClient,
  user: CloudUser | null,
  name: string | undefined,
): Promise<void> {
  const trimmed = (name ?? '').trim();
  if (!user || trimmed === '' || (user.displayName ?? '') !== '') return;
  try {
    await auth.updateDisplayName(trimmed.slice(0, MAX_DISPLAY_NAME));
  } catch {
    // The account works without a name.
  }
}

/** The name as stored: text, trimmed, at most 60 characters; empty means none. */
export function cleanDisplayName(name: unknown): string | null {
  const text = (typeof name === 'string' || typeof name === 'number' ? String(name) : '')
    .trim()
    .slice(0, MAX_DISPLAY_NAME);
  return text === '' ? null : text;
}

/** The page's address without the sign-in link's parameters: path, the other parameters, fragment. */
export function withoutLinkParams(href: string): string {
  const url = new URL(href);
  for (const name of EMAIL_LINK_PARAMS) url.searchParams.delete(name);
  const query = url.searchParams.toString();
  return `${url.pathname}${query ? `?${query}` : ''}${url.hash}`;
}

type NativeAnswer =
  | { ok: true; idToken: string; nonce: string; accessToken?: string; displayName?: string }
  | { ok: false; error: unknown };

export function createSignIn(deps: SignInDeps): SignInModule {
  let anonymousPending: Promise<string | null> | null = null;

  async function client(): Promise<AuthClient | null> {
    try {
      const auth = await deps.auth();
      if (auth) await auth.ready;
      return auth;
    } catch {
      return null;
    }
  }

  const isAnonymous = (auth: AuthClient): boolean => auth.currentUser()?.anonymous === true;

  async function nativeProviderSignIn(provider: CloudProvider): Promise<NativeAnswer> {
    const plugin = await deps.nativeSignIn().catch(() => null);
    if (!plugin) return { ok: false, error: new Error('native-auth-unavailable') };
    const settled = await settleWithin<{
      idToken?: string;
      rawNonce?: string;
      accessToken?: string;
      displayName?: string;
    }>(provider === 'apple' ? plugin.signInWithApple() : plugin.signInWithGoogle(), NATIVE_SIGN_IN_MS);
    if (!settled.ok) return settled;
    const { idToken, rawNonce, accessToken, displayName } = settled.value;
    if (!idToken || !rawNonce) return { ok: false, error: new Error('no-credential') };
    return { ok: true, idToken, nonce: rawNonce, accessToken, displayName };
  }

  // The identity belongs to another account: sign in to that one with the credential the refusal carries.
  async function intoExisting(auth: AuthClient, error: unknown, displayName?: string): Promise<SignInResult> {
    const credential =
      error instanceof AuthClientError && error.code === 'credential-in-use' ? error.credential : null;
    if (!credential) return signInFailure(error);
    try {
      const { user } = await auth.signInWithCredential(credential);
      await adoptDisplayName(auth, user, displayName);
      return { ok: true, uid: user.uid, linkedExisting: true };
    } catch (failure) {
      return { ok: false, reason: 'error', error: failure };
    }
  }

  async function nativeSignOut(): Promise<void> {
    if (!deps.native) return;
    const plugin = await deps.nativeSignIn().catch(() => null);
    if (plugin)
      await settleWithin(
        Promise.resolve().then(() => plugin.signOut()),
        NATIVE_SIGN_OUT_MS,
      );
  }

  // Kept until the link has done its work, so that a failed try can be made again.
  function readLinkEmail(): string | null {
    try {
      const address = deps.storage()?.getItem(EMAIL_LINK_KEY) ?? null;
      return address && address.trim() !== '' ? address : null;
    } catch {
      return null;
    }
  }

  function forgetLinkEmail(): void {
    try {
      deps.storage()?.removeItem(EMAIL_LINK_KEY);
    } catch {
      // Nothing to keep it from.
    }
  }

  return {
    async signInCloud(provider) {
      const auth = await client();
      if (!auth) return { ok: false, reason: 'unavailable' };
      const which: CloudProvider = provider === 'apple' ? 'apple' : 'google';
      if (!deps.native) {
        try {
          const { user, linkedExisting } = await auth.signInWithPopup(which, { link: isAnonymous(auth) });
          return { ok: true, uid: user.uid, linkedExisting };
        } catch (error) {
          return intoExisting(auth, error);
        }
      }
      const answer = await nativeProviderSignIn(which);
      if (!answer.ok) {
        return mentionsCancel(answer.error)
          ? { ok: false, reason: 'cancelled' }
          : { ok: false, reason: 'unavailable', error: answer.error };
      }
      try {
        const { user, linkedExisting } = await auth.signInWithIdToken({
          provider: which,
          idToken: answer.idToken,
          nonce: answer.nonce,
          ...(which === 'google' && answer.accessToken ? { accessToken: answer.accessToken } : {}),
          link: isAnonymous(auth),
        });
        await adoptDisplayName(auth, user, answer.displayName);
        return { ok: true, uid: user.uid, linkedExisting };
      } catch (error) {
        return intoExisting(auth, error, answer.displayName);
      }
    },

    async signOutCloud() {
      try {
        await nativeSignOut();
      } catch {
        // The service's sign-out runs all the same.
      }
      const auth = await client();
      try {
        await auth?.signOut();
      } catch {
        // Signing out never fails for the caller.
      }
    },

    async currentCloudUser() {
      return (await client())?.currentUser() ?? null;
    },

    async updateCloudDisplayName(name) {
      const auth = await client();
      if (!auth?.currentUser()) return { ok: false, reason: 'signed-out' };
      const displayName = cleanDisplayName(name);
      try {
        await auth.updateDisplayName(displayName);
      } catch (error) {
        return { ok: false, reason: 'error', error };
      }
      try {
        await auth.reload();
      } catch {
        // The update itself went through.
      }
      return { ok: true, displayName };
    },

    async deleteCloudAccount() {
      const auth = await client();
      if (!auth?.currentUser()) return { ok: false, reason: 'signed-out' };
      try {
        await auth.deleteUser();
      } catch (error) {
        return codeOf(error) === 'recent-login'
          ? { ok: false, reason: 'recent-login' }
          : { ok: false, reason: 'error', error };
      }
      try {
        await nativeSignOut();
      } catch {
        // The account is gone either way.
      }
      return { ok: true };
    },

    async ensureAnonymousAuth() {
      const auth = await client();
      if (!auth) return null;
      const user = auth.currentUser();
      if (user) return user.uid;
      anonymousPending ??= auth.signInAnonymously().then(
        (made) => {
          anonymousPending = null;
          return made.uid;
        },
        () => {
          anonymousPending = null;
          return null;
        },
      );
      return anonymousPending;
    },

    onCloudAuthChange(callback) {
      let ended = false;
      let unsubscribe: (() => void) | null = null;
      void client().then((auth) => {
        if (!ended && auth) unsubscribe = auth.onChange(callback);
      });
      return () => {
        ended = true;
        unsubscribe?.();
        unsubscribe = null;
      };
    },

    async sendEmailLink(address) {
      const auth = await client();
      if (!auth || deps.native) return { ok: false, reason: 'unavailable' };
      try {
        const page = new URL(deps.page.href());
        await auth.sendEmailLink(address, `${page.origin}${page.pathname}`, deps.page.lang(), deps.apiKey());
      } catch (error) {
        const code = codeOf(error);
        if (code === 'not-enabled' || code === 'domain' || code === 'invalid')
          return { ok: false, reason: code };
        return code === 'network'
          ? { ok: false, reason: 'unavailable', error }
          : { ok: false, reason: 'error', error };
      }
      try {
        deps.storage()?.setItem(EMAIL_LINK_KEY, address);
      } catch {
        // Without it the link asks for the address again.
      }
      return { ok: true };
    },

    async completeEmailLinkSignIn(address) {
      const auth = await client();
      if (!auth || deps.native) return { ok: false, reason: 'none' };
      const href = deps.page.href();
      if (!auth.isSignInLink(href)) return { ok: false, reason: 'none' };
      const given = typeof address === 'string' && address.trim() !== '' ? address.trim() : null;
      const email = given ?? readLinkEmail();
      if (!email) return { ok: false, reason: 'need-email' };
      let outcome;
      const clearLink = () => {
        forgetLinkEmail();
        try {
          deps.page.replace(withoutLinkParams(href));
        } catch {
          // The link stays in the address bar; it is used up anyway.
        }
      };
      try {
        outcome = await auth.completeEmailLink(email, href, { link: isAnonymous(auth) });
      } catch (error) {
        // A link the service refused will never work; one that could not be checked may, later.
        if (error instanceof AuthClientError && LINK_REFUSALS.has(error.code)) clearLink();
        return { ok: false, reason: 'error', error };
      }
      clearLink();
      return { ok: true, uid: outcome.user.uid, linkedExisting: outcome.linkedExisting };
    },
  };
}

function localStore(): KeyStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const browserPage: SignInPage = {
  href: () => globalThis.location.href,
  replace: (url) => globalThis.history.replaceState(globalThis.history.state, '', url),
  lang: () => globalThis.document?.documentElement.lang || globalThis.navigator?.language || 'en',
};

/** What the page's module runs on; `auth` is the page's backend client unless given. */
export function pageDeps(auth?: () => Promise<AuthClient | null>): SignInDeps {
  return {
    auth: auth ?? (async () => (await loadBackend())?.auth ?? null),
    native: isNativePlatform(),
    nativeSignIn,
    apiKey: () => getCloudApp()?.config.apiKey ?? '',
    storage: localStore,
    page: browserPage,
  };
}

const pageModule = createSignIn(pageDeps());

export const {
  signInCloud,
  signOutCloud,
  currentCloudUser,
  updateCloudDisplayName,
  deleteCloudAccount,
  ensureAnonymousAuth,
  onCloudAuthChange,
  sendEmailLink,
  completeEmailLinkSignIn,
} = pageModule;
