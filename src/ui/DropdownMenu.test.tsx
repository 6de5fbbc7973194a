/*
 * Drives a two-item dropdown menu through the DOM and checks what a user or assistive technology
 * would meet: roles, focus, class names and calls to the picked entry. Most tests go through
 * `renderMenu`, which returns the button and the spy that both entries report to; tests that need
 * neighbours on the page render their own tree around `entries`. Opening comes first in nearly
 * every case, since the menu is in the document only while open. The placement tests also replace
 * layout measurements on shared prototypes and on `window`, which the `afterEach` hook undoes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at } from '../test/index.ts';
import { DropdownMenu, type DropdownEntry } from './DropdownMenu.tsx';
import { useFocusTrap } from './useFocusTrap.ts';

/**
 * Mixes two real entries with each kind of filler the menu accepts: `false`, `null`, `undefined`
 * and a separator. Only Rename has an icon and a `shot`, and only Delete is `danger`, so tests can
 * check both the presence and the absence of these. Keep Rename first and Delete last, because the
 * keyboard tests rely on that order.
 */
function entries(pick: (what: string) => void = () => {}): DropdownEntry[] {
  return [
    { key: 'rename', label: 'Rename', onPick: () => pick('rename'), shot: 'menu-rename', icon: <svg /> },
    false,
    null,
    'sep',
    undefined,
    { key: 'delete', label: 'Delete', onPick: () => pick('delete'), danger: true },
  ];
}

/**
 * `props` is spread last, so a test can override any default. Passing `items` here also drops the
 * entries wired to the returned `pick`, which would then never be called.
 */
function renderMenu(props: Partial<Parameters<typeof DropdownMenu>[0]> = {}) {
  const pick = vi.fn();
  render(
    <DropdownMenu
      trigger="More"
      ariaLabel="Deck actions"
      items={entries(pick)}
      shot="deck-more"
      {...props}
    />,
  );
  // The lookup uses the default label, so overriding `ariaLabel` through `props` makes this throw.
  return { pick, button: screen.getByRole('button', { name: 'Deck actions' }) };
}

/** Places every open menu's box on the page, as the browser would lay it out. */
function placeMenus(top: number, height: number) {
  // The spy sits on the prototype because the menu element does not exist yet when a test sets its
  // position. It must be a `function`, not an arrow, so that `this` is the measured element;
  // anything but a menu gets an empty rectangle.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.getAttribute('role') !== 'menu') return DOMRect.fromRect();
    return DOMRect.fromRect({ x: 0, y: top, width: 240, height });
  });
}

