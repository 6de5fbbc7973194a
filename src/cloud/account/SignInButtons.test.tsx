/*
 * Checks which sign-in choices appear for a set of providers, when they are disabled and what they
 * report to the host. renderButtons supplies all three providers and mocked callbacks, and a test
 * overrides what it needs. Two flows are followed: pressing a provider's button calls
 * onCloudSignIn, and the e-mail field sends its address through onEmailLink. A third callback,
 * onSigninShown, fires on mounting without any press.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AccountProvider } from '../config/index.ts';
import { SignInButtons, type SignInButtonsProps } from './SignInButtons.tsx';

function renderButtons(props: Partial<SignInButtonsProps> = {}) {
  const calls = { onCloudSignIn: vi.fn(), onEmailLink: vi.fn(), onSigninShown: vi.fn() };
  // cloudAvailable and where are left out on purpose of the defaults, so the component's own
  // apply: the cloud counts as available and where is reported as 'unknown'.
  const all: SignInButtonsProps = {
    providers: ['apple', 'google', 'email'],
    cloudBusy: false,
    cloudError: null,
    emailLinkSent: null,
    ...calls,
    ...props,
  };
  const view = render(<SignInButtons {...all} />);
  return {
    ...calls,
    ...view,
    // Lays the new props over those of the first render, not over those of an earlier rerender.
    // The component stays mounted, which the once-per-mounting test depends on.
    rerender: (next: Partial<SignInButtonsProps>) => view.rerender(<SignInButtons {...all} {...next} />),
  };
}

const emailBox = () => screen.getByRole('textbox', { name: 'Email address' });
const linkButton = () => screen.getByRole('button', { name: 'Email me a sign-in link' });

describe('the sign-in buttons', () => {
  it('keeps its own order whatever the order of the providers, the error line first', async () => {
    const user = userEvent.setup();
    // The providers come in the reverse of the expected order, so a list drawn as given would
    // fail.
    const { container, onCloudSignIn } = renderButtons({
      providers: ['email', 'google', 'apple'],
      cloudError: 'Sign-in failed.',
    });
    // The e-mail note's live region is there, empty, until a link is sent.
    const shown = Array.from(container.querySelectorAll('p, button, input')).filter(
      (el) => el.textContent !== '' || el.tagName !== 'P',
    );
    // An input has no text content, so its aria-label stands in for it and gives 'Email address'.
    expect(shown.map((el) => el.textContent || el.getAttribute('aria-label'))).toEqual([
      'Sign-in failed.',
      'Continue with Apple',
      'Continue with Google',
      'Email address',
      'Email me a sign-in link',
    ]);
    expect(screen.getByRole('alert')).toHaveTextContent('Sign-in failed.');
    // With both present, Apple alone has the main style; Google takes it over only when Apple is
    // absent.
    expect(screen.getByRole('button', { name: 'Continue with Apple' })).toHaveClass('primary');
    expect(screen.getByRole('button', { name: 'Continue with Google' })).not.toHaveClass('primary');
    await user.click(screen.getByRole('button', { name: 'Continue with Apple' }));
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(onCloudSignIn.mock.calls).toEqual([['apple'], ['google']]);
  });

  it('shows Google in the main style when it stands alone', () => {
    renderButtons({ providers: ['google'] });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Continue with Google']);
    expect(screen.getByRole('button')).toHaveClass('primary');
  });

  it.each([
    ['no error', null, []],
    ['an error', 'Try again.', ['Try again.']],
  ])('with no providers shows only the error line, if any: %s', (_, cloudError, texts) => {
    // Counting the paragraphs also shows that the e-mail note's empty live region is not drawn
    // when e-mail is not among the providers.
    const { container } = renderButtons({ providers: [], cloudError });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(Array.from(container.querySelectorAll('p'), (p) => p.textContent)).toEqual(texts);
  });

  it('disables every button when the cloud cannot be offered, and tells of no showing', () => {
    const { onSigninShown } = renderButtons({ cloudAvailable: false });
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
    // Buttons that cannot be used do not count as shown, although they are on the screen.
    expect(onSigninShown).not.toHaveBeenCalled();
  });

  it('tells of each provider once per mounting, in list order', () => {
    const providers: AccountProvider[] = ['google', 'email', 'apple'];
    const { onSigninShown, rerender, unmount } = renderButtons({ providers, where: 'header' });
    // Changes the list, the busy flag and where together; none of them may cause another report.
    rerender({ providers: ['apple'], cloudBusy: true, where: 'settings' });
    // The calls follow the given list, not the order of the buttons: google, email, apple, each
    // with the first where, 'header'.
    expect(onSigninShown.mock.calls).toEqual(providers.map((p) => [p, 'header']));
    unmount();
    // A fresh mounting reports again, even for a provider that was reported before.
    const again = renderButtons({ providers: ['apple'] });
    expect(again.onSigninShown.mock.calls).toEqual([['apple', 'unknown']]);
  });

  it('says Working on every button while busy, all disabled', () => {
    renderButtons({ cloudBusy: true });
    const buttons = screen.getAllByRole('button');
    // The shared label replaces the providers' names, so the buttons are checked as a list and not
    // looked up by name.
    expect(buttons.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Working', true],
      ['Working', true],
      ['Working', true],
    ]);
  });

  it('sends the trimmed address from the button and from Enter', async () => {
    const user = userEvent.setup();
    const { onEmailLink } = renderButtons({ providers: ['email'] });
    expect(emailBox()).toHaveAttribute('type', 'email');
    expect(emailBox()).toHaveAttribute('autocomplete', 'email');
    expect(emailBox()).toHaveAttribute('placeholder', 'you@example.com');
    await user.type(emailBox(), '  ana@example.org ');
    await user.click(linkButton());
    // The mock leaves emailLinkSent null, so the form is still there with its text and Enter sends
    // the same address a second time.
    await user.type(emailBox(), '{Enter}');
    expect(onEmailLink.mock.calls).toEqual([['ana@example.org'], ['ana@example.org']]);
  });

  it('leaves an address of blanks unsent, by button and by Enter', async () => {
    const user = userEvent.setup();
    const { onEmailLink } = renderButtons({ providers: ['email'] });
    expect(linkButton()).toBeDisabled();
    // Blanks are tried with Enter as well, since a disabled button alone would not show that the
    // keyboard sends nothing.
    await user.type(emailBox(), '   {Enter}');
    expect(linkButton()).toBeDisabled();
    expect(onEmailLink).not.toHaveBeenCalled();
  });

  it('sends nothing on Enter while busy', async () => {
    const user = userEvent.setup();
    const { onEmailLink } = renderButtons({ providers: ['email'], cloudBusy: true });
    // A complete address is used so that a blank field cannot be the reason nothing is sent.
    await user.type(emailBox(), 'ana@example.org{Enter}');
    expect(onEmailLink).not.toHaveBeenCalled();
  });

  it('shows only the note once a link went out', () => {
    // The note is driven by the emailLinkSent prop alone: nothing is typed or sent in this test,
    // and the address it names comes from that prop.
    renderButtons({ providers: ['email'], emailLinkSent: 'ana@example.org' });
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(
      screen.getByText('Check your email for a sign-in link. Sent to ana@example.org.'),
    ).toBeInTheDocument();
  });
});
