/*
 * Drives the sign-in module through fakes of what it depends on: the auth client, the native
 * plugin, storage and the page's address. `setup` builds a fresh module for each case, and a test
 * arranges the fakes first, then calls a method and checks both its answer and what it left in the
 * user, storage or address. Expected refusals must come back as results with a reason, not as
 * thrown errors. The hanging native cases also run on fake timers, where the plugin has to be
 * reached before the clock is moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthClientError, type AuthClient, type NativeSignIn } from '../platform/auth/index.ts';
import { MemoryStorage, fakeAuth, fakeUser, type FakeAuth } from '../test/index.ts';
import {
  EMAIL_LINK_KEY,
  NATIVE_SIGN_IN_MS,
  NATIVE_SIGN_OUT_MS,
  adoptDisplayName,
  createSignIn,
  signInFailure,
} from './signIn.ts';

/**
 * The sign-in parameters are mixed with the page's own `deck=7` and `#top`, so the tests can tell
 * that cleaning the address removes the former, `lang` included, and keeps the latter.
 */
const LINK = 'https://app.test/study?lang=de&apiKey=k&oobCode=abc&mode=signIn&continueUrl=x&deck=7#top';

interface Setup {
  /**
   * Null stands for no client; leaving the field out gives a signed-out fake, because a parameter
   * default applies to undefined but not to null.
   */
  auth?: FakeAuth | null;
  native?: boolean;
  plugin?: NativeSignIn | null;
  href?: string;
}

function setup({
  auth = fakeAuth(),
  native = false,
  plugin = null,
  href = 'https://app.test/study?deck=7#top',
}: Setup = {}) {
  const storage = new MemoryStorage();
  const page = {
    current: href,
    replaced: [] as string[],
    // Reads `current` at call time, so the module sees the address that an earlier `replace` left
    // behind.
    href: () => page.current,
    replace: (url: string) => {
      // The text is recorded as it was passed, while `current` gets the resolved address; a
      // relative `/study?deck=7#top` therefore shows up unchanged in `replaced`.
      page.replaced.push(url);
      page.current = new URL(url, page.current).href;
    },
    lang: () => 'de',
  };
  const module = createSignIn({
    auth: () => Promise.resolve(auth as AuthClient | null),
    native,
    nativeSignIn: () => Promise.resolve(plugin),
    apiKey: () => 'key-1',
    storage: () => storage,
    page,
  });
  // The cast spares the tests a null check. A case that passes `auth: null` must not use the
  // returned `auth`.
  return { auth: auth as FakeAuth, module, page, storage };
}

/**
 * A user who is already signed in anonymously. Linking keeps the uid `anon-0`, whereas moving to
 * an existing account changes it, so the uid tells the two outcomes apart.
 */
const anonymous = () => fakeAuth({ user: fakeUser('anon-0', { anonymous: true }) });

// Restores real time even after a failed test, so that fake timers don't stall the asynchronous
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('without a sign-in client', () => {
  it('answers as for a missing client and never reports a user', async () => {
    const { module } = setup({ auth: null });
    const reports: unknown[] = [];
    // Unsubscribes at once, before the promised client can have arrived; the second listener stays
    // subscribed. Neither may be called, not even with null.
    module.onCloudAuthChange((user) => reports.push(user))();
    module.onCloudAuthChange((user) => reports.push(user));
    // The answers differ by operation: signing in is unavailable, changing or deleting an account
    // finds nobody signed in, completing a link finds none, and signing out simply resolves.
    expect(
      await Promise.all([
        module.signInCloud('apple'),
        module.updateCloudDisplayName('Ann'),
        module.deleteCloudAccount(),
        module.ensureAnonymousAuth(),
        module.sendEmailLink('a@x.test'),
        module.completeEmailLinkSignIn('a@x.test'),
        module.currentCloudUser(),
        module.signOutCloud(),
      ]),
    ).toEqual([
      { ok: false, reason: 'unavailable' },
      { ok: false, reason: 'signed-out' },
      { ok: false, reason: 'signed-out' },
      null,
      { ok: false, reason: 'unavailable' },
      { ok: false, reason: 'none' },
      null,
      undefined,
    ]);
    expect(reports).toEqual([]);
  });
});

