// An in-memory sign-in client with the real one's interface: accounts, linked identities and
// e-mail addresses live in maps, and a test can make the next call fail or the pop-up be closed.
import {
  AuthClientError,
  isSignInLinkAddress,
  type AuthClient,
  type AuthClientErrorCode,
  type AuthUser,
  type IdentityProvider,
  type LinkedMethod,
  type SignInOutcome,
} from '../platform/auth/index.ts';

/**
 * `cancel` and `blocked` make the pop-up sign-in fail with the codes `cancelled` and
 * `popup-blocked`.
 */
export type FakePopup = { idToken: string } | 'cancel' | 'blocked';

export interface FakeAuthOptions {
  /** Signed in from the start. */
  user?: AuthUser | null;
}

export interface FakeAuth extends AuthClient {
  /** Every account by uid. */
  readonly accounts: Map<string, AuthUser>;
  /** `provider:idToken` to the uid of the account that identity belongs to. */
  readonly identities: Map<string, string>;
  /** E-mail address to the uid of its account. */
  readonly emailAccounts: Map<string, string>;
  /**
   * Nothing is mailed; a test reads here what would have been sent.
   */
  readonly sentLinks: { email: string; continueUrl: string; lang: string; apiKey: string }[];
  /** The operations called, by name, in order. */
  readonly calls: string[];
  /** What the next pop-up does; by default it signs in with the identity token `popup-token`. */
  popup: FakePopup;
  /** While set, anonymous sign-ins wait for it. */
  anonymousGate: Promise<void> | null;
  /** Makes the next operation that reaches the service fail with this code. */
  failNext(code: AuthClientErrorCode, message?: string): void;
  /** Signs this user in (or out) as if the service said so. */
  setUser(user: AuthUser | null): void;
}

/**
 * The given fields are spread last, so they win over the signed-out-looking defaults.
 */
export function fakeUser(uid: string, fields: Partial<Omit<AuthUser, 'uid'>> = {}): AuthUser {
  return { uid, anonymous: false, email: null, displayName: null, providers: [], ...fields };
}