// Without this, the faked rectangles and window height would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('DropdownMenu', () => {
  it('is a closed menu button at first', () => {
    const { button } = renderMenu();
    expect(button).toHaveClass('qy-menubtn');
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(button).toHaveAttribute('title', 'Deck actions');
    expect(button).toHaveAttribute('data-shot', 'deck-more');
    expect(button.parentElement).toHaveClass('qy-menuwrap');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('shows the real entries in order, skipping empty ones, with separators and the head', async () => {
    const { button } = renderMenu({ head: <b>Ada Lovelace</b>, align: 'right', className: 'top' });
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(button.parentElement).toHaveClass('qy-menuwrap', 'top');
    const menu = screen.getByRole('menu', { name: 'Deck actions' });
    // An exact match, unlike `toHaveClass`, also proves that no `up` class is present.
    expect(menu.className).toBe('qy-menu right');
    // Six entries plus the head give four children: the head, Rename, the separator and Delete.
    // The three empty values leave no element behind.
    expect(Array.from(menu.children).map((el) => el.className)).toEqual([
      'qy-menuhead',
      'qy-menuitem',
      'qy-menusep',
      'qy-menuitem danger',
    ]);
    expect(menu.children[0]).toHaveAttribute('role', 'presentation');
    expect(screen.getByRole('separator')).toHaveClass('qy-menusep');
    const items = screen.getAllByRole('menuitem');
    expect(items.map((el) => el.textContent)).toEqual(['Rename', 'Delete']);
    expect(items[0]).toHaveAttribute('data-shot', 'menu-rename');
    expect(at(items, 0).querySelector('.ic > svg')).not.toBeNull();
    expect(at(items, 1).querySelector('.ic')).toBeNull();
  });

  it.each([
    ['at the start', ['sep', { key: 'a', label: 'A', onPick: () => {} }]],
    ['at the end', [{ key: 'a', label: 'A', onPick: () => {} }, 'sep']],
    ['twice', ['sep', false, 'sep']],
  ] as [string, DropdownEntry[]][])('draws a separator %s', async (_, items) => {
    render(<DropdownMenu trigger="Open" items={items} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The expected count comes from the input: 1, 1 and 2. The last case has no real item at all,
    // yet the menu must still open and keep both separators.
    expect(screen.getAllByRole('separator')).toHaveLength(items.filter((e) => e === 'sep').length);
  });

  it('closes on a press of its button, and does not reopen', async () => {
    const { button } = renderMenu();
    await userEvent.click(button);
    // A press on the button could count as a press outside and close the menu, after which the
    // click would toggle it open again. This second click catches that.
    await userEvent.click(button);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  it('closes on a press outside, not on a press inside', async () => {
    render(
      <>
        <p>Elsewhere</p>
        <DropdownMenu trigger="Open" items={entries()} head="Head" />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The head is no menu item, so this press picks nothing and tests only that the menu's own box
    // counts as inside.
    await userEvent.click(screen.getByText('Head'));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes the first menu when a second one is opened with the pointer', async () => {
    render(
      <>
        <DropdownMenu trigger="One" items={entries()} />
        <DropdownMenu trigger="Two" items={entries()} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'One' }));
    await userEvent.click(screen.getByRole('button', { name: 'Two' }));
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Two' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('works by keyboard: Enter opens onto the first item, Enter picks with focus back on the button', async () => {
    const user = userEvent.setup();
    const { button, pick } = renderMenu();
    // Focus is recorded inside the callback, since a check made afterwards could not tell whether
    // it returned to the button before or after the pick.
    let focusedAtPick: Element | null = null;
    pick.mockImplementation(() => (focusedAtPick = document.activeElement));
    button.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('menuitem', { name: 'Rename' })).toHaveFocus();
    // The items are reached by the arrows, not by Tab.
    for (const item of screen.getAllByRole('menuitem')) expect(item).toHaveAttribute('tabindex', '-1');
    await user.keyboard('{ArrowDown}');
    expect(screen.getByRole('menuitem', { name: 'Delete' })).toHaveFocus();
    await user.keyboard('{Enter}');
    // Exactly once matters, because Enter could otherwise pick on the key press and again through
    // the click it triggers.
    expect(pick).toHaveBeenCalledExactlyOnceWith('delete');
    expect(focusedAtPick).toBe(button);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
  });

  it.each([
    // [keys after opening with Enter, the item that ends with the focus]
    ['{ArrowDown}', 'Delete'],
    ['{ArrowDown}{ArrowDown}', 'Rename'],
    ['{ArrowUp}', 'Delete'],
    ['{ArrowUp}{ArrowUp}', 'Rename'],
    ['{End}', 'Delete'],
    ['{End}{Home}', 'Rename'],
  ])('moves between the items with %s, around the ends', async (keys, focused) => {
    const user = userEvent.setup();
    const { button } = renderMenu();
    button.focus();
    // Enter puts the focus on Rename, the starting point for every row. With two items, one
    // ArrowDown reaches Delete and a second wraps to Rename; one ArrowUp wraps straight to Delete.
    await user.keyboard('{Enter}');
    await user.keyboard(keys);
    expect(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
  });

  it.each([
    ['{ArrowDown}', 'Rename'],
    ['{ArrowUp}', 'Delete'],
  ])('opens from the closed button with %s onto %s', async (key, focused) => {
    const user = userEvent.setup();
    const { button } = renderMenu();
    button.focus();
    await user.keyboard(key);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menuitem', { name: focused })).toHaveFocus();
  });

  it('opens onto the first item by pointer too', async () => {
    const { button } = renderMenu();
    await userEvent.click(button);
    expect(screen.getByRole('menuitem', { name: 'Rename' })).toHaveFocus();
  });

  it('closes when Tab leaves it; Shift+Tab stops on the button', async () => {
    const user = userEvent.setup();
    render(
      <>
        <DropdownMenu trigger="Open" items={entries()} />
        <button type="button">After</button>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Open' });
    await user.click(button);
    // Focus is on Rename here, but items have tabindex -1, so Tab skips Delete and goes on to the
    // next button in the page.
    await user.tab();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    await user.click(button);
    await user.tab({ shift: true });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
  });

  it('picks with Space too, and with a click', async () => {
    const user = userEvent.setup();
    const { button, pick } = renderMenu();
    await user.click(button);
    screen.getByRole('menuitem', { name: 'Rename' }).focus();
    await user.keyboard(' ');
    expect(pick).toHaveBeenLastCalledWith('rename');
    await user.click(button);
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(pick).toHaveBeenLastCalledWith('delete');
    // `toHaveBeenLastCalledWith` would not notice a doubled pick; the total of two shows that
    // Space and the click each picked once.
    expect(pick).toHaveBeenCalledTimes(2);
    expect(button).toHaveFocus();
  });

  it('closes on Escape, keeps the key from the rest of the page and returns focus from an item', async () => {
    const user = userEvent.setup();
    const appEscape = vi.fn();
    window.addEventListener('keydown', appEscape);
    // The listener is on the shared window, so it has to be removed even when an assertion throws.
    try {
      const { button } = renderMenu();
      await user.click(button);
      screen.getByRole('menuitem', { name: 'Rename' }).focus();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('menu')).toBeNull();
      expect(button).toHaveFocus();
      expect(appEscape).not.toHaveBeenCalled();
      // With the menu closed its listener is gone and Escape reaches the page again.
      await user.keyboard('{Escape}');
      // One call in total: the second Escape arrived, the first did not.
      expect(appEscape).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('keydown', appEscape);
    }
  });

  it('closes on an Escape sent to the document, as the back handling sends it', async () => {
    const { button } = renderMenu();
    await userEvent.click(button);
    act(() => {
      // The event starts at the document, so handlers on the button or the items never see it.
      // Closing here needs a listener on the document or the window.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('lets an Escape inside a sheet close only the menu; the next one closes the sheet', async () => {
    const user = userEvent.setup();
    function Sheet({ onClose }: { onClose: () => void }) {
      const ref = useRef<HTMLDivElement>(null);
      // The trap is active while the menu is open, so both handle keys and focus inside the same
      // dialog.
      useFocusTrap(ref, true);
      return (
        <div ref={ref} role="dialog" aria-label="Deck settings">
          <DropdownMenu trigger="Options" items={entries()} />
          <button type="button" onClick={onClose}>
            Close
          </button>
        </div>
      );
    }
    function Page() {
      const [open, setOpen] = useState(true);
      // The App's Escape: a plain window listener that closes the sheet.
      useEffect(() => {
        const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setOpen(false);
        window.addEventListener('keydown', onKey);
        return () => window.removeEventListener('keydown', onKey);
      }, []);
      return (
        <>
          <button type="button">Opener</button>
          {open && <Sheet onClose={() => setOpen(false)} />}
        </>
      );
    }
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    // The page's window listener closes the sheet on any Escape it receives, so a dialog still
    // present proves the first one was stopped on its way.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('placement', () => {
    // With a window height of 768 and a menu height of 200, the bottoms fall at 900, 280 and 768.
    // Only 900 passes the edge; the last row pins the comparison as strict.
    it.each([
      ['near the bottom opens above', 700, 'qy-menu left up'],
      ['near the top opens below', 80, 'qy-menu left'],
      ['ending exactly at the window edge stays below', 568, 'qy-menu left'],
    ])('a menu %s', async (_, top, cls) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(768);
      // Has to come before the click, since the menu is measured as it opens.
      placeMenus(top, 200);
      const { button } = renderMenu();
      await userEvent.click(button);
      expect(screen.getByRole('menu').className).toBe(cls);
    });

    it('measures again at each opening and not while open', async () => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(768);
      placeMenus(700, 200);
      const { button } = renderMenu();
      await userEvent.click(button);
      expect(screen.getByRole('menu')).toHaveClass('up');
      // Scrolling or resizing while open does not flip it back.
      placeMenus(80, 200);
      // The menu would now end at 280 and fit below, so a fresh measurement on either event would
      // drop `up`.
      act(() => {
        window.dispatchEvent(new Event('resize'));
        window.dispatchEvent(new Event('scroll'));
      });
      expect(screen.getByRole('menu')).toHaveClass('up');
      // The first click closes the menu and the second opens it again, which takes the new
      // position into account.
      await userEvent.click(button);
      await userEvent.click(button);
      expect(screen.getByRole('menu')).not.toHaveClass('up');
    });
  });
});
