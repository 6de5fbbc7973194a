/*
 * Runs the hook, the session, the follower and the poster together against a fake screen service,
 * with fake timers for the post delay. Input enters by rerendering the hook; results are read from
 * the hook's state and from the texts the fake has received. Loading is asynchronous, so time has
 * to be passed inside act before the session follows the screen.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeExternalDisplay, type ExternalDisplayService } from '../../platform/externalDisplay/index.ts';
import { EMPTY_BOARD, type RoomBoard } from '../../rooms/backend/index.ts';
import { snapshotBoard } from '../../rooms/board/index.ts';
import type { ReviewScreen } from '../../study/session/index.ts';
import { DISPLAY_POST_DELAY_MS } from './poster.ts';
import { startDisplaySession, type DisplayInput } from './session.ts';
import { useExternalDisplay } from './useDisplaySession.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The review's screen as far as the connected screen reads it. */
const review = (revealed: boolean) =>
  ({
    deck: { name: 'Capitals' },
    card: { hint: 'Seine' },
    faces: { front: 'France', back: 'Paris' },
    index: 0,
    total: 3,
    revealed,
  }) as unknown as ReviewScreen;
const card = review(false);

const idle: DisplayInput = { roomBoard: null, card: null, theme: 'night', brand: 'Acme' };

/**
 * Renders the hook with the real startDisplaySession but a chosen service loader; by default that
 * loader gives the fake's own service.
 */
function wire(load?: () => Promise<ExternalDisplayService | null>) {
  const fake = fakeExternalDisplay();
  const loader = load ?? (() => Promise.resolve(fake.service));
  const session = () =>
    Promise.resolve({
      // Stands in for the session module the hook would load, and adds the loader as the third
      // argument in place of getExternalDisplay.
      startDisplaySession: (onState: Parameters<typeof startDisplaySession>[0], first: DisplayInput) =>
        startDisplaySession(onState, first, loader),
    });
  const hook = renderHook(({ input }) => useExternalDisplay(true, input, session as never), {
    initialProps: { input: idle },
  });
  const posted = () => fake.posts.map((text) => JSON.parse(text) as Record<string, unknown>);
  return { fake, hook, posted };
}

/**
 * The default equals one post delay, just enough for a waiting post to go out. The async advance
 * also settles the loading promises, and act applies the state changes they cause.
 */
const pass = (ms = DISPLAY_POST_DELAY_MS) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the connected screen, wired as the App wires it', () => {
  it('posts idle on connecting, then each card and its flip, and again after reconnecting', async () => {
    const { fake, hook, posted } = wire();
    await pass();
    // Loaded, but without a screen: nothing may be posted yet.
    expect(fake.posts).toEqual([]);
    act(() => fake.connect(1920, 1080));
    expect(hook.result.current).toEqual({ connected: true, width: 1920, height: 1080 });
    await pass();
    // With neither room nor card the screen is told to idle, rather than being sent nothing.
    expect(posted()).toEqual([{ idle: true }]);

    hook.rerender({ input: { ...idle, card } });
    await pass();
    hook.rerender({ input: { ...idle, card: review(true) } });
    await pass();
    expect(posted().slice(1)).toMatchObject([
      {
        theme: 'night',
        brand: 'Acme',
        room: { front: 'France', back: 'Paris', hint: 'Seine', revealed: false, phase: 'card' },
      },
      { room: { front: 'France', back: 'Paris', revealed: true, phase: 'reveal' } },
    ]);

    act(() => fake.disconnect());
    hook.rerender({ input: { ...idle, card: review(true) } });
    await pass();
    // Idle, the card and its flip make three; the rerender without a screen adds none.
    expect(fake.posts).toHaveLength(3);
    act(() => fake.connect(1280, 720));
    await pass();
    // The text equals the last one posted, yet it goes out again, because losing the screen
    // cleared the poster's memory.
    expect(fake.posts.slice(3)).toEqual([fake.posts[2]]);
  });

  it('posts the room board, image and all, whatever review runs, and one post for changes 20 ms apart', async () => {
    const { fake, hook, posted } = wire();
    // Connected before the session has loaded, so the screen is found through the first status
    // answer and not through an event.
    act(() => fake.connect(0, 0));
    const room: RoomBoard = { ...EMPTY_BOARD, name: 'Quiz', front: 'Q1', image: 'https://x.test/q1.png' };
    hook.rerender({ input: { ...idle, roomBoard: room, card } });
    await pass(20);
    // Comes 20 ms into the wait of 50, so Q2 replaces Q1 before anything has been sent.
    hook.rerender({ input: { ...idle, roomBoard: { ...room, front: 'Q2' }, card } });
    await pass();
    expect(posted()).toEqual([
      { room: snapshotBoard({ ...room, front: 'Q2' }), theme: 'night', brand: 'Acme' },
    ]);
  });

  it('reads a screen connected before mount, stops following at unmount, and survives a failing post', async () => {
    const fake = fakeExternalDisplay();
    fake.connect(800, 600);
    const service = { ...fake.service, post: vi.fn(() => Promise.reject(new Error('gone'))) };
    const { hook } = wire(() => Promise.resolve(service));
    // Zero milliseconds settles the promises but leaves the post waiting, so the hook's state is
    // known before anything is posted.
    await pass(0);
    expect(hook.result.current).toEqual({ connected: true, width: 800, height: 600 });
    await pass();
    expect(service.post).toHaveBeenCalledExactlyOnceWith('{"idle":true}');
    hook.rerender({ input: { ...idle, card } });
    // The card's post is still waiting here; unmounting has to cancel it, or the count below would
    // be two.
    hook.unmount();
    fake.disconnect();
    await pass();
    expect(service.post).toHaveBeenCalledOnce();
  });

  // Both ways of having no service leave the state at null, and the failed load must not surface
  // as an error.
  it.each([
    ['no service', () => Promise.resolve(null)],
    ['a failed load', () => Promise.reject(new Error('no plugin'))],
  ])('stays without a screen with %s', async (_name, load) => {
    const { hook } = wire(load);
    await pass();
    expect(hook.result.current).toBeNull();
  });

  // The loader must not even be called, so a page without this feature never fetches the session
  // code.
  it('loads nothing when not enabled', () => {
    const load = vi.fn(() => Promise.resolve(null));
    renderHook(() => useExternalDisplay(false, idle, load as never));
    expect(load).not.toHaveBeenCalled();
  });
});
