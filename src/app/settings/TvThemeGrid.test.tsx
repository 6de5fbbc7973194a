/*
 * Exercises the theme grid and its preview dialog through what a user sees and presses, plus the
 * demo board as plain data. Each test renders afresh with spies for the callbacks, so a choice
 * shows up as a call and a dismissal as none. Frame sizes are driven by hand: a fake observer,
 * installed before every test, records who watches what, and resizeFrame sets a width and then
 * fires the matching callbacks.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '../../i18n/index.ts';
import { ThemePreviewDialog, TvThemeGrid, themeDemoBoard } from './TvThemeGrid.tsx';

// A stand-in for the browser's observer: the test says when the frame's size changes.
const observers: { callback: () => void; targets: Element[] }[] = [];
class FakeResizeObserver {
  private readonly entry: { callback: () => void; targets: Element[] };
  constructor(callback: () => void) {
    this.entry = { callback, targets: [] };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.push(target);
  }
  disconnect() {
    // Emptying the targets stops later resizes from reaching an unmounted preview, since
    // resizeFrame looks observers up by target.
    this.entry.targets = [];
  }
}

beforeEach(() => {
  // The list is shared by the whole module, so it is emptied in place to drop the entries of the
  // previous test.
  observers.length = 0;
  // Must come before render, because the preview looks for ResizeObserver when its layout effect
  // runs.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderGrid(tvTheme = 'paper', brand?: string) {
  const onPickTvTheme = vi.fn();
  render(<TvThemeGrid tvTheme={tvTheme} onPickTvTheme={onPickTvTheme} brand={brand} />);
  return { onPickTvTheme, user: userEvent.setup() };
}

const tile = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.queryByRole('dialog');
/**
 * Theme names appear both on the grid's tiles and on the dialog's chips, so chip lookups are
 * confined to the dialog.
 */
const inDialog = () => within(screen.getByRole('dialog'));
const stage = () => screen.getByTestId('theme-preview-stage');

/** Gives the preview's frame a width and lets the page report it, as a resize would. */
function resizeFrame(width: number, viaWindow = false) {
  const frame = stage().parentElement as HTMLElement;
  // jsdom does no layout and reports a clientWidth of 0, so an own property shadows it. It stays
  // configurable so that one test can set several widths in turn.
  Object.defineProperty(frame, 'clientWidth', { configurable: true, value: width });
  // The callbacks set React state, and act applies the new scale before the next assertion.
  act(() => {
    if (viaWindow) window.dispatchEvent(new Event('resize'));
    else observers.filter((o) => o.targets.includes(frame)).forEach((o) => o.callback());
  });
}

describe('the TV theme grid', () => {
  it.each([
    ['night', 'Night'],
    ['no-such-theme', null],
  ])('shows every theme in order, marking %j', (tvTheme, marked) => {
    renderGrid(tvTheme);
    const tiles = within(screen.getByRole('group', { name: 'TV look' })).getAllByRole('button');
    // Each text starts with the "Aa" sample of the swatch, followed by the theme's name.
    expect(tiles.map((b) => b.textContent)).toEqual(['AaPaper', 'AaChalk', 'AaNight', 'AaSunrise']);
    // An unknown id leaves the list empty: the grid compares ids directly and does not fall back
    // to the first theme as the preview does.
    expect(tiles.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent)).toEqual(
      marked ? [`Aa${marked}`] : [],
    );
    expect(tiles[1]?.firstElementChild).toHaveClass('qy-card-chalk');
    expect(screen.getByText('How cards look on the TV.')).toBeInTheDocument();
  });

  it('opens the preview at the tapped theme and chooses nothing', async () => {
    const { onPickTvTheme, user } = renderGrid('paper');
    await user.click(tile('Chalk'));
    const shown = screen.getByRole('dialog', { name: 'Chalk theme preview' });
    expect(shown).toHaveAttribute('aria-modal', 'true');
    expect(within(shown).getByRole('heading')).toHaveTextContent('The big screen, in Chalk');
    expect(within(shown).getByRole('button', { name: 'Chalk', pressed: true })).toBeInTheDocument();
    expect(shown).toContainElement(document.activeElement as HTMLElement);
    expect(onPickTvTheme).not.toHaveBeenCalled();
  });

  it('uses the theme previewed last, closes and gives focus back to the tile', async () => {
    const { onPickTvTheme, user } = renderGrid('paper');
    await user.click(tile('Chalk'));
    await user.click(inDialog().getByRole('button', { name: 'Night', pressed: false }));
    expect(screen.getByRole('dialog', { name: 'Night theme preview' })).toBeInTheDocument();
    // The theme class sits on the frame, the stage's parent, so switching chips changes it there.
    expect(stage().parentElement).toHaveClass('qy-card-night');
    await user.click(screen.getByRole('button', { name: 'Use this theme' }));
    expect(onPickTvTheme).toHaveBeenCalledExactlyOnceWith('night');
    expect(dialog()).toBeNull();
    // Focus returns to the tile that was tapped, Chalk, even though Night was the theme chosen.
    expect(tile('Chalk')).toHaveFocus();
  });

  it.each(['close button', 'scrim', 'Escape'])('closes on the %s without a change', async (way) => {
    const { onPickTvTheme, user } = renderGrid('paper');
    const seen: boolean[] = [];
    // Runs at the window, after the dialog's own listener at the document, so it records whether
    // Escape was already marked as handled.
    const onWindowKey = (event: KeyboardEvent) => seen.push(event.defaultPrevented);
    window.addEventListener('keydown', onWindowKey);
    await user.click(tile('Sunrise'));
    await user.click(inDialog().getByRole('button', { name: 'Night' }));
    if (way === 'close button') await user.click(inDialog().getByRole('button', { name: 'Close' }));
    // The dialog's parent is the scrim. A full click is needed, as closing requires both the
    // pointer press and the click to land on the scrim itself.
    if (way === 'scrim') await user.click(dialog()?.parentElement as HTMLElement);
    if (way === 'Escape') await user.keyboard('{Escape}');
    window.removeEventListener('keydown', onWindowKey);
    expect(dialog()).toBeNull();
    expect(onPickTvTheme).not.toHaveBeenCalled();
    expect(tile('Sunrise')).toHaveFocus();
    // The App's own Escape, further out, must leave the sheet or room underneath alone.
    if (way === 'Escape') expect(seen).toEqual([true]);
  });

  it('keeps a press inside the dialog from closing it', async () => {
    const { user } = renderGrid();
    await user.click(tile('Paper'));
    // The click bubbles up to the scrim's handler, but its target is the heading, so the dialog
    // stays open.
    await user.click(screen.getByRole('heading', { name: 'The big screen, in Paper' }));
    expect(dialog()).not.toBeNull();
  });
});

