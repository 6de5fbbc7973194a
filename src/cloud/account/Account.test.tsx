/*
 * Renders the account sheet with mocked callbacks and drives it through user events, checking what
 * it shows signed out and signed in, when it calls the host and where the focus goes.
 * renderAccount fills in a full set of props that a test overrides in part. The lookup helpers
 * search the current document, so they have to be called after the render they are about. The
 * mocks change nothing by themselves: busy flags, errors and other host data move only when a test
 * passes new props.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AccountSummary } from '../config/index.ts';
import { Account, type AccountProps } from './Account.tsx';

/**
 * Name and address start with the same letter, so the expected initial is 'A' whichever of the two
 * supplies it.
 */
const ANA: AccountSummary = { provider: 'google', email: 'ana@example.org', displayName: 'Ana', uid: 'u1' };

/**
 * The given props are spread last, so a test can replace a default, even a mock. The returned
 * callbacks remain the default mocks: a test that passes its own has to keep its own reference.
 */
function renderAccount(props: Partial<AccountProps> = {}) {
  const calls = {
    onCloudSignIn: vi.fn(),
    onEmailLink: vi.fn(),
    onCloudSignOut: vi.fn(),
    onDeleteCloudCopy: vi.fn(),
    onDeleteAccount: vi.fn(),
    onRename: vi.fn(),
    onOpenProgress: vi.fn(),
    onClose: vi.fn(),
    onSigninShown: vi.fn(),
  };
  const all: AccountProps = {
    cloudUser: ANA,
    cloudBusy: false,
    cloudError: null,
    emailLinkSent: null,
    renameBusy: false,
    numbers: { cardsLearned: 12, reviews: 340, activeDays: 9 },
    lastSyncedAt: null,
    deleteError: null,
    ...calls,
    ...props,
  };
  // The button outside the sheet gives Tab somewhere else to go, which the keyboard test needs to
  // show that the focus is held.
  const view = render(
    <>
      <button type="button">behind</button>
      <Account {...all} />
    </>,
  );
  return {
    ...calls,
    ...view,
    dialog: screen.getByRole('dialog', { name: 'Account' }),
    // Takes the place of the library's rerender. It starts again from the first render's props, so
    // changes from an earlier rerender do not carry over, and it draws the same tree, so the sheet
    // stays mounted and keeps its state.
    rerender: (next: Partial<AccountProps>) =>
      view.rerender(
        <>
          <button type="button">behind</button>
          <Account {...all} {...next} />
        </>,
      ),
  };
}

/**
 * A string has to equal the whole accessible name: 'Delete account' does not match 'Delete my
 * account'.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Found by its class because aria-hidden keeps the avatar out of role queries.
 */
const avatar = (dialog: HTMLElement) => dialog.querySelector('.qy-acct-avatar');
const viaLine = () => screen.getByText(/^Signed in with/);

