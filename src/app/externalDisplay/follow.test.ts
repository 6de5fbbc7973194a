/*
 * Drives followExternalDisplay with a fake service whose connect and disconnect calls fire the
 * registered listeners. The first status answer arrives through a promise, so tests about it wait
 * with settle, while events are reported at once. Single service methods are replaced where a test
 * needs its own answer, a count of removals or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeExternalDisplay, type ExternalDisplayService } from '../../platform/externalDisplay/index.ts';
import { followExternalDisplay } from './follow.ts';

// One turn of the event loop: every settled promise has run its handlers.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('followExternalDisplay', () => {
  // A connected screen without a size is reported as 0 by 0. A first answer of "not connected"
  // reports nothing at all, not even null.
  it.each([
    [{ connected: true, width: 1920, height: 1080 }, [{ connected: true, width: 1920, height: 1080 }]],
    [{ connected: true }, [{ connected: true, width: 0, height: 0 }]],
    [{ connected: false, width: 1920, height: 1080 }, []],
  ])('reports the first answer %o', async (status, expected) => {
    const onChange = vi.fn();
    const { service } = fakeExternalDisplay();
    followExternalDisplay({ ...service, status: () => Promise.resolve(status) }, onChange);
    await settle();
    expect(onChange.mock.calls.map(([state]) => state as unknown)).toEqual(expected);
  });

  it('follows connections and disconnections until stopped, which removes both listeners', () => {
    const fake = fakeExternalDisplay();
    // One counter for each listener's removal, so that forgetting either of them shows up.
    const offs = [vi.fn(), vi.fn()] as const;
    const service: ExternalDisplayService = {
      ...fake.service,
      onConnected: (listener) => {
        const off = fake.service.onConnected(listener);
        // The comma expression counts the call and then really removes the listener from the fake.
        return () => (offs[0](), off());
      },
      onDisconnected: (listener) => {
        const off = fake.service.onDisconnected(listener);
        return () => (offs[1](), off());
      },
    };
    const onChange = vi.fn();
    const stop = followExternalDisplay(service, onChange);
    fake.connect(1280, 720);
    fake.disconnect();
    expect(onChange.mock.calls).toEqual([[{ connected: true, width: 1280, height: 720 }], [null]]);
    stop();
    fake.connect(800, 600);
    expect(offs[0]).toHaveBeenCalledOnce();
    expect(offs[1]).toHaveBeenCalledOnce();
    // Still the two calls from before the stop; the 800 by 600 screen adds none.
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('ignores a first answer that comes after the stop or after an event', async () => {
    const fake = fakeExternalDisplay();
    let answer = (_status: { connected: boolean }) => {};
    const late: ExternalDisplayService = {
      ...fake.service,
      // The promise hands out its resolve function, so the test decides when the answer arrives.
      status: () => new Promise((resolve) => (answer = resolve)),
    };
    const stopped = vi.fn();
    followExternalDisplay(late, stopped)();
    const overtaken = vi.fn();
    followExternalDisplay(late, overtaken);
    // The event comes first and marks the answer as outdated, so the later "connected" must not
    // bring the screen back.
    fake.disconnect();
    answer({ connected: true });
    await settle();
    expect(stopped).not.toHaveBeenCalled();
    expect(overtaken.mock.calls).toEqual([[null]]);
  });

  it('ignores every failure of the plugin', async () => {
    // Never returns, so its type fits status, the two registrations and a removal function alike.
    const fail = () => {
      throw new Error('plugin failed');
    };
    const fake = fakeExternalDisplay();
    const onChange = vi.fn();
    const failing: ExternalDisplayService[] = [
      { ...fake.service, status: fail, onConnected: fail },
      { ...fake.service, status: () => Promise.reject(new Error('no status')), onDisconnected: fail },
      {
        ...fake.service,
        // Registers the listener for real but hands back a removal that throws, so the failure
        // comes only at the stop.
        onConnected: (l) => (fake.service.onConnected(l), fail),
        onDisconnected: (l) => (fake.service.onDisconnected(l), fail),
      },
    ];
    const stops = failing.map((service) => followExternalDisplay(service, onChange));
    await settle();
    fake.connect(640, 480);
    // The first two services each lack one removal function and the third has two that throw;
    // stopping must cope with both.
    for (const stop of stops) expect(stop).not.toThrow();
    // The second still hears connections, the third both kinds of event.
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
