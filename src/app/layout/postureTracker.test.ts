/*
 * Drives the tracker against the test window and checks its outlets: the returned state, the root
 * element's marks, the listeners and the window event. Input comes in through the page query,
 * storage, `receive`, the window hook and a plugin. The query and storage are read once, at
 * creation, so a test must set them before it calls `track`. The module holds a single current
 * tracker and hands it back to later callers, so each test has to end its own or the next one
 * would inherit it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDuoPostureService } from '../../platform/index.ts';
import { MemoryStorage } from '../../test/index.ts';
import { DEFAULT_POSTURE, type PostureState } from './posture.ts';
import {
  createPostureTracker,
  currentPostureTracker,
  setFaceoffChoice,
  startPostureTracker,
  type PostureTrackerOptions,
} from './postureTracker.ts';
import { setPageQuery, setViewport } from './testWindow.ts';

const root = document.documentElement;

/**
 * Fresh storage and a null plugin keep stored overrides and late plugin answers out of tests that
 * don't ask for them. While a tracker exists this returns that one, whatever the options.
 */
function track(options: PostureTrackerOptions = {}) {
  return createPostureTracker({ storage: new MemoryStorage(), plugin: null, ...options });
}

function stored(value: string): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem('duo.posture', value);
  return storage;
}

/**
 * An absent attribute reads as null and a switched-on flag as '', while a custom property that is
 * not set reads as ''. A cleared root therefore gives a mix of null and ''.
 */
function marks() {
  return {
    posture: root.getAttribute('data-posture'),
    duo: root.getAttribute('data-duo'),
    faceoff: root.getAttribute('data-faceoff'),
    foldY: root.style.getPropertyValue('--fold-y'),
    hinge: root.style.getPropertyValue('--hinge-deg'),
  };
}

beforeEach(() => {
  setViewport(1024, 768);
  setPageQuery('');
  // The tracker reads this early report but never deletes it, so one test's value would reach the
  // next tracker.
  delete window.__duoPostureLast;
});

afterEach(() => {
  currentPostureTracker()?.destroy();
  // The service lives in the platform layer and not in the tracker, so `destroy` does not remove
  // it.
  setDuoPostureService(null);
});

describe('overrides', () => {
  it('forces a tabletop from the page query on a plain browser, marking the root', () => {
    setPageQuery('?posture=tabletop');
    expect(track().get()).toMatchObject({
      posture: 'tabletop',
      duo: true,
      folded: true,
      hingeAngle: 90,
      foldY: 384,
    });
    expect(marks()).toEqual({ posture: 'tabletop', duo: '', faceoff: null, foldY: '384px', hinge: '90' });
  });

  // An unreadable hinge forces nothing, so `duo` stays false, while a forced `flat` still counts
  // as an override and turns `duo` on.
  it.each<[string, string | null, Partial<PostureState>]>([
    ['?posture=book&hinge=200', null, { posture: 'book', hingeAngle: 180 }],
    ['?hinge=wide', null, { posture: 'flat', hingeAngle: 180, duo: false }],
    ['?posture=flat', 'book', { posture: 'flat', duo: true }],
    ['', '{"hinge":100,"hingeAngle":120}', { hingeAngle: 120 }],
    ['?mode=faceoff', null, { faceoff: true }],
  ])('reads the query %j over the stored %j', (query, value, expected) => {
    setPageQuery(query);
    // Null means no storage at all; undefined would make the tracker fall back to the page's
    // persistent storage.
    expect(track({ storage: value === null ? null : stored(value) }).get()).toMatchObject(expected);
  });

  it('ignores both sources when overrides are off', () => {
    setPageQuery('?posture=book');
    // Only the overrides are off: the fold still follows the window, 768 / 2 = 384, where the
    // default record has 0.
    expect(track({ storage: stored('tabletop'), overrides: false }).get()).toEqual({
      ...DEFAULT_POSTURE,
      foldY: 384,
    });
  });

  it('goes on without the stored value when storage refuses reads', () => {
    const storage = stored('book');
    // Set after the value is written, so 'book' is there but cannot be read, and only the empty
    // query is left.
    storage.refuseReads = true;
    expect(track({ storage }).get().posture).toBe('flat');
  });
});