export function fakeAuth(options: FakeAuthOptions = {}): FakeAuth {
  let user: AuthUser | null = options.user ?? null;
  // Waits here for the next call that goes through `service`, which clears it.
  let failure: AuthClientError | null = null;
  // One counter for both kinds of new account, so after `anon-1` the next account is `user-2`.
  let made = 0;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const accounts = new Map<string, AuthUser>();
  if (user) accounts.set(user.uid, user);

  // Updates the user and the account map before telling the listeners, so a callback that asks
  // `currentUser` gets the new answer. It loops over a copy because callbacks may add or remove
  // listeners. Null signs out but leaves the account in the map.
  const change = (next: AuthUser | null): void => {
    user = next;
    if (next) accounts.set(next.uid, next);
    for (const listener of [...listeners]) listener(next);
  };

  // The first step of nearly every operation. The name is recorded before the first await, so a
  // test sees the call at once. The failure is cleared before it is thrown, so it hits one
  // operation and the next succeeds.
  const service = async (name: string): Promise<void> => {
    fake.calls.push(name);
    await Promise.resolve();
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
  };

  const newUser = (fields: Partial<AuthUser>): AuthUser => {
    made += 1;
    return fakeUser(`user-${made}`, fields);
  };

  // Returns a changed copy with the same uid. Adding a method the account already has leaves the
  // list as it was.
  const withMethod = (account: AuthUser, method: LinkedMethod, email?: string): AuthUser => ({
    ...account,
    anonymous: false,
    email: email ?? account.email,
    providers: account.providers.includes(method) ? account.providers : [...account.providers, method],
  });

  const signedInAs = (uid: string, linkedExisting: boolean): SignInOutcome => {
    const account = accounts.get(uid);
    if (!account) throw new AuthClientError('invalid', 'no such account');
    change(account);
    return { user: account, linkedExisting };
  };

  function identitySignIn(provider: IdentityProvider, idToken: string, link: boolean): SignInOutcome {
    const key = `${provider}:${idToken}`;
    const owner = fake.identities.get(key);
    // Linking needs both the request and an anonymous user; otherwise the sign-in switches
    // accounts.
    const linking = link && user?.anonymous === true ? user : null;
    if (owner !== undefined) {
      // The credential names the owner's uid, so passing it to `signInWithCredential` signs in to
      // the account that holds the identity.
      if (linking) throw new AuthClientError('credential-in-use', 'identity in use', `cred:${owner}`);
      return signedInAs(owner, false);
    }
    // When linking, the anonymous account itself is upgraded: `anon-1` keeps its uid and gains the
    // provider.
    const account = withMethod(linking ?? newUser({}), provider);
    fake.identities.set(key, account.uid);
    change(account);
    return { user: account, linkedExisting: false };
  }

  const fake: FakeAuth = {
    accounts,
    identities: new Map(),
    emailAccounts: new Map(),
    sentLinks: [],
    calls: [],
    popup: { idToken: 'popup-token' },
    anonymousGate: null,
    ready: Promise.resolve(),
    failNext(code, message = code) {
      // `cred:none` leads to the uid `none`, so signing in with it fails as `invalid` unless a
      // test adds an account under that uid.
      failure = new AuthClientError(code, message, code === 'credential-in-use' ? 'cred:none' : null);
    },
    setUser: change,
    currentUser: () => user,
    onChange(callback) {
      let active = true;
      const listener = (next: AuthUser | null): void => {
        if (active) callback(next);
      };
      listeners.add(listener);
      // The first report comes after `onChange` has returned and gives the user as of then, not as
      // of the call.
      queueMicrotask(() => listener(user));
      return () => {
        // Removing the listener is not enough: the queued first report, or a round already looping
        // over its copy, could still reach it.
        active = false;
        listeners.delete(listener);
      };
    },
    // Skips `service`, so it is not recorded in `calls` and doesn't use up a planned failure.
    getIdToken: () => Promise.resolve(user ? `token-${user.uid}` : null),
    async signInAnonymously() {
      await service('signInAnonymously');
      // The gate comes after `service`, so a test can see the call recorded while the sign-in is
      // still held.
      if (fake.anonymousGate) await fake.anonymousGate;
      made += 1;
      const account = fakeUser(`anon-${made}`, { anonymous: true });
      change(account);
      return account;
    },
    async signInWithIdToken({ provider, idToken, link }) {
      await service('signInWithIdToken');
      return identitySignIn(provider, idToken, link);
    },
    async signInWithCredential(credential) {
      await service('signInWithCredential');
      return signedInAs(credential.replace(/^cred:/, ''), true);
    },
    async signInWithPopup(provider, { link }) {
      await service('signInWithPopup');
      // Read after the service step and not reset, so the setting holds for later pop-ups until a
      // test changes it.
      const popup = fake.popup;
      if (popup === 'cancel') throw new AuthClientError('cancelled', 'the sign-in window was closed');
      if (popup === 'blocked') throw new AuthClientError('popup-blocked', 'the sign-in window was blocked');
      return identitySignIn(provider, popup.idToken, link);
    },
    async sendEmailLink(email, continueUrl, lang, apiKey) {
      await service('sendEmailLink');
      fake.sentLinks.push({ email, continueUrl, lang, apiKey });
    },
    isSignInLink: isSignInLinkAddress,
    async completeEmailLink(email, href, { link }) {
      await service('completeEmailLink');
      if (!fake.isSignInLink(href)) throw new AuthClientError('invalid', 'no sign-in link');
      const owner = fake.emailAccounts.get(email);
      const linking = link && user?.anonymous === true ? user : null;
      // Unlike an identity that is taken, a known address doesn't fail the link. It signs in to
      // the existing account, and `linkedExisting` reports that the anonymous one was left behind.
      if (owner !== undefined) return signedInAs(owner, linking !== null);
      const account = withMethod(linking ?? newUser({}), 'email', email);
      fake.emailAccounts.set(email, account.uid);
      change(account);
      return { user: account, linkedExisting: false };
    },
    async updateDisplayName(name) {
      await service('updateDisplayName');
      if (!user) throw new AuthClientError('unauthenticated', 'nobody is signed in');
      const next = { ...user, displayName: name };
      change(next);
      return next;
    },
    async reload() {
      // Returns the user without telling the listeners.
      await service('reload');
      return user;
    },
    async deleteUser() {
      await service('deleteUser');
      if (!user) throw new AuthClientError('unauthenticated', 'nobody is signed in');
      // Has to come before `change(null)`, which clears the user whose uid is needed here.
      accounts.delete(user.uid);
      change(null);
    },
    async signOut() {
      // Records the call itself instead of going through `service`, so a planned failure stays
      // waiting for the next operation. With nobody signed in, the listeners hear nothing.
      fake.calls.push('signOut');
      await Promise.resolve();
      if (user) change(null);
    },
  };
  return fake;
}