describe('the account sheet, signed out', () => {
  it('offers progress, an intro by shell and the sign-in buttons with where it was opened', async () => {
    const user = userEvent.setup();
    const { onOpenProgress, onSigninShown, onCloudSignIn, dialog, unmount } = renderAccount({
      cloudUser: null,
      providers: ['apple', 'google'],
      where: 'settings',
    });
    await user.click(button('View progress'));
    expect(onOpenProgress).toHaveBeenCalledOnce();
    // The showings are reported on mounting, before any sign-in button is pressed, and carry the
    // value of where.
    expect(onSigninShown.mock.calls).toEqual([
      ['apple', 'settings'],
      ['google', 'settings'],
    ]);
    await user.click(button('Continue with Apple'));
    expect(onCloudSignIn).toHaveBeenCalledExactlyOnceWith('apple');
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    const webIntro = dialog.querySelector('.qy-acct-intro')?.textContent;
    // The first sheet has to go before the second is drawn, or the lookup of the dialog by role
    // would find two. The intros are compared with each other, so rewording one does not break the
    // test.
    unmount();
    const native = renderAccount({ cloudUser: null, isNative: true });
    expect(native.dialog.querySelector('.qy-acct-intro')?.textContent).not.toBe(webIntro);
  });

  it('leaves the progress row out without its callback, and closes from the ✕', async () => {
    const user = userEvent.setup();
    // Null has to be passed explicitly here, since leaving the prop out would keep the default
    // mock and with it the row.
    const { onClose } = renderAccount({ cloudUser: null, onOpenProgress: null });
    expect(screen.queryByRole('button', { name: 'View progress' })).toBeNull();
    await user.click(button('Close'));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('the account sheet, signed in', () => {
  // Without a name the initial comes from the address; without either the avatar is drawn empty. A
  // missing address takes its ' · ' separator away too.
  it.each([
    ['name and address', ANA, 'A', 'Signed in with Google · ana@example.org'],
    ['address only', { ...ANA, displayName: null }, 'A', 'Signed in with Google · ana@example.org'],
    ['no provider, no address', { ...ANA, provider: null, email: null }, 'A', 'Signed in with your account'],
    [
      'nothing to show',
      { provider: null, email: null, displayName: null, uid: 'u2' },
      '',
      'Signed in with your account',
    ],
  ])('shows who is signed in: %s', (_, cloudUser, initial, via) => {
    const { dialog } = renderAccount({ cloudUser });
    expect(avatar(dialog)).toHaveAttribute('aria-hidden', 'true');
    expect(avatar(dialog)?.textContent).toBe(initial);
    expect(viaLine().textContent).toBe(via);
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue(cloudUser.displayName ?? '');
  });

  it('renames through the field, which waits while a rename runs', async () => {
    const user = userEvent.setup();
    const { onRename, rerender } = renderAccount();
    // Typing clicks the field first and continues after the existing text, so 'Ana' plus ' Ruiz'
    // gives 'Ana Ruiz'.
    await user.type(screen.getByRole('textbox', { name: 'Name' }), ' Ruiz{Enter}');
    expect(onRename).toHaveBeenCalledExactlyOnceWith('Ana Ruiz');
    rerender({ renameBusy: true });
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveAttribute('readonly');
  });

  // A missing count and a missing record both end as 0, so there are three tiles in each case. The
  // expected texts also pin the grouping of thousands and the space between number and caption.
  it.each([
    [
      'all of them',
      { cardsLearned: 12, reviews: 1340, activeDays: 9 },
      ['12 Cards learned', '1,340 Reviews', '9 Study days'],
    ],
    ['some missing', { reviews: 5 }, ['0 Cards learned', '5 Reviews', '0 Study days']],
    ['none', null, ['0 Cards learned', '0 Reviews', '0 Study days']],
  ])('shows the numbers as tiles: %s', (_, numbers, tiles) => {
    renderAccount({ numbers });
    const list = screen.getByRole('list', { name: 'Your numbers' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(tiles);
  });

  it('hides the numbers while the goal record is off', () => {
    renderAccount({ motivationOn: false });
    expect(screen.queryByText('Your numbers')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The table holds an offset, not a time, because it is built before the tests run. The time is
  // worked out just before rendering: -2 * 60_000 is 120,000 ms ago, shown as 2 minutes.
  it.each([
    ['never', null, 'Not synced yet'],
    ['two minutes ago', -2 * 60_000, 'Synced 2 minutes ago'],
  ])('tells when it last synced: %s', (_, ago, text) => {
    renderAccount({ lastSyncedAt: ago === null ? null : Date.now() + ago });
    expect(screen.getByText('Syncing automatically.')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows each error in its own place, announced', () => {
    const { dialog } = renderAccount({ cloudError: 'Name not saved.', deleteError: 'Sign in again first.' });
    const alerts = screen.getAllByRole('alert').map((el) => el.textContent);
    expect(alerts).toEqual(['Name not saved.', 'Sign in again first.']);
    // querySelectorAll returns elements in document order, so positions in this list compare
    // places in the sheet. The delete error has to come directly before its row, hence the
    // difference of exactly 1. The check above has already shown that both messages exist.
    const order = Array.from(dialog.querySelectorAll('[role="alert"], button, [role="group"]'), (el) =>
      el.getAttribute('role') === 'alert' ? el.textContent : (el.textContent ?? '').trim(),
    );
    expect(order.indexOf('Name not saved.')).toBeLessThan(order.indexOf('Delete cloud copy'));
    expect(order.indexOf('Sign in again first.')).toBe(order.indexOf('Delete account') - 1);
  });

  it('signs out from its row, which waits while busy', async () => {
    const user = userEvent.setup();
    const { onCloudSignOut, rerender } = renderAccount();
    await user.click(button(/^Sign out/));
    expect(onCloudSignOut).toHaveBeenCalledOnce();
    // Pressing the row does not disable it; that waits for the host to pass cloudBusy.
    rerender({ cloudBusy: true });
    expect(button(/^Sign out/)).toBeDisabled();
  });

  // Each case gives the row's label, the question, the confirming button's label and the mock to
  // expect. The const assertion keeps that last name literal, so it can index the returned mocks.
  it.each([
    ['cloud copy', 'Delete cloud copy', /Removes your decks/, 'Delete cloud copy', 'onDeleteCloudCopy'],
    ['account', 'Delete account', /Deletes your account/, 'Delete my account', 'onDeleteAccount'],
  ] as const)(
    'asks twice before deleting the %s, and comes back after either answer',
    async (_, row, text, confirm, call) => {
      const user = userEvent.setup();
      const calls = renderAccount();
      await user.click(button(row));
      const group = screen.getByRole('group', { name: text });
      // The focus lands on the harmless answer, so pressing Enter twice on the row does not
      // delete.
      expect(within(group).getByRole('button', { name: 'Keep it' })).toHaveFocus();
      await user.click(within(group).getByRole('button', { name: 'Keep it' }));
      expect(screen.queryByRole('group')).toBeNull();
      // The row was taken out while the question was open, so this is a new element and has to be
      // looked up again.
      expect(button(row)).toHaveFocus();
      expect(calls[call]).not.toHaveBeenCalled();

      await user.click(button(row));
      await user.click(
        within(screen.getByRole('group', { name: text })).getByRole('button', { name: confirm }),
      );
      // The mock does nothing, so the question closes on the press itself, without waiting for the
      // deletion to finish.
      expect(calls[call]).toHaveBeenCalledOnce();
      expect(screen.queryByRole('group')).toBeNull();
      expect(button(row)).toBeInTheDocument();
    },
  );

  it('keeps both confirmations open at once; while busy only their danger buttons wait', async () => {
    const user = userEvent.setup();
    const { rerender } = renderAccount();
    rerender({ cloudBusy: true });
    // The first steps stay open to a press while busy.
    await user.click(button('Delete cloud copy'));
    await user.click(button('Delete account'));
    // Groups come in document order: the cloud copy's section stands above the account's.
    const [copy, account] = screen.getAllByRole('group');
    expect(within(copy!).getByRole('button', { name: 'Delete cloud copy' })).toBeDisabled();
    expect(within(account!).getByRole('button', { name: 'Delete my account' })).toBeDisabled();
    for (const keep of screen.getAllByRole('button', { name: 'Keep it' })) expect(keep).toBeEnabled();

    await user.click(within(account!).getByRole('button', { name: 'Keep it' }));
    // One group left, with the cloud copy's text, shows that closing one question does not touch
    // the other.
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(within(screen.getByRole('group')).getByText(/Removes your decks/)).toBeInTheDocument();
  });

  it('keeps the keyboard inside the sheet', async () => {
    const user = userEvent.setup();
    const { dialog } = renderAccount();
    const close = button('Close');
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Twice the number of stops takes Tab past the end at least once, where the focus would
    // otherwise leave the sheet.
    const stops = within(dialog).getAllByRole('button').concat(within(dialog).getAllByRole('textbox')).length;
    for (let i = 0; i < stops * 2; i += 1) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
    // Going back from Close and forward again has to end on Close. The check in between rules out
    // a sheet that merely holds the focus still.
    close.focus();
    await user.tab({ shift: true });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    expect(document.activeElement).not.toBe(close);
    await user.tab();
    expect(close).toHaveFocus();
  });
});
