/*
 * Renders the finale's hook and components and checks their timing, their reduced-motion form and
 * their clean-up. The motion tests swap in a media query whose answer can be flipped. The confetti
 * tests replace the canvas context with two counters, for clears and painted pieces, and pass in a
 * manual env, so a test advances the clock to the start time and then runs frames itself. The
 * timers and frames waiting in that env show whether a run has really ended.
 */
import { act, render, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/index.ts';
import { Crown, Medal, PodiumConfetti, Rays, manualConfettiEnv, usePrefersReducedMotion } from './index.ts';

/** A reduced-motion query whose answer the test turns. */
function fakeMotionQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches,
    addEventListener: vi.fn((_type: string, fn: () => void) => listeners.add(fn)),
    removeEventListener: vi.fn((_type: string, fn: () => void) => listeners.delete(fn)),
  };
  // Every matchMedia call gets this one object, because the hook asks for the query afresh when it
  // subscribes and at each read; separate objects would not see the changed answer.
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    listeners,
    set(next: boolean) {
      // The answer changes before the listeners run, since useSyncExternalStore rereads it when
      // notified; act flushes the resulting render before the next expectation.
      query.matches = next;
      act(() => listeners.forEach((fn) => fn()));
    },
  };
}

describe('usePrefersReducedMotion', () => {
  it('follows the preference while mounted and lets go when unmounted', () => {
    const motion = fakeMotionQuery(false);
    const { result, unmount } = renderHook(() => usePrefersReducedMotion());
    expect(result.current).toBe(false);
    motion.set(true);
    expect(result.current).toBe(true);
    motion.set(false);
    expect(result.current).toBe(false);
    unmount();
    expect(motion.listeners.size).toBe(0);
  });

  it('starts from a preference already on', () => {
    fakeMotionQuery(true);
    // The first client render already reads the query; the fixed false is the server's snapshot.
    expect(renderHook(() => usePrefersReducedMotion()).result.current).toBe(true);
  });
});