describe('signInFailure', () => {
  // A plain error is recognised as a cancellation by its message, whatever the case of the
  // letters; the client's own errors go by their code. A code with no reason of its own, such as
  // `popup-blocked`, ends as `error`.
  it.each([
    [new Error('User Cancelled the request'), 'cancelled'],
    [new AuthClientError('cancelled', 'window closed'), 'cancelled'],
    [new AuthClientError('not-enabled', 'off'), 'not-enabled'],
    [new AuthClientError('domain', 'not allowed'), 'domain'],
    [new AuthClientError('invalid-credential', 'bad nonce'), 'retry'],
    [new AuthClientError('network', 'offline'), 'unavailable'],
    [new AuthClientError('popup-blocked', 'blocked'), 'error'],
    [new Error('boom'), 'error'],
  ])('%s gives %s', (error, reason) => {
    expect(signInFailure(error).reason).toBe(reason);
  });
});

describe('signInCloud on the web', () => {
  it('signs in, links an anonymous user, and signs in to the account an identity already has', async () => {
    const fresh = setup();
    expect(await fresh.module.signInCloud('google')).toEqual({
      ok: true,
      uid: 'user-1',
      linkedExisting: false,
    });

    // Starting from an anonymous user, the identity is added to that user, so the uid stays and
    // whatever is stored under it remains reachable.
    const linking = setup({ auth: anonymous() });
    expect(await linking.module.signInCloud('apple')).toEqual({
      ok: true,
      uid: 'anon-0',
      linkedExisting: false,
    });
    expect(linking.auth.currentUser()?.providers).toEqual(['apple']);

    const taken = setup({ auth: anonymous() });
    taken.auth.accounts.set('old', fakeUser('old', { providers: ['google'] }));
    // The Google identity already belongs to `old`, so it can't be linked to the anonymous user
    // and the module signs in to `old` instead. The argument `anything` also shows that a name
    // other than `apple` ends up at Google.
    taken.auth.identities.set('google:popup-token', 'old');
    expect(await taken.module.signInCloud('anything')).toEqual({
      ok: true,
      uid: 'old',
      linkedExisting: true,
    });
  });

  // Each row changes the fake just before the call. A pop-up closed by the user is a cancellation,
  // but one the browser blocked is an error, since the user did not choose it.
  it.each([
    [
      'the pop-up is closed',
      (auth: FakeAuth) => {
        auth.popup = 'cancel';
      },
      'cancelled',
    ],
    [
      'the pop-up is blocked',
      (auth: FakeAuth) => {
        auth.popup = 'blocked';
      },
      'error',
    ],
    ['the method is off', (auth: FakeAuth) => auth.failNext('not-enabled'), 'not-enabled'],
    ['the nonce failed', (auth: FakeAuth) => auth.failNext('invalid-credential'), 'retry'],
    ['the credential is used up', (auth: FakeAuth) => auth.failNext('credential-in-use'), 'error'],
  ])('answers a refusal when %s', async (_name, arrange, reason) => {
    // Begins with an anonymous user, so the refusals are met while linking.
    const { auth, module } = setup({ auth: anonymous() });
    arrange(auth);
    // A partial match, because a refusal may also carry the underlying `error`.
    expect(await module.signInCloud('google')).toMatchObject({ ok: false, reason });
  });
});

