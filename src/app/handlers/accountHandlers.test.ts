/*
 * These tests run the account handlers and the sign-in watcher against a fake sign-in service,
 * with a plain variable in place of React state. Sign-in reports reach the state through the same
 * update function the handlers use, so a test can sign someone in, call a handler and read the
 * outcome. The last test connects a record store and a stub sync engine as well, and follows which
 * reports start or stop the engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastAuthUser, setCloudAuthClient, type SyncEngine } from '../../cloud/index.ts';
import { fakeAuth, fakeUser } from '../../test/index.ts';
import { accountHandlers, connectAccount, watchAccount, type AccountState } from './accountHandlers.ts';
import { createRecordStore, emptyRecords, type ChangeKind } from '../state/index.ts';
import { newDeck } from '../../study/records/index.ts';

/**
 * The sheet starts as 'header' rather than null, so a test can tell when a handler closed it.
 */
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
  // Applies each change at once, so the state can be read straight after a report or an awaited
  // handler.
  const update = (change: (s: AccountState) => AccountState) => (state = change(state));
  // Succeeds by default; a test makes it reject once to play a cloud copy that cannot be deleted.
  const deleteCopy = vi.fn((_uid?: string) => Promise.resolve());
  const engine = { deleteCloudCopy: deleteCopy } as unknown as SyncEngine;
  const handlers = accountHandlers({
    update,
    where: () => 'header',
    flash: (message) => toasts.push(message),
    ask: () => null,
    sync: () => engine,
  });
  // The state is handed out through a function because each update replaces the object, and a
  // plain property would keep showing the first one.
  return { auth, handlers, toasts, update, deleteCopy, state: () => state };
}

// The client is set for the whole module, so it is taken out again to keep one test's user from
// reaching the next.
afterEach(() => setCloudAuthClient(undefined));

describe('the account handlers', () => {
  it('clears a failed rename once a new one goes through', async () => {
    const page = setup();
    // The failure covers the next call alone: the first rename leaves an error, the second
    // succeeds and must clear it.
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
    // The first report arrives after watching has begun, so it is polled for; later setUser calls
    // are checked without waiting.
    await expect.poll(() => page.state().cloudUser?.uid).toBe('u1');
    // Plants leftovers of the earlier user, which signing out has to wipe.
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

  it('shows an anonymous user as signed out, and the same user once signing in linked to it', async () => {
    const page = setup(fakeUser('anon1', { anonymous: true }));
    const stop = watchAccount(page.update);
    // Waits on the last reported user, since cloudUser is null both before and after an anonymous
    // report and would not show that it had arrived.
    await expect.poll(() => lastAuthUser()?.uid).toBe('anon1');
    expect(page.state().cloudUser).toBeNull();
    // The uid stays the same and only the anonymity ends, so the watcher must not treat a known
    // uid as nothing new.
    page.auth.setUser(fakeUser('anon1', { email: 'a@x.test', providers: ['email'] }));
    expect(page.state().cloudUser).toMatchObject({ uid: 'anon1', provider: 'email' });
    stop();
  });

  it.each([
    ['the account', 'handleDeleteAccount', 'deleteError', "Couldn't delete the account. Try again."],
    ['the cloud copy', 'handleDeleteCloudCopy', 'cloudError', "Couldn't delete your cloud copy. Try again."],
  ] as const)(
    'deleting %s stops, signed in, when the cloud copy cannot be deleted',
    async (_, name, field, text) => {
      const page = setup();
      const stop = watchAccount(page.update);
      await expect.poll(() => page.state().cloudUser?.uid).toBe('u1');
      // The cloud copy goes first and its failure ends the handler: the error lands in the field
      // of the action used, and the user stays signed in.
      page.deleteCopy.mockRejectedValueOnce(new Error('offline'));
      await page.handlers[name]();
      expect(page.deleteCopy).toHaveBeenCalledWith('u1');
      expect(page.state()).toMatchObject({ [field]: text, cloudBusy: false, cloudUser: { uid: 'u1' } });
      // The account must survive, or the user could no longer sign in to delete the copy that
      // remained.
      expect(page.auth.calls).not.toContain('deleteUser');
      expect(page.toasts).toEqual([]);
      stop();
    },
  );

  it('deletes the account after its cloud copy', async () => {
    const page = setup();
    const stop = watchAccount(page.update);
    await expect.poll(() => page.state().cloudUser?.uid).toBe('u1');
    await page.handlers.handleDeleteAccount();
    expect(page.deleteCopy).toHaveBeenCalledWith('u1');
    expect(page.auth.calls).toContain('deleteUser');
    expect(page.toasts).toEqual(['Account deleted']);
    // Success closes the sheet and signs the user out in the state, without an error left behind.
    expect(page.state()).toMatchObject({ sheet: null, cloudUser: null, deleteError: null });
    stop();
  });

  it('starts the engine for each new signed-in uid only, stops it signed out, and tells it of changes', async () => {
    const page = setup();
    const engine = { start: vi.fn(), stop: vi.fn(), notifyLocalChange: vi.fn(), dispose: vi.fn() };
    // The callback looks up sync.current at the time of each change, so the store can be made
    // before connectAccount fills it in.
    const store = createRecordStore(
      emptyRecords(),
      { persist: false, onChange: (k, id) => sync.current?.(k, id) },
      () => undefined,
    );
    const sync: { current: ((kind: ChangeKind, id?: string) => void) | null } = { current: null };
    const end = connectAccount({
      update: page.update,
      store,
      flash: () => undefined,
      sync,
      ask: () => null,
      engine: engine as unknown as SyncEngine,
    });
    // The uid is compared through the full list of calls, which would also reveal a second start
    // for the same user.
    await expect.poll(() => engine.start.mock.calls).toEqual([['u1']]);
    // A rename is a new report of the same user: what waits to go up must not be dropped.
    page.auth.setUser(fakeUser('u1', { email: 'a@x.test', displayName: 'Ada', providers: ['email'] }));
    expect(page.state().cloudUser?.displayName).toBe('Ada');
    const made = newDeck('Verbs', [], 1000);
    store.commitDeck(made);
    store.deleteDeck(made.id);
    // Committing and then deleting one deck gives three notices for its id, and the deletion
    // notice must come last.
    expect(engine.notifyLocalChange.mock.calls).toEqual([
      ['deck', made.id],
      ['deck', made.id],
      ['deckDeleted', made.id],
    ]);
    // Signing out stops the engine once. The anonymous user that follows neither starts it nor
    // stops it again, and u2 starts it, leaving two starts and one stop.
    page.auth.setUser(null);
    page.auth.setUser(fakeUser('anon2', { anonymous: true }));
    page.auth.setUser(fakeUser('u2', { providers: ['google'] }));
    expect(engine.start.mock.calls).toEqual([['u1'], ['u2']]);
    expect(engine.stop).toHaveBeenCalledTimes(1);
    // Ending the connection unhooks the store's notices and disposes of the engine.
    end();
    expect(sync.current).toBeNull();
    expect(engine.dispose).toHaveBeenCalled();
  });
});