describe('native states', () => {
  it('closes a dual screen showing one narrow screen, and opens it when the window grows', () => {
    const tracker = track();
    setViewport(540, 720);
    // The smaller side is 540, under 600, so the reported dual screen is closed with hinge 0 and
    // fold 720 / 2 = 360.
    tracker.receive({ duo: true });
    expect(tracker.get()).toMatchObject({ posture: 'closed', hingeAngle: 0, foldY: 360 });
    // No new report follows, so the resize alone must trigger the recompute. The limit is
    // exclusive: a smaller side of exactly 600 is no longer closed.
    setViewport(600, 900);
    expect(tracker.get()).toMatchObject({ posture: 'flat', hingeAngle: 180, foldY: 450 });
  });

  it('keeps earlier fields a later state does not carry, and drops malformed ones', () => {
    const tracker = track();
    tracker.receive({ posture: 'book', hingeAngle: 120, foldY: 300, duo: true });
    // The three malformed fields are dropped before the merge, so only `faceUp` is added to what
    // the first report left.
    tracker.receive({ foldY: -5, hingeAngle: 'wide', posture: 'open', faceUp: true });
    expect(tracker.get()).toMatchObject({ posture: 'book', hingeAngle: 120, foldY: 300, faceUp: true });
  });

  it('takes states through the window hook, and one left before the start', () => {
    // Must be set before `track`, which looks at it once, during creation.
    window.__duoPostureLast = { posture: 'tabletop', duo: true };
    const tracker = track();
    expect(tracker.get().posture).toBe('tabletop');
    // If the hook were missing, the optional call would do nothing and the posture would stay
    // `tabletop`, failing the next check.
    window.__duoPosture?.({ posture: 'book' });
    expect(tracker.get().posture).toBe('book');
  });

  it('merges the plugin answer after states pushed in the meantime', async () => {
    let answer!: (state: unknown) => void;
    const get = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const tracker = track({ plugin: { get } });
    tracker.receive({ posture: 'book', duo: true, faceUp: true });
    // The plugin is asked in a later microtask, not during creation, so `answer` is unassigned
    // until `get` has run.
    await vi.waitFor(() => expect(get).toHaveBeenCalledOnce());
    answer({ posture: 'tabletop' });
    await vi.waitFor(() => expect(tracker.get().posture).toBe('tabletop'));
    // The answer is merged field by field: it replaces the posture and leaves the fields it does
    // not carry.
    expect(tracker.get()).toMatchObject({ duo: true, faceUp: true });
  });

  it('drops a plugin answer that arrives after the tracker ended', async () => {
    let answer!: (state: unknown) => void;
    const get = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    // Ending the tracker does not cancel the question already queued, so `get` is still called.
    // The answer is dropped on arrival because this tracker is no longer the current one.
    track({ plugin: { get } }).destroy();
    const next = track();
    await vi.waitFor(() => expect(get).toHaveBeenCalledOnce());
    answer({ posture: 'book' });
    // Nothing observable marks a dropped answer, so a timer turn lets the pending promise
    // callbacks finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(next.get().posture).toBe('flat');
  });

  // Both failures end in the same catch, because the plugin is called inside a `then`, which turns
  // a synchronous throw into a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('no shell'))],
    [
      'throws',
      () => {
        throw new Error('no shell');
      },
    ],
  ])('ignores a plugin that %s', async (_, get) => {
    const tracker = track({ plugin: { get } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tracker.get().posture).toBe('flat');
  });
});

describe('face-off', () => {
  it('follows the native hint only until the user chooses', () => {
    const tracker = track();
    tracker.receive({ faceoff: true });
    expect(tracker.isFaceoff()).toBe(true);
    // The hint is kept apart from the other reported fields, so a report without one does not
    // switch face-off off.
    tracker.receive({ posture: 'flat' });
    expect(tracker.get().faceoff).toBe(true);
    // From here the user has chosen, and the hint in the next report is ignored.
    expect(tracker.setFaceoff(false)).toBe(false);
    tracker.receive({ faceoff: true });
    expect(tracker.get().faceoff).toBe(false);
    expect(marks().faceoff).toBeNull();
  });

  it('starts from the page query and toggles', () => {
    setPageQuery('?mode=faceoff');
    const tracker = track();
    expect(marks().faceoff).toBe('');
    expect(tracker.toggleFaceoff()).toBe(false);
    expect(tracker.toggleFaceoff()).toBe(true);
    expect(tracker.get().faceoff).toBe(true);
  });

  // A suggestion needs two screens, a flat posture, face up and the game off; each refused row
  // breaks one of these. The 1024 by 768 window matters, since a narrow one would close the dual
  // screen.
  it.each<[string, object, boolean, boolean]>([
    ['a dual screen lying flat face up', { duo: true, faceUp: true }, false, true],
    ['the game already on', { duo: true, faceUp: true }, true, false],
    ['a face-down device', { duo: true, faceUp: false }, false, false],
    ['a single screen', { faceUp: true }, false, false],
    ['a folded device', { duo: true, faceUp: true, posture: 'tabletop' }, false, false],
  ])('suggests the game for %s: %s', (_, state, on, expected) => {
    const tracker = track();
    tracker.receive(state);
    if (on) tracker.setFaceoff(true);
    expect(tracker.shouldSuggestFaceoff()).toBe(expected);
  });

  it('lets the App choose through setFaceoffChoice, which a later hint cannot undo', () => {
    const tracker = track();
    setFaceoffChoice(true);
    expect(tracker.isFaceoff()).toBe(true);
    setFaceoffChoice(false);
    tracker.receive({ faceoff: true });
    expect(tracker.isFaceoff()).toBe(false);
  });
});