describe('the theme preview', () => {
  function renderPreview(themeId: string | undefined, brand = '') {
    const calls = { onUse: vi.fn(), onClose: vi.fn() };
    render(<ThemePreviewDialog themeId={themeId} brand={brand} {...calls} />);
    return calls;
  }

  it.each([
    [undefined, 'Paper'],
    ['no-such-theme', 'Paper'],
    ['sunrise', 'Sunrise'],
  ])('starts at %j as %s', (themeId, name) => {
    renderPreview(themeId);
    expect(screen.getByRole('dialog', { name: `${name} theme preview` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name, pressed: true })).toBeInTheDocument();
  });

  it.each([
    ['a resize observer', false],
    ['only the window resize event', true],
  ])('is hidden until the frame has a width, then scaled to it, with %s', (_, viaWindow) => {
    // With no constructor to find, the hook falls back to the window's resize event. This too has
    // to be set before rendering.
    if (viaWindow) vi.stubGlobal('ResizeObserver', undefined);
    renderPreview('chalk');
    // The first measurement finds a width of 0, which gives scale 0 and keeps the unscaled drawing
    // out of sight.
    expect(stage()).toHaveStyle({ visibility: 'hidden', transform: 'scale(0)', width: '1280px' });
    resizeFrame(640, viaWindow);
    // 640 / 1280 = 0.5, and 320 / 1280 = 0.25 below.
    expect(stage()).toHaveStyle({ visibility: 'visible', transform: 'scale(0.5)', transformOrigin: '0 0' });
    resizeFrame(320, viaWindow);
    expect(stage()).toHaveStyle({ transform: 'scale(0.25)' });
    // Losing the width again hides the stage, so visibility follows the current measurement and
    // not merely the first one.
    resizeFrame(0, viaWindow);
    expect(stage()).toHaveStyle({ visibility: 'hidden' });
  });

  it.each([
    ['', 'Biology'],
    ['The Riveras', 'The Riveras'],
  ])('draws the demo card on the TV, titled by the brand %j', async (brand, title) => {
    renderPreview('night', brand);
    // The TV drawing is loaded lazily, so the heading has to be awaited. The stage is aria-hidden,
    // which is why the role query must include hidden elements.
    const tv = await within(stage()).findByRole('heading', { level: 1, hidden: true });
    expect(tv).toHaveTextContent(title);
    expect(within(stage()).getByText('1 of 1')).toBeInTheDocument();
    expect(stage()).toHaveTextContent(translate('themePreview.demo.back'));
    // The preview passes no join code, so no join block may appear.
    expect(stage().querySelector('.qy-tv-join')).toBeNull();
  });

  it('builds the demo board as a revealed single study card', () => {
    // Only the listed fields are compared; the others come from EMPTY_BOARD.
    expect(themeDemoBoard()).toMatchObject({
      mode: 'study',
      phase: 'card',
      idx: 0,
      total: 1,
      revealed: true,
      hint: '',
      front: translate('themePreview.demo.front'),
      back: translate('themePreview.demo.back'),
      deckName: 'Biology',
    });
  });
});
