/*
 * Drives the swipe hook through a small test component with simulated touches and fake timers,
 * then reads the outcome from the inline styles, the `data-enter` attribute and the callbacks. A
 * gesture is a start, some moves and an end; an accepted one flies out, calls its callback and
 * slides the next card in. Time moves only when a test calls `wait`, so the tests can check the
 * state just before and just after each delay.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCardSwipe, type CardSwipeOptions } from './useCardSwipe.ts';

const SPRING = 'transform 220ms ease-out, opacity 220ms ease-out';

let renders = 0;
const countRender = () => {
  renders += 1;
};

interface FaceProps extends CardSwipeOptions {
  onFlip: () => void;
}

/**
 * `takeSwipeMark` has to be called once per click, because asking also clears the mark: the click
 * after a swipe is swallowed and the one after that flips. The Profiler counts the commits of this
 * face for the test that forbids rendering during a drag.
 */
function Face({ onFlip, ...options }: FaceProps) {
  const { faceRef, handlers, enter, takeSwipeMark } = useCardSwipe(options);
  // The tap that ends a swipe must not flip the card, as on the real face.
  const onClick = () => {
    if (!takeSwipeMark()) onFlip();
  };
  return (
    <Profiler id="face" onRender={countRender}>
      <div data-testid="face" ref={faceRef} data-enter={enter ?? undefined} onClick={onClick} {...handlers} />
    </Profiler>
  );
}

/**
 * Defaults allow both directions with full motion, so a test names only what it changes.
 * StrictMode mounts effects twice in development, which would expose a hook that doesn't recover
 * from its own cleanup.
 */
function setup(over: Partial<FaceProps> = {}) {
  const props: FaceProps = {
    canNext: true,
    canBack: true,
    onNext: vi.fn(),
    onBack: vi.fn(),
    onFlip: vi.fn(),
    reducedMotion: false,
    ...over,
  };
  const view = render(<Face {...props} />, { wrapper: StrictMode });
  const face = view.getByTestId('face');
  return { ...view, face, props };
}

/**
 * Advancing inside `act` lets React apply the state updates that timers trigger before the next
 * expectation reads the DOM.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const at = (clientX: number, clientY = 200) => ({ clientX, clientY });

const start = (face: HTMLElement, ...points: { clientX: number; clientY: number }[]) =>
  fireEvent.touchStart(face, { touches: points.length ? points : [at(200)] });

const move = (face: HTMLElement, ...points: { clientX: number; clientY: number }[]) =>
  fireEvent.touchMove(face, { touches: points });

/**
 * The lifted finger is reported at x 0, far from where the moves ended. A hook that measured the
 * swipe from this point would take a swipe to the right for one to the left.
 */
const end = (face: HTMLElement) => fireEvent.touchEnd(face, { touches: [], changedTouches: [at(0)] });

/** One finger from x 200 sideways by dx, in a few moves spread over ms. */
function swipe(face: HTMLElement, dx: number, ms = 150, dy = 0) {
  start(face);
  // For dx -80 over 150 ms the finger passes x 180, 160 and 120, one move every 50 ms. The waits
  // matter, since a swipe that takes too long is refused.
  for (const part of [0.25, 0.5, 1]) {
    wait(ms / 3);
    move(face, at(200 + dx * part, 200 + dy * part));
  }
  end(face);
}

beforeEach(() => {
  vi.useFakeTimers();
  renders = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dragging', () => {
  it('makes the face follow the finger without animation', () => {
    const { face } = setup();
    start(face);
    move(face, at(160));
    expect(face.style.transition).toBe('none');
    // The finger went from 200 to 160, so the offset is -40: the tilt equals -40 / 24 degrees and
    // the opacity 1 - 40 / 320 = 0.875. The later move by -500 shows that the fading stops at
    // 0.65.
    expect(face.style.transform).toBe('translateX(-40px) rotate(-1.6666666666666667deg)');
    expect(face.style.opacity).toBe('0.875');
    move(face, at(-300));
    expect(face.style.opacity).toBe('0.65');
  });

  it('waits past the slop before moving the face', () => {
    const { face } = setup();
    start(face);
    // A move of 6 by 4 pixels is still too small to count as a drag. Once past the slop, the
    // offset is measured from the first touch (200 to 190 is -10), not from where the slop ended.
    move(face, at(206, 204));
    expect(face.style.transform).toBe('');
    move(face, at(190, 204));
    expect(face.style.transform).toContain('translateX(-10px)');
  });

  it('never moves the face for a vertical drag', () => {
    const { face, props } = setup();
    start(face);
    // The first move, 5 across and 15 down, settles the gesture as vertical. The second goes
    // further sideways than down, and must still not move the face.
    move(face, at(205, 215));
    move(face, at(120, 240));
    end(face);
    expect(face.style.transform).toBe('');
    expect(props.onNext).not.toHaveBeenCalled();
  });

  it('causes no render while the finger moves', () => {
    const { face } = setup();
    start(face);
    // Taken after the touch starts, so only renders caused by the moves are compared. The face has
    // to follow the finger through direct style changes, not through state.
    const before = renders;
    for (let x = 190; x > 60; x -= 10) move(face, at(x));
    expect(renders).toBe(before);
    expect(face.style.transform).toContain('translateX(-130px)');
  });
});

