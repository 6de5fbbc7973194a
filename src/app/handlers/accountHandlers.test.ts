import { afterEach, describe, expect, it } from 'vitest';
import { setCloudAuthClient } from '../../cloud/index.ts';
import { fakeAuth, fakeUser } from '../../test/index.ts';
import { accountHandlers, watchAccount, type AccountState } from './accountHandlers.ts';

const SIGNED_OUT: AccountState = {
  cloudUser: null,
  cloudBusy: false,
  cloudError: null,
  emailLinkSent: null,
  lastSyncedAt: null,
  renameBusy: false,
  deleteError: null,
  sheet: 'header',
};

/** The handlers over a fake sign-in service, with the state they keep and the toasts they show. */
function setup(user = fakeUser('u1', { email: 'a@x.test', providers: ['email'] })) {
  const auth = fakeAuth({ user });
  setCloudAuthClient(auth);
  let state = SIGNED_OUT;
  const toasts: string[] = [];
  const update = (change: (s: AccountState) => AccountState) => (state = change(state));
  const handlers = accountHandlers({
    update,
    where: () => 'header',
    flash: (message) => toasts.push(message),
    ask: () => null,
  });
  return { auth, handlers, toasts, update, state: () => state };
}

afterEach(() => setCloudAuthClient(undefined));

describe('the account handlers', () => {
  it('clears a failed rename once a new one goes through', async () => {
    const page = setup();
    page.auth.failNext('network');
    await page.handlers.handleRename('Ada');
    expect(page.state().cloudError).toBe("Couldn't save the name. Try again.");
    await page.handlers.handleRename('Ada');
    expect(page.state()).toMatchObject({ cloudError: null, renameBusy: false });
    expect(page.toasts).toEqual(['Name saved']);
  });

  it('shows the signed-out sheet without what was said to the user before', async () => {
    const page = setup();
    const stop = watchAccount(page.update);
    await expect.poll(() => page.state().cloudUser?.uid).toBe('u1');
    page.update((s) => ({ ...s, cloudError: 'old', deleteError: 'old', emailLinkSent: 'a@x.test' }));
    page.auth.setUser(null);
    expect(page.state()).toMatchObject({
      cloudUser: null,
      cloudError: null,
      deleteError: null,
      emailLinkSent: null,
    });
    stop();
  });
});
