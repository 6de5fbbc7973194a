import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setShareService, type ShareService } from '../../platform/share/index.ts';
import { ViewShareTray } from './ViewShareTray.tsx';

const URL = 'https://quillory.app/t/ROOM1';

function mountTray(onStartOwn?: () => void) {
  const flash = vi.fn();
  const view = render(
    <>
      <p>the TV</p>
      <ViewShareTray shareUrl={URL} flash={flash} onStartOwn={onStartOwn} />
    </>,
  );
  return { flash, ...view };
}

const corner = () => screen.queryByRole('button', { name: 'Share this room' });
const tray = () => screen.queryByRole('group', { name: 'Share this room' });
const openTray = () => fireEvent.click(screen.getByRole('button', { name: 'Share this room' }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setShareService(null);
});

describe('the viewer share tray', () => {
  it('closes when its time is up, however often it is pressed inside', () => {
    mountTray(vi.fn());
    openTray();
    const group = tray();
    expect(group).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    fireEvent.pointerDown(group!);
    expect(tray()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(tray()).toBeNull();
    expect(corner()).not.toBeNull();
  });

  it('closes at once on a press anywhere outside it', () => {
    mountTray();
    openTray();
    fireEvent.pointerDown(screen.getByText('the TV'));
    expect(tray()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['without a way to its own decks', undefined, ['Share this room']],
    ['with a way to its own decks', () => {}, ['Share this room', 'Study my own decks']],
  ])('holds the right buttons %s', (_case, onStartOwn, names) => {
    mountTray(onStartOwn);
    openTray();
    const buttons = Array.from(tray()!.querySelectorAll('button')).map((b) => b.textContent);
    expect(buttons).toEqual(names);
  });

  it('shares the room link with the room texts, then closes', async () => {
    const sheet = {
      canShare: vi.fn(() => Promise.resolve(true)),
      share: vi.fn(() => Promise.resolve()),
    } satisfies ShareService;
    setShareService(sheet);
    mountTray();
    openTray();
    fireEvent.click(screen.getByRole('button', { name: 'Share this room' }));
    expect(tray()).toBeNull();
    await vi.waitFor(() =>
      expect(sheet.share).toHaveBeenCalledWith({
        title: 'Quillory',
        text: 'Join my Quillory room',
        url: URL,
        dialogTitle: 'Share this room',
      }),
    );
  });

  it('closes and leaves for the viewer’s own decks', () => {
    const onStartOwn = vi.fn();
    mountTray(onStartOwn);
    openTray();
    fireEvent.click(screen.getByRole('button', { name: 'Study my own decks' }));
    expect(onStartOwn).toHaveBeenCalledOnce();
    expect(tray()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when it goes away open', () => {
    const { unmount } = mountTray();
    openTray();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the keyboard into the tray and back to the corner on Escape', () => {
    mountTray(vi.fn());
    screen.getByRole('button', { name: 'Share this room' }).focus();
    openTray();
    expect(document.activeElement).toBe(tray()!.querySelector('button'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(tray()).toBeNull();
    expect(document.activeElement).toBe(corner());
  });
});
