/*
 * Tests the account operations and the watch over the real sign-in module, built on fake clients.
 * setCloudAuthLoader replaces how that module is loaded, so a test can delay the load, make it
 * fail or give it no client. The last reported user is shared by the whole of account.ts, and only
 * a watch's report changes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuth, fakeUser } from '../test/index.ts';
import {
  accountSummary,
  cloudSignIn,
  cloudSignOut,
  deleteCloudUser,
  ensureCloudAnonymousUid,
  finishSignInLink,
  lastAuthUser,
  renameCloudUser,
  sendSignInLink,
  setCloudAuthClient,
  setCloudAuthLoader,
  watchCloudAuth,
} from './account.ts';
import { createSignIn, type SignInModule } from './signIn.ts';
import type { AuthClient } from '../platform/auth/index.ts';

/**
 * The real createSignIn with every page dependency stubbed: no native sign-in, no storage and an
 * empty API key. A null auth stands for an app without a cloud.
 */
function moduleOver(auth: AuthClient | null): SignInModule {
  return createSignIn({
    auth: () => Promise.resolve(auth),
    native: false,
    nativeSignIn: () => Promise.resolve(null),
    apiKey: () => '',
    storage: () => null,
    page: { href: () => 'https://app.test/', replace: () => {}, lang: () => 'en' },
  });
}

// Restores the real loader, but leaves the last reported user as it was. A test that reads it
// should first let its own watch report.
afterEach(() => setCloudAuthLoader(null));

describe('accountSummary', () => {
  // Apple goes before Google and Google before e-mail, whatever the order of the user's list; the
  // first two rows list the winner last.
  it.each([
    ['Apple and Google', fakeUser('u1', { providers: ['google', 'apple'] }), 'apple'],
    ['Google and e-mail', fakeUser('u1', { providers: ['email', 'google'] }), 'google'],
    ['e-mail', fakeUser('u1', { providers: ['email'] }), 'email'],
    ['nothing (anonymous)', fakeUser('u1', { anonymous: true }), null],
  ])('a user linked to %s has provider %s', (_name, user, provider) => {
    expect(accountSummary(user)?.provider).toBe(provider);
  });

  it('keeps empty texts as null and has no record without a user', () => {
    expect(accountSummary(fakeUser('u1', { email: '', displayName: '' }))).toEqual({
      provider: null,
      email: null,
      displayName: null,
      uid: 'u1',
    });
    // An explicit null stays null. Leaving the argument out would fall back to the last reported
    // user instead.
    expect(accountSummary(null)).toBeNull();
  });
});

describe('watchCloudAuth', () => {
  it('reports every user and keeps the last one', async () => {
    const auth = fakeAuth({ user: fakeUser('u1', { displayName: 'Ann' }) });
    setCloudAuthLoader(() => Promise.resolve(moduleOver(auth)));
    const seen: (string | null)[] = [];
    const end = watchCloudAuth((user) => seen.push(user?.uid ?? null));
    // The watch subscribes only once the module has loaded, so the first report arrives later than
    // the call.
    await vi.waitFor(() => expect(seen).toEqual(['u1']));
    // Called without an argument, accountSummary reads the user that the watch stored just before
    // its callback ran.
    expect(accountSummary()).toMatchObject({ uid: 'u1', displayName: 'Ann' });
    await cloudSignOut();
    expect(seen).toEqual(['u1', null]);
    expect(lastAuthUser()).toBeNull();
    end();
    // The change comes after the watch has ended, so the list must stay as it was.
    auth.setUser(fakeUser('u2'));
    expect(seen).toEqual(['u1', null]);
  });

  it('never calls back when ended before the module loaded', async () => {
    let loaded!: (module: SignInModule) => void;
    const module = new Promise<SignInModule>((resolve) => (loaded = resolve));
    setCloudAuthLoader(() => module);
    const callback = vi.fn();
    // Ends the watch while the load is still pending. There is no subscription to cancel yet; the
    // ended flag makes the load's handler return before it subscribes.
    watchCloudAuth(callback)();
    const auth = fakeAuth({ user: fakeUser('u1') });
    const subscribe = vi.spyOn(auth, 'onChange');
    loaded(moduleOver(auth));
    // A second watch that stays shows when reports have arrived.
    const other = vi.fn();
    watchCloudAuth(other);
    await vi.waitFor(() => expect(other).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
    // The one subscription belongs to the second watch, which proves that the first never
    // subscribed, not merely that its callback stayed silent.
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('the account operations', () => {
  it('answer as for a missing client when the module fails to load, and load again next time', async () => {
    let loads = 0;
    // Only the first load fails. The sign-in gets its fallback answer, and since a failed load is
    // not kept, the next operation calls the loader again, making two loads in all.
    setCloudAuthLoader(() => {
      loads += 1;
      return loads === 1
        ? Promise.reject(new Error('chunk failed'))
        : Promise.resolve(moduleOver(fakeAuth()));
    });
    expect(await cloudSignIn('apple')).toEqual({ ok: false, reason: 'unavailable' });
    expect(await ensureCloudAnonymousUid()).toMatch(/^anon-/);
    expect(loads).toBe(2);
  });

  it('answer as for a missing client without a cloud', async () => {
    // Here the load succeeds and the module has a null client, so these answers come from the
    // module itself. They must equal the fallbacks that account.ts gives when the load fails, so
    // that callers need not tell the two cases apart.
    setCloudAuthLoader(() => Promise.resolve(moduleOver(null)));
    expect(
      await Promise.all([
        cloudSignIn('google'),
        renameCloudUser('Ann'),
        deleteCloudUser(),
        sendSignInLink('a@x.test'),
        finishSignInLink(),
        ensureCloudAnonymousUid(),
        cloudSignOut(),
      ]),
    ).toEqual([
      { ok: false, reason: 'unavailable' },
      { ok: false, reason: 'signed-out' },
      { ok: false, reason: 'signed-out' },
      { ok: false, reason: 'unavailable' },
      { ok: false, reason: 'none' },
      null,
      undefined,
    ]);
  });

  it('answer as for a missing client when the load keeps failing', async () => {
    // Every load rejects, so each operation returns its own fallback instead of throwing.
    setCloudAuthLoader(() => Promise.reject(new Error('offline')));
    const callback = vi.fn();
    watchCloudAuth(callback);
    expect(
      await Promise.all([
        renameCloudUser('A'),
        deleteCloudUser(),
        sendSignInLink('a@x.test'),
        finishSignInLink('a'),
      ]),
    ).toEqual([
      { ok: false, reason: 'signed-out' },
      { ok: false, reason: 'signed-out' },
      { ok: false, reason: 'unavailable' },
      { ok: false, reason: 'none' },
    ]);
    await expect(cloudSignOut()).resolves.toBeUndefined();
    // The watch swallows the failed load. It does not report null, which would read as a sign-out.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('setCloudAuthClient', () => {
  it('runs the operations over the given client', async () => {
    const auth = fakeAuth();
    setCloudAuthClient(auth);
    expect(await cloudSignIn('google')).toEqual({ ok: true, uid: 'user-1', linkedExisting: false });
    expect(await renameCloudUser(' Ann ')).toEqual({ ok: true, displayName: 'Ann' });
    // Null means a page without a cloud, so no anonymous uid can be made; undefined would bring
    // back the real module.
    setCloudAuthClient(null);
    expect(await ensureCloudAnonymousUid()).toBeNull();
  });
});