describe('decorations', () => {
  // The medal delays sit 80 ms before the landing times of podiumDelay: 1170 for 1250, 1870 for
  // 1950, 2720 for 2800. Crown and rays wait for the winner's 2800 itself, and an explicit delay
  // replaces the one derived from the place.
  it.each([
    ['a bronze medal', <Medal place={3} reduced={false} />, '.qy-medal', '1170ms'],
    ['a silver medal', <Medal place={2} reduced={false} />, '.qy-medal', '1870ms'],
    ['a gold medal', <Medal place={1} reduced={false} />, '.qy-medal', '2720ms'],
    ['a medal on the phone', <Medal place={1} reduced={false} delay={250} />, '.qy-medal', '250ms'],
    ['the crown', <Crown reduced={false} />, '.qy-crown', '2800ms'],
    ['the rays', <Rays reduced={false} />, '.qy-rays', '2800ms'],
  ])('%s waits for its delay, hidden from assistive technology', (_what, element, selector, delay) => {
    const { container } = render(element);
    const moving = container.querySelector<HTMLElement>(selector);
    expect(moving?.style.animationDelay).toBe(delay);
    expect(moving?.className).not.toMatch(/--still/);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it.each([
    ['medal', <Medal place={2} reduced />, '.qy-medal'],
    ['crown', <Crown reduced placement="team" />, '.qy-crown'],
    ['rays', <Rays reduced placement="team" />, '.qy-rays'],
  ])('a %s under reduced motion shows at once and stands still', (_what, element, selector) => {
    const { container } = render(element);
    const still = container.querySelector<HTMLElement>(selector);
    expect(still?.className).toMatch(/--still/);
    // An unset inline delay reads as an empty string, so this rules out a still element that
    // waits.
    expect(still?.style.animationDelay).toBe('');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
  });

  it('numbers the medal with its place in the colours of that place', () => {
    const { container } = render(<Medal place={2} reduced />);
    expect(container.querySelector('text')).toHaveTextContent('2');
    expect(container.querySelector('circle')).toHaveAttribute('fill', '#d7dde4');
  });
});

describe('PodiumConfetti', () => {
  let getContext: ReturnType<typeof vi.fn>;
  let clears: number;
  let painted: number;

  beforeEach(() => {
    clears = 0;
    painted = 0;
    const ctx = {
      setTransform: () => {},
      clearRect: () => clears++,
      fillRect: () => painted++,
      beginPath: () => {},
      arc: () => {},
      fill: () => painted++,
    };
    getContext = vi.fn(() => ctx);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      getContext as unknown as HTMLCanvasElement['getContext'],
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  });

  const props = { origin: '.qy-winner', light: true, at: 450 };

  it('draws nothing under reduced motion', () => {
    const env = manualConfettiEnv(seededRandom(1));
    const { container } = render(<PodiumConfetti active reduced {...props} env={env} />);
    // Ten seconds go far past the 450 ms start, so a run begun by mistake would have a frame
    // waiting by now.
    env.advance(10_000);
    expect(env.runFrame()).toBe(false);
    expect(getContext).not.toHaveBeenCalled();
    expect(painted).toBe(0);
    expect(container.querySelector('canvas')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('canvas')).toHaveClass('qy-burst');
  });

  it('bursts at its start time while active', () => {
    const env = manualConfettiEnv(seededRandom(1));
    render(<PodiumConfetti active reduced={false} {...props} env={env} />);
    env.advance(449);
    expect(env.waiting()).toEqual({ timers: 1, frames: 0 });
    env.advance(1);
    env.runFrame();
    expect(painted).toBe(70);
  });

  it.each([
    ['turned inactive', { active: false, reduced: false }],
    ['switched to reduced motion', { active: true, reduced: true }],
  ])('stops mid-flight when %s and clears the canvas', (_when, next) => {
    const env = manualConfettiEnv(seededRandom(1));
    const { rerender } = render(<PodiumConfetti active reduced={false} {...props} env={env} />);
    env.advance(450);
    env.runFrame();
    // Drawing a frame clears the canvas too, so the count is taken after it; a rise beyond this
    // comes from the stop.
    const cleared = clears;

    rerender(<PodiumConfetti {...next} {...props} env={env} />);
    expect(env.waiting()).toEqual({ timers: 0, frames: 0 });
    expect(clears).toBeGreaterThan(cleared);
    const before = painted;
    env.advance(1000);
    expect(env.runFrame()).toBe(false);
    expect(painted).toBe(before);
  });

  it('stops on unmount, before or after the burst', () => {
    const env = manualConfettiEnv(seededRandom(1));
    const first = render(<PodiumConfetti active reduced={false} {...props} env={env} />);
    first.unmount();
    expect(env.waiting()).toEqual({ timers: 0, frames: 0 });

    // The clock has not moved yet, so this run bursts at 450 as well. It is unmounted with a frame
    // waiting, the first one with its timer.
    const second = render(<PodiumConfetti active reduced={false} {...props} env={env} />);
    env.advance(450);
    env.runFrame();
    second.unmount();
    expect(env.waiting()).toEqual({ timers: 0, frames: 0 });
  });

  it('starts over when the origin changes while active', () => {
    const env = manualConfettiEnv(seededRandom(1));
    const { rerender } = render(<PodiumConfetti active reduced={false} {...props} env={env} />);
    env.advance(450);
    env.runFrame();

    rerender(<PodiumConfetti active reduced={false} {...props} origin=".qy-other" env={env} />);
    // The clock stands at 466 here, and the new run waits its full 450 ms from there. No frame may
    // be left from the old run, whose pieces would push the count below past 70.
    expect(env.waiting()).toEqual({ timers: 1, frames: 0 });
    env.advance(450);
    const before = painted;
    env.runFrame();
    expect(painted - before).toBe(70);
  });
});