describe('signInCloud in the native shell', () => {
  // Both providers give the same answer. `started` resolves when either is called, which lets a
  // test wait until the module has really reached the plugin.
  function plugin(answer: () => Promise<{ idToken: string; rawNonce: string; displayName?: string }>) {
    let called!: () => void;
    // A promise runs its executor at once, so `called` is assigned before `signIn` can use it;
    // that is what the `!` above relies on.
    const started = new Promise<void>((resolve) => (called = resolve));
    const signIn = () => {
      called();
      return answer();
    };
    const fake: NativeSignIn = {
      signInWithApple: signIn,
      signInWithGoogle: signIn,
      signOut: vi.fn(() => Promise.resolve()),
    };
    return { fake, started };
  }

  // The name comes from the plugin's answer, not from the user record, and is stored trimmed: `
  // Ann  ` becomes `Ann`.
  it('signs in with the plugin credential and adopts its display name', async () => {
    const { fake } = plugin(() =>
      Promise.resolve({ idToken: 'apple-1', rawNonce: 'n', displayName: '  Ann  ' }),
    );
    const { auth, module } = setup({ native: true, plugin: fake });
    expect(await module.signInCloud('apple')).toEqual({ ok: true, uid: 'user-1', linkedExisting: false });
    expect(auth.currentUser()?.displayName).toBe('Ann');
  });

  // The message here spells "canceled" with one l, unlike the one in the `signInFailure` cases;
  // both must count as a cancellation. An empty token counts as no answer from the plugin.
  it.each([
    ['the plugin is missing', null, 'unavailable'],
    ['the user cancels', () => Promise.reject(new Error('The user canceled the sign-in flow.')), 'cancelled'],
    ['no token comes back', () => Promise.resolve({ idToken: '', rawNonce: '' }), 'unavailable'],
  ])('answers when %s', async (_name, answer, reason) => {
    const { module } = setup({ native: true, plugin: answer ? plugin(answer).fake : null });
    expect(await module.signInCloud('google')).toMatchObject({ ok: false, reason });
  });

  it('gives up on a hanging sign-in after 60000 ms', async () => {
    // Fake time has to be in place before the module starts its limit, or the limit would run on
    // the real clock.
    vi.useFakeTimers();
    const { fake, started } = plugin(() => new Promise(() => {}));
    const { module } = setup({ native: true, plugin: fake });
    let settled = false;
    const result = module.signInCloud('apple').finally(() => (settled = true));
    // The module awaits the client and the plugin first. Moving the clock before the plugin is
    // called could use up the time before the limit has begun.
    await started;
    // One millisecond short of the limit the call must still be open; the next one ends it.
    // Together they pin the exact limit.
    await vi.advanceTimersByTimeAsync(NATIVE_SIGN_IN_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ ok: false, reason: 'unavailable', error: new Error('timeout') });
  });

  it('signs out at the service after a hanging plugin sign-out', async () => {
    vi.useFakeTimers();
    const auth = fakeAuth({ user: fakeUser('u1') });
    let hung!: () => void;
    const started = new Promise<void>((resolve) => (hung = resolve));
    const fake: NativeSignIn = {
      // Not expected to run: a rejection would show up if signing out touched a sign-in method.
      signInWithApple: () => Promise.reject(new Error('unused')),
      signInWithGoogle: () => Promise.reject(new Error('unused')),
      signOut: () => {
        hung();
        return new Promise(() => {});
      },
    };
    const { module } = setup({ auth, native: true, plugin: fake });
    const done = module.signOutCloud();
    await started;
    // The plugin's promise doesn't settle, so `done` can finish only because the module stops
    // waiting after this limit.
    await vi.advanceTimersByTimeAsync(NATIVE_SIGN_OUT_MS);
    await done;
    // The service session must end even when the plugin hangs; otherwise the user would believe to
    // be signed out and still be signed in.
    expect(auth.currentUser()).toBeNull();
  });
});

describe('the display name', () => {
  // Spaces go before the cut to 60: three spaces and 70 letters give 60 letters, while cutting
  // first would leave 57. A blank name is stored as null, which clears the old one.
  it.each([
    [`   ${'x'.repeat(70)}`, 'x'.repeat(60)],
    ['    ', null],
    [' Ann ', 'Ann'],
  ])('stores %j as %j', async (name, stored) => {
    const { auth, module } = setup({ auth: fakeAuth({ user: fakeUser('u1', { displayName: 'Old' }) }) });
    expect(await module.updateCloudDisplayName(name)).toEqual({ ok: true, displayName: stored });
    expect(auth.currentUser()?.displayName).toBe(stored);
    // The reload comes after the update, so the current user is read again with the name just
    // stored.
    expect(auth.calls).toEqual(['updateDisplayName', 'reload']);
  });

  it('answers error when the update fails, signed-out without a user', async () => {
    const { auth, module } = setup({ auth: fakeAuth({ user: fakeUser('u1') }) });
    auth.failNext('error');
    expect(await module.updateCloudDisplayName('Ann')).toMatchObject({ ok: false, reason: 'error' });
    expect(await setup().module.updateCloudDisplayName('Ann')).toEqual({ ok: false, reason: 'signed-out' });
  });

  // An offered name fills a gap but doesn't overwrite: `Old` stays although ` New ` is offered.
  // Otherwise the same trimming and 60-character cut apply, and a blank offer changes nothing.
  it.each([
    ['a name already there', 'Old', ' New ', 'Old'],
    ['no name yet', null, `  ${'y'.repeat(61)} `, 'y'.repeat(60)],
    ['a blank name offered', null, '   ', null],
  ])('adoptDisplayName with %s', async (_name, before, offered, after) => {
    const auth = fakeAuth({ user: fakeUser('u1', { displayName: before }) });
    await adoptDisplayName(auth, auth.currentUser(), offered);
    expect(auth.currentUser()?.displayName).toBe(after);
  });
});

