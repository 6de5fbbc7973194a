import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPage, restorePage, userInput } from './testPage.ts';

afterEach(restorePage);

describe('afterFirstInteraction', () => {
  it.each(['pointerdown', 'keydown', 'touchstart', 'wheel'])(
    'runs the waiting callbacks in order at the first trusted %s',
    async (type) => {
      const { afterFirstInteraction } = await freshPage();
      const order: string[] = [];
      afterFirstInteraction(() => order.push('a'));
      afterFirstInteraction(() => order.push('b'));
      window.dispatchEvent(userInput('click'));
      expect(order).toEqual([]);
      window.dispatchEvent(userInput(type));
      expect(order).toEqual(['a', 'b']);
    },
  );

  it('ignores synthetic input', async () => {
    const { afterFirstInteraction } = await freshPage();
    const callback = vi.fn();
    afterFirstInteraction(callback);
    window.dispatchEvent(userInput('pointerdown', false));
    expect(callback).not.toHaveBeenCalled();
  });

  it('runs each callback once, and later ones at once', async () => {
    const { afterFirstInteraction } = await freshPage();
    const early = vi.fn();
    afterFirstInteraction(early);
    window.dispatchEvent(userInput('keydown'));
    window.dispatchEvent(userInput('keydown'));
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    afterFirstInteraction(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs a callback queued while the queue runs, and the others past one that throws', async () => {
    const { afterFirstInteraction } = await freshPage();
    const order: string[] = [];
    afterFirstInteraction(() => {
      afterFirstInteraction(() => order.push('nested'));
      throw new Error('broken');
    });
    afterFirstInteraction(() => order.push('second'));
    window.dispatchEvent(userInput('wheel'));
    expect(order).toEqual(['nested', 'second']);
  });

  it('stops listening once the wait is over', async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const { afterFirstInteraction } = await freshPage();
    afterFirstInteraction(() => {});
    window.dispatchEvent(userInput('touchstart'));
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual([
      'keydown',
      'pointerdown',
      'touchstart',
      'wheel',
    ]);
  });
});

describe('watchFirstInput', () => {
  it('counts an input made before anything waited as the first one', async () => {
    const { afterFirstInteraction, watchFirstInput } = await freshPage();
    watchFirstInput();
    // The click that opens a set comes before the count that the set's view asks for.
    window.dispatchEvent(userInput('pointerdown'));
    const callback = vi.fn();
    afterFirstInteraction(callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});