describe('accepted swipes', () => {
  // The next card enters from the side opposite to the flight: a card leaving to the left brings
  // in one from the right. The 1024 pixels are the window width of the test DOM.
  it.each([
    ['left', 'onNext', -80, 'right', 'translateX(-1024px) rotate(-18deg)'],
    ['right', 'onBack', 80, 'left', 'translateX(1024px) rotate(18deg)'],
  ] as const)(
    'flies out to the %s, then calls %s and slides the next card in',
    (_side, call, dx, enter, out) => {
      const { face, props } = setup();
      const other = call === 'onNext' ? props.onBack : props.onNext;
      swipe(face, dx);
      expect(face.style.transform).toBe(out);
      expect(face.style.opacity).toBe('0');
      expect(face.style.transition).toBe('transform 220ms ease-in, opacity 220ms ease-in');

      // Waiting 219 ms and then 1 pins the callback to the end of the 220 ms flight, neither
      // earlier nor a second time.
      wait(219);
      expect(props[call]).not.toHaveBeenCalled();
      wait(1);
      expect(props[call]).toHaveBeenCalledTimes(1);
      expect(other).not.toHaveBeenCalled();
      expect(face.style.transform).toBe('');
      expect(face.style.opacity).toBe('');
      // The styles are cleared without a transition; with one, the new card would be seen gliding
      // back from where the old one left.
      expect(face.style.transition).toBe('none');
      expect(face.dataset.enter).toBe(enter);

      wait(299);
      expect(face.dataset.enter).toBe(enter);
      wait(1);
      expect(face.dataset.enter).toBeUndefined();
    },
  );

  it('stops the slide-in when the new card is touched, so a drag can move it', () => {
    const { face } = setup();
    swipe(face, -80);
    wait(220);
    start(face);
    expect(face.dataset.enter).toBeUndefined();
    move(face, at(150));
    expect(face.style.transform).toContain('translateX(-50px)');
  });

  it('flies out by 400 px when the window gives no width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(0);
    const { face } = setup();
    swipe(face, -80);
    expect(face.style.transform).toBe('translateX(-400px) rotate(-18deg)');
  });

  it('ignores a new touch while the card flies out', () => {
    const { face, props } = setup();
    swipe(face, -80);
    // The flight is at 100 of its 220 ms. The touch that follows would be a swipe to the right by
    // 120, so a hook that listened to it would move the face or call `onBack`.
    wait(100);
    start(face);
    move(face, at(320));
    end(face);
    expect(face.style.transform).toBe('translateX(-1024px) rotate(-18deg)');
    wait(1000);
    expect(props.onNext).toHaveBeenCalledTimes(1);
    expect(props.onBack).not.toHaveBeenCalled();
  });

  it('under reduced motion calls at once, with no fly-out and no slide-in', () => {
    const { face, props } = setup({ reducedMotion: true });
    swipe(face, -80);
    expect(props.onNext).toHaveBeenCalledTimes(1);
    expect(face.style.transform).toBe('');
    expect(face.style.transition).toBe('none');
    // The mark is set even without a flight, so the click that belongs to the swipe still doesn't
    // flip the card.
    fireEvent.click(face);
    expect(props.onFlip).not.toHaveBeenCalled();
    // 600 ms is longer than a flight and a slide-in together (220 + 300), so a leftover timer
    // would show up here.
    wait(600);
    expect(face.dataset.enter).toBeUndefined();
    expect(props.onNext).toHaveBeenCalledTimes(1);
  });

  it('uses the callbacks and limits of the latest render', () => {
    const { face, props, rerender } = setup({ canNext: false });
    const onNext = vi.fn();
    start(face);
    move(face, at(150));
    // The limit and the callback change while the finger is down. The swipe is accepted although
    // going on was forbidden when it began, and only the new callback runs.
    rerender(<Face {...props} canNext onNext={onNext} />);
    move(face, at(110));
    end(face);
    wait(220);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(props.onNext).not.toHaveBeenCalled();
  });

  it('calls nothing when the face goes away mid-flight', () => {
    const { face, props, unmount } = setup();
    swipe(face, -80);
    unmount();
    wait(1000);
    expect(props.onNext).not.toHaveBeenCalled();
    // An empty timer count shows that unmounting cancels the pending flight, not just that its
    // callback does nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('swipes that spring back', () => {
  // The first two rows fail on time or distance with both directions allowed. The other two use
  // the same 80 pixels in 150 ms that are accepted elsewhere, so only the missing neighbour card
  // stops them.
  it.each([
    ['too slow', -60, 800, {}],
    ['too short', -50, 150, {}],
    ['right with no card before', 80, 150, { canBack: false }],
    ['left with no card after', -80, 150, { canNext: false }],
  ] as const)('%s', (_name, dx, ms, over) => {
    const { face, props } = setup(over);
    swipe(face, dx, ms);
    // Clearing the transform while the spring transition is set is what animates the card back to
    // its place.
    expect(face.style.transition).toBe(SPRING);
    expect(face.style.transform).toBe('');
    expect(face.style.opacity).toBe('');
    wait(1000);
    expect(props.onNext).not.toHaveBeenCalled();
    expect(props.onBack).not.toHaveBeenCalled();
    expect(face.dataset.enter).toBeUndefined();
  });

  it('returns at once under reduced motion', () => {
    const { face } = setup({ reducedMotion: true, canNext: false });
    swipe(face, -80);
    expect(face.style.transition).toBe('none');
    expect(face.style.transform).toBe('');
  });

  it('lets go of a drag the system cancels, without accepting it', () => {
    const { face, props } = setup();
    start(face);
    // At 100 pixels the drag is longer than swipes accepted elsewhere, so it is the cancel that
    // prevents the call.
    move(face, at(100));
    fireEvent.touchCancel(face, { touches: [] });
    expect(face.style.transform).toBe('');
    expect(face.style.transition).toBe(SPRING);
    wait(1000);
    expect(props.onNext).not.toHaveBeenCalled();
  });
});

describe('more than one finger', () => {
  it('drops a touch that starts with two fingers', () => {
    const { face, props } = setup();
    start(face, at(200), at(260));
    move(face, at(100));
    end(face);
    expect(face.style.transform).toBe('');
    expect(props.onNext).not.toHaveBeenCalled();
  });

  it('lets go of a drag when a second finger joins', () => {
    const { face, props } = setup();
    start(face);
    move(face, at(100));
    move(face, at(90), at(300));
    expect(face.style.transform).toBe('');
    // The finger that stays down must not pick the dropped drag up again, even though it has moved
    // 160 pixels from its start.
    move(face, at(40));
    end(face);
    wait(1000);
    expect(face.style.transform).toBe('');
    expect(props.onNext).not.toHaveBeenCalled();
  });
});

describe('the tap that ends a gesture', () => {
  it('does not flip the card after an accepted swipe, and the next one does', () => {
    const { face, props } = setup();
    swipe(face, -80);
    fireEvent.click(face);
    expect(props.onFlip).not.toHaveBeenCalled();
    fireEvent.click(face);
    expect(props.onFlip).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a spring-back', (face: HTMLElement) => swipe(face, -30)],
    ['a plain tap', (face: HTMLElement) => (start(face), end(face))],
    // A swipe whose own tap never came must not swallow the next one.
    ['a touch after an accepted swipe', (face: HTMLElement) => (swipe(face, -80), start(face), end(face))],
  ])('flips the card after %s', (_name, gesture) => {
    // Reduced motion completes the swipe of the last row at once. With a flight running, the touch
    // after it would be ignored and could not clear the old mark.
    const { face, props } = setup({ reducedMotion: true });
    gesture(face);
    fireEvent.click(face);
    expect(props.onFlip).toHaveBeenCalledTimes(1);
  });
});

describe('a card moved on during the flight', () => {
  it.each([
    ['by a key, to another card', { showing: '1:B' }],
    ['to where it can no longer go on', { canNext: false }],
  ])('moves nothing more when the flight ends: %s', (_, change) => {
    const { face, props, rerender } = setup({ showing: '0:A' });
    swipe(face, -80);
    // `change` is spread last: the first row replaces `showing`, the second keeps it and takes
    // away `canNext`. In both, the callback would act on a state the swipe was not made for, so it
    // is dropped while the face is still reset.
    rerender(<Face {...props} showing="0:A" {...change} />);
    wait(220);
    expect(props.onNext).not.toHaveBeenCalled();
    expect(face.style.transform).toBe('');
  });
});