describe('ensureAnonymousAuth', () => {
  it('shares one pending sign-in, and tries again once it settled', async () => {
    const { auth, module } = setup();
    let open!: () => void;
    // The gate holds the fake's anonymous sign-in open, so the second call arrives while the first
    // is still pending.
    auth.anonymousGate = new Promise((resolve) => (open = resolve));
    const both = Promise.all([module.ensureAnonymousAuth(), module.ensureAnonymousAuth()]);
    // Waits until the module has reached the client; exactly one call in the list means the second
    // caller joined the first. Two sign-ins would create two anonymous users.
    await vi.waitFor(() => expect(auth.calls).toEqual(['signInAnonymously']));
    open();
    const [first, second] = await both;
    expect(first).toMatch(/^anon-/);
    expect(second).toBe(first);
    // With a user signed in, the uid comes back without another sign-in, as the final count
    // confirms.
    expect(await module.ensureAnonymousAuth()).toBe(first);

    auth.setUser(null);
    auth.anonymousGate = null;
    auth.failNext('rate-limited');
    // A refusal is answered with null. The failed attempt must not be kept as the pending one, or
    // the next call would get null as well.
    expect(await module.ensureAnonymousAuth()).toBeNull();
    expect(await module.ensureAnonymousAuth()).toMatch(/^anon-/);
    // One shared sign-in, one refused and one retry make three.
    expect(auth.calls.filter((c) => c === 'signInAnonymously')).toHaveLength(3);
  });
});

describe('deleteCloudAccount', () => {
  it.each([
    ['recent-login', { ok: false, reason: 'recent-login' }],
    ['error', { ok: false, reason: 'error' }],
  ] as const)('answers %s when the service refuses so', async (code, answer) => {
    const { auth, module } = setup({ auth: fakeAuth({ user: fakeUser('u1') }) });
    auth.failNext(code);
    expect(await module.deleteCloudAccount()).toMatchObject(answer);
    // A refused deletion leaves the user signed in, so the host can ask for a new sign-in and try
    // again.
    expect(auth.currentUser()?.uid).toBe('u1');
  });

  it('deletes and signs out', async () => {
    const { auth, module } = setup({ auth: fakeAuth({ user: fakeUser('u1') }) });
    expect(await module.deleteCloudAccount()).toEqual({ ok: true });
    expect(auth.currentUser()).toBeNull();
  });
});