describe('publishing', () => {
  it('calls listeners in order with the new and previous state, past one that throws', () => {
    const tracker = track();
    const before = tracker.get();
    const calls: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tracker.subscribe(() => {
      calls.push('first');
      throw new Error('broken');
    });
    tracker.subscribe((state, previous) => {
      calls.push('second');
      // A failure here throws inside a listener, where the tracker catches and logs it. It would
      // show up below as a second console error.
      expect([state.posture, previous]).toEqual(['book', before]);
    });
    tracker.receive({ posture: 'book' });
    expect(calls).toEqual(['first', 'second']);
    expect(error).toHaveBeenCalledOnce();
    expect(tracker.get()).not.toBe(before);
  });

  it('stops calling a listener that unsubscribed', () => {
    const tracker = track();
    const listener = vi.fn();
    tracker.subscribe(listener)();
    tracker.receive({ posture: 'book' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('fires the window event with a copy of each changed state only', () => {
    const tracker = track();
    const details: unknown[] = [];
    const hear = (event: Event) => details.push((event as CustomEvent<unknown>).detail);
    window.addEventListener('duoposture', hear);
    tracker.receive({ posture: 'book' });
    // An equal state is not published again, so this repeat must add no event.
    tracker.receive({ posture: 'book' });
    window.removeEventListener('duoposture', hear);
    expect(details).toHaveLength(1);
    expect(details[0]).toEqual(tracker.get());
    // The state itself is frozen; the event carries a separate copy, so changing the detail cannot
    // touch what the tracker holds.
    expect(details[0]).not.toBe(tracker.get());
  });

  it('rewrites the root marks on a resize that changes nothing, waking no listener', () => {
    const tracker = track();
    const listener = vi.fn();
    tracker.subscribe(listener);
    const state = tracker.get();
    // Removed by hand to show that the resize writes it back. Only the width changes, so the fold
    // stays 384 and the state compares equal, yet the marks are still rewritten.
    root.removeAttribute('data-posture');
    setViewport(1100, 768);
    expect(tracker.get()).toBe(state);
    expect(listener).not.toHaveBeenCalled();
    expect(marks().posture).toBe('flat');
  });
});

describe('lifecycle', () => {
  it('keeps one tracker, ignoring the options of later calls', () => {
    const first = track();
    expect(track({ overrides: false, storage: stored('book') })).toBe(first);
    expect(startPostureTracker({ display: false })).toBe(first);
  });

  it('ends cleanly: hook, resizes and marks gone, default state published, a new one can start', () => {
    setPageQuery('?posture=book&mode=faceoff');
    const tracker = track();
    const listener = vi.fn();
    tracker.subscribe(listener);
    tracker.destroy();
    // Listeners hear the end as one last change, and receive the default record itself, not a
    // copy.
    expect(listener).toHaveBeenCalledExactlyOnceWith(
      DEFAULT_POSTURE,
      expect.objectContaining({ posture: 'book' }),
    );
    expect(window.__duoPosture).toBeUndefined();
    expect(marks()).toEqual({ posture: null, duo: null, faceoff: null, foldY: '', hinge: '' });
    // A resize handler left behind could put the marks back, which the next check would see.
    setViewport(540, 720);
    expect(marks().posture).toBeNull();
    expect(currentPostureTracker()).toBeNull();
    expect(track()).not.toBe(tracker);
  });

  it('leaves the window hook alone when the shell replaced it', () => {
    const tracker = track();
    const other = () => undefined;
    // `destroy` deletes the hook only while it is still the tracker's own function.
    window.__duoPosture = other;
    tracker.destroy();
    expect(window.__duoPosture).toBe(other);
  });

  it('makes no tracker on the display page', () => {
    setPageQuery('?display=1&posture=book');
    // The `display` argument decides, not the query. The forced book is there so that a tracker
    // made by mistake would mark the root.
    expect(startPostureTracker({ display: true })).toBeUndefined();
    setFaceoffChoice(true);
    expect(currentPostureTracker()).toBeNull();
    expect(marks().posture).toBeNull();
  });

  it('asks the shell plugin layer when started', async () => {
    // Installed before the start, because a tracker started without a plugin option loads the
    // service from the platform layer.
    setDuoPostureService({ get: () => Promise.resolve({ posture: 'tabletop', duo: true }) });
    const tracker = startPostureTracker({ display: false });
    await vi.waitFor(() => expect(tracker?.get().posture).toBe('tabletop'));
  });
});
