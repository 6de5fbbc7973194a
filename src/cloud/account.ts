// The account as the start bundle sees it: the watch, the short record the screens show, and the
// account operations, each of which loads the sign-in module on first use.
import type { AuthClient } from '../platform/auth/index.ts';
import { sharedLoad } from '../platform/index.ts';
import type { SignInModule } from './signIn.ts';
import type { AccountActionResult, CloudUser, EmailLinkResult, SignInResult } from './results.ts';
import type { AccountSummary } from './config/index.ts';

type ModuleLoad = () => Promise<SignInModule>;

const importModule: ModuleLoad = () => import('./signIn.ts');

// A failed load is forgotten, so that the next operation loads again.
let loadModule = /* @__PURE__ */ sharedLoad(importModule);

export function loadCloudAuth(): Promise<SignInModule> {
  return loadModule();
}

/** Puts another loader of the sign-in module in place (tests); null restores the real one. */
export function setCloudAuthLoader(load: ModuleLoad | null): void {
  loadModule = sharedLoad(load ?? importModule);
}

/**
 * Runs the account operations over this sign-in client instead of the page's backend (an App
 * test's fake); undefined restores the real module.
 */
export function setCloudAuthClient(auth: AuthClient | null | undefined): void {
  setCloudAuthLoader(
    auth === undefined
      ? null
      : () => import('./signIn.ts').then((m) => m.createSignIn(m.pageDeps(() => Promise.resolve(auth)))),
  );
}

let lastUser: CloudUser | null = null;

/** The user last reported to a watch; null before the first report and after a sign-out. */
export function lastAuthUser(): CloudUser | null {
  return lastUser;
}

const orNull = (text: string | null | undefined): string | null => (text ? text : null);

export function accountSummary(user: CloudUser | null = lastUser): AccountSummary | null {
  if (!user) return null;
  const methods = user.providers;
  const provider = methods.includes('apple')
    ? 'apple'
    : methods.includes('google')
      ? 'google'
      : methods.includes('email')
        ? 'email'
        : null;
  return {
    provider,
    email: orNull(user.email),
    displayName: orNull(user.displayName),
    uid: orNull(user.uid),
  };
}

/** Reports every change of the signed-in user; returns the end of the watch at once. */
export function watchCloudAuth(callback: (user: CloudUser | null) => void): () => void {
  let ended = false;
  let unsubscribe: (() => void) | null = null;
  loadCloudAuth().then(
    (module) => {
      if (ended) return;
      unsubscribe = module.onCloudAuthChange((user) => {
        lastUser = user;
        callback(user);
      });
    },
    () => {
      // Without the module there is nothing to report.
    },
  );
  return () => {
    ended = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

async function withModule<T>(run: (module: SignInModule) => Promise<T>, missing: T): Promise<T> {
  let module: SignInModule;
  try {
    module = await loadCloudAuth();
  } catch {
    return missing;
  }
  try {
    return await run(module);
  } catch {
    return missing;
  }
}

export function cloudSignIn(provider: 'apple' | 'google'): Promise<SignInResult> {
  return withModule((m) => m.signInCloud(provider), { ok: false, reason: 'unavailable' });
}

export function cloudSignOut(): Promise<void> {
  return withModule((m) => m.signOutCloud(), undefined);
}

export function renameCloudUser(name: string): Promise<AccountActionResult> {
  return withModule((m) => m.updateCloudDisplayName(name), { ok: false, reason: 'signed-out' });
}

export function deleteCloudUser(): Promise<AccountActionResult> {
  return withModule((m) => m.deleteCloudAccount(), { ok: false, reason: 'signed-out' });
}

export function sendSignInLink(address: string): Promise<AccountActionResult> {
  return withModule((m) => m.sendEmailLink(address), { ok: false, reason: 'unavailable' });
}

export function finishSignInLink(address?: string): Promise<EmailLinkResult> {
  return withModule((m) => m.completeEmailLinkSignIn(address), { ok: false, reason: 'none' });
}

/** The signed-in user's uid, else that of an anonymous user made now; null without a cloud. */
export function ensureCloudAnonymousUid(): Promise<string | null> {
  return withModule((m) => m.ensureAnonymousAuth(), null);
}