describe('e-mail link', () => {
  it('sends a link back to the page without query or fragment and remembers the address', async () => {
    const { auth, module, storage } = setup();
    expect(await module.sendEmailLink('a@x.test')).toEqual({ ok: true });
    // The return address drops `?deck=7#top`; the language comes from the page and the key from
    // the module's settings.
    expect(auth.sentLinks).toEqual([
      { email: 'a@x.test', continueUrl: 'https://app.test/study', lang: 'de', apiKey: 'key-1' },
    ]);
    // The remembered address lets `completeEmailLinkSignIn` finish without an argument when the
    // link is opened in the same browser.
    expect(storage.getItem(EMAIL_LINK_KEY)).toBe('a@x.test');
  });

  // A network failure is reported as `unavailable`, while `rate-limited` falls under the general
  // `error`. No address may stay behind, as no link was sent that it could complete.
  it.each([
    ['invalid', 'invalid'],
    ['not-enabled', 'not-enabled'],
    ['domain', 'domain'],
    ['network', 'unavailable'],
    ['rate-limited', 'error'],
  ] as const)('answers a %s refusal as %s and remembers nothing', async (code, reason) => {
    const { auth, module, storage } = setup();
    auth.failNext(code);
    expect(await module.sendEmailLink('a@x.test')).toMatchObject({ ok: false, reason });
    expect(storage.getItem(EMAIL_LINK_KEY)).toBeNull();
  });

  it('is not offered in the native shell', async () => {
    // The page holds a complete link, so the answer `none` comes from the native shell and not
    // from the address.
    const { module } = setup({ native: true, href: LINK });
    expect(await module.sendEmailLink('a@x.test')).toEqual({ ok: false, reason: 'unavailable' });
    expect(await module.completeEmailLinkSignIn('a@x.test')).toEqual({ ok: false, reason: 'none' });
  });

  it('answers none on a page that is no link and keeps the address', async () => {
    const { module, storage } = setup();
    storage.setItem(EMAIL_LINK_KEY, 'a@x.test');
    expect(await module.completeEmailLinkSignIn()).toEqual({ ok: false, reason: 'none' });
    // Opening the app normally between asking for the link and following it must not lose the
    // address.
    expect(storage.getItem(EMAIL_LINK_KEY)).toBe('a@x.test');
  });

  it('asks for the address when none is remembered', async () => {
    const { module } = setup({ href: LINK });
    // This is what happens when the link is opened in another browser: the link is there, but
    // nobody knows whose it is, so the host has to ask and call again with the address.
    expect(await module.completeEmailLinkSignIn()).toEqual({ ok: false, reason: 'need-email' });
  });

  // A refused link can't work later, so the address and the link parameters are cleared. After a
  // network failure both must stay, since a retry needs them.
  it.each([
    ['a refused link: forgets both', 'invalid', null, ['/study?deck=7#top']],
    ['an unreachable service: keeps both for the next try', 'network', 'a@x.test', []],
  ] as const)('after %s', async (_name, code, kept, replaced) => {
    const { auth, module, storage, page } = setup({ href: LINK });
    storage.setItem(EMAIL_LINK_KEY, 'a@x.test');
    auth.failNext(code);
    expect(await module.completeEmailLinkSignIn()).toMatchObject({ ok: false, reason: 'error' });
    expect(storage.getItem(EMAIL_LINK_KEY)).toBe(kept);
    expect(page.replaced).toEqual(replaced);
  });

  it('signs in, strips the link from the address in place and forgets the address', async () => {
    const { auth, module, storage, page } = setup({ href: LINK });
    storage.setItem(EMAIL_LINK_KEY, 'a@x.test');
    expect(await module.completeEmailLinkSignIn()).toEqual({
      ok: true,
      uid: 'user-1',
      linkedExisting: false,
    });
    expect(auth.currentUser()).toMatchObject({ email: 'a@x.test', providers: ['email'] });
    // One replacement, with the page's own query and fragment intact. Left in the address, the
    // used link would be tried again on the next load.
    expect(page.replaced).toEqual(['/study?deck=7#top']);
    expect(storage.getItem(EMAIL_LINK_KEY)).toBeNull();
  });

  it('links the anonymous user, or signs in to the account the address already has', async () => {
    const linking = setup({ auth: anonymous(), href: LINK });
    // The address is passed in while storage is empty, as after a `need-email` answer.
    expect(await linking.module.completeEmailLinkSignIn('new@x.test')).toEqual({
      ok: true,
      uid: 'anon-0',
      linkedExisting: false,
    });

    const existing = setup({ auth: anonymous(), href: LINK });
    existing.auth.accounts.set('old', fakeUser('old', { email: 'a@x.test', providers: ['email'] }));
    // The address leads to the uid `old`, whose user is in `accounts`; linking is then not
    // possible, so that account is signed in instead of `anon-0` and `linkedExisting` tells the
    // host.
    existing.auth.emailAccounts.set('a@x.test', 'old');
    expect(await existing.module.completeEmailLinkSignIn('a@x.test')).toEqual({
      ok: true,
      uid: 'old',
      linkedExisting: true,
    });
  });
});
