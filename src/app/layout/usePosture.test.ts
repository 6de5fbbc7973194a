/*
 * Checks that the hook returns the page's current posture and draws again only when it changes,
 * even as trackers come and go. Changes are made inside `act`, so React has applied them before
 * the result is read. The tracker is shared module state, so it is destroyed after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/index.ts';
import { DEFAULT_POSTURE, type PostureState } from './posture.ts';
import { createPostureTracker, currentPostureTracker } from './postureTracker.ts';
import { setPageQuery, setViewport } from './testWindow.ts';
import { usePosture } from './usePosture.ts';

function renderPosture() {
  // Records every drawing, so a test can count redraws as well as read the latest state.
  const seen: PostureState[] = [];
  const view = renderHook(() => {
    const state = usePosture();
    seen.push(state);
    return state;
  });
  return { ...view, seen };
}

const start = () => createPostureTracker({ storage: new MemoryStorage(), plugin: null });

beforeEach(() => {
  setViewport(1024, 768);
  setPageQuery('');
});

afterEach(() => currentPostureTracker()?.destroy());

describe('usePosture', () => {
  it('gives the default record while no tracker exists', () => {
    expect(renderPosture().result.current).toBe(DEFAULT_POSTURE);
  });

  it('draws again on every change and only then', () => {
    const tracker = start();
    const { result, seen } = renderPosture();
    act(() => tracker.receive({ posture: 'book', duo: true }));
    expect(result.current.posture).toBe('book');
    const drawn = seen.length;
    // Neither step changes the state: the default fold depends on the height alone, and the second
    // report repeats the posture.
    act(() => setViewport(1100, 768));
    act(() => tracker.receive({ posture: 'book' }));
    expect(seen).toHaveLength(drawn);
    act(() => {
      tracker.setFaceoff(true);
    });
    expect(result.current.faceoff).toBe(true);
  });

  it('follows a tracker made after the first drawing, and its end', () => {
    const { result } = renderPosture();
    act(() => start().receive({ posture: 'tabletop' }));
    expect(result.current.posture).toBe('tabletop');
    act(() => currentPostureTracker()?.destroy());
    expect(result.current).toBe(DEFAULT_POSTURE);
  });
});
