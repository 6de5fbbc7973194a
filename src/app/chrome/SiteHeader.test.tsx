import { fireEvent, render, screen, within } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { weekView } from '../../test/index.ts';
import { MoonIcon, SunIcon } from '../../ui/index.ts';
import { SiteHeader, type SiteHeaderProps } from './SiteHeader.tsx';

/** A week whose first `onPlanDays` days are on plan. */
const week = (onPlanDays: number) =>
  weekView(Array.from({ length: 7 }, (_, i) => (i < onPlanDays ? 'on' : 'future')));

function renderHeader(props: Partial<SiteHeaderProps> = {}) {
  const calls = {
    onHome: vi.fn(),
    onToggleTheme: vi.fn(),
    onOpenSetup: vi.fn(),
    onOpenAccount: vi.fn(),
    onSignOut: vi.fn(),
  };
  render(<SiteHeader theme="light" {...calls} {...props} />);
  return calls;
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('SiteHeader', () => {
  it('with nothing optional: brand, theme and settings only', () => {
    const { onToggleTheme, onOpenSetup } = renderHeader();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Switch between light and dark',
      'Settings',
    ]);
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('aria-label'))).toEqual(['Quillory']);
    fireEvent.click(button('Switch between light and dark')!);
    fireEvent.click(button('Settings')!);
    expect(onToggleTheme).toHaveBeenCalledOnce();
    expect(onOpenSetup).toHaveBeenCalledOnce();
    expect(button('Settings')).toHaveAttribute('data-shot', 'open-setup');
  });

  it('goes home from the brand without following the link', () => {
    const { onHome } = renderHeader();
    const brand = screen.getByRole('link', { name: 'Quillory' });
    expect(brand).toHaveAttribute('href', '/');
    expect(brand.querySelector('img')).toHaveAttribute('src', '/icon-64.png');
    expect(fireEvent.click(brand)).toBe(false);
    expect(onHome).toHaveBeenCalledOnce();
  });

  it('offers the library and the about page when given', () => {
    const onLibrary = vi.fn();
    renderHeader({ onLibrary, websiteHref: '/welcome.de' });
    fireEvent.click(button('Library')!);
    expect(onLibrary).toHaveBeenCalledOnce();
    expect(button('Library')).toHaveAttribute('title', 'Library');
    const about = screen.getByRole('link', { name: 'About' });
    expect(about).toHaveAttribute('href', '/welcome.de');
    expect(about).toHaveAttribute('title', 'About');
  });

  it.each([
    ['dark', SunIcon],
    ['light', MoonIcon],
  ] as const)('in the %s theme shows the other theme’s icon', (theme, Icon) => {
    renderHeader({ theme });
    expect(button('Switch between light and dark')!.innerHTML).toBe(renderToStaticMarkup(<Icon size={20} />));
  });

  it('offers sign-in without an account', () => {
    const onSignIn = vi.fn();
    renderHeader({ onSignIn });
    fireEvent.click(button('Sign in')!);
    expect(onSignIn).toHaveBeenCalledOnce();
    expect(button('Sign in')).toHaveAttribute('data-shot', 'sign-in');
    expect(button('Your account')).toBeNull();
  });

  it.each([
    ['X', 'X', false],
    ['', '', true],
  ])('shows the account menu in place of sign-in, with avatar %j', (initial, text, icon) => {
    renderHeader({ onSignIn: vi.fn(), account: { initial, name: '', email: 'x@example.org' } });
    expect(button('Sign in')).toBeNull();
    const chip = button('Your account')!;
    expect(chip).toHaveAttribute('data-shot', 'account-chip');
    expect(chip).toHaveTextContent(text);
    expect(chip.querySelector('svg') !== null).toBe(icon);
  });

  it('lists progress, account and sign-out in the account menu', () => {
    const onOpenProgress = vi.fn();
    const { onOpenAccount, onSignOut } = renderHeader({
      account: { initial: 'M', name: 'Maya', email: 'maya@example.org' },
      onOpenProgress,
    });
    fireEvent.click(button('Your account')!);
    const menu = screen.getByRole('menu');
    expect(menu).toHaveTextContent(/^Mayamaya@example\.org/);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Progress', 'Account', 'Sign out']);
    expect(within(menu).getByRole('menuitem', { name: 'Account' })).toHaveAttribute(
      'data-shot',
      'account-open',
    );
    for (const name of ['Progress', 'Account', 'Sign out']) {
      if (!screen.queryByRole('menu')) fireEvent.click(button('Your account')!);
      fireEvent.click(screen.getByRole('menuitem', { name }));
    }
    expect([onOpenProgress, onOpenAccount, onSignOut].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('names a nameless account and leaves progress out when it is not offered', () => {
    renderHeader({ account: { initial: '', name: ' ', email: '' } });
    fireEvent.click(button('Your account')!);
    const menu = screen.getByRole('menu');
    expect(menu.querySelector('.qy-menuhead')).toHaveTextContent(/^Your account$/);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Account', 'Sign out']);
  });

  it.each([
    ['days on plan and progress offered', week(2), true, true],
    ['no day on plan yet', week(0), true, false],
    ['progress not offered', week(3), false, false],
    ['no week', null, true, false],
  ])('week ring with %s: shown %s', (_, ring, progress, shown) => {
    const onOpenProgress = progress ? vi.fn() : null;
    renderHeader({ week: ring, onOpenProgress });
    const ringButton = button('View progress');
    expect(ringButton !== null).toBe(shown);
    if (!ringButton) return;
    expect(ringButton.querySelector('.qy-weekring')).toHaveStyle({ width: '36px' });
    expect(ringButton.querySelector('.qy-weekring .v')).toBeNull();
    fireEvent.click(ringButton);
    expect(onOpenProgress).toHaveBeenCalledOnce();
  });
});
