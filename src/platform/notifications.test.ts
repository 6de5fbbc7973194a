/*
 * Runs the notification layer against a mocked plugin and checks both directions: what the layer
 * passes to the plugin, and how it turns answers and failures into its own. The loaded service is
 * kept between tests, so a test changes the plugin's behaviour through the shared mock object and
 * not by loading again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNotifications, setNotificationService, type NotificationService } from './notifications.ts';

/**
 * Mock factories are moved above the imports, so the object they use has to be hoisted with them.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
  cancel: vi.fn(() => Promise.resolve()),
  schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
  // The real plugin is a proxy that answers every name, `then` too, with a native call that the
  // promise machinery would wait on for ever.
  then: vi.fn(),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

// This takes away a replacement only; a service already loaded from the mock stays loaded.
afterEach(() => setNotificationService(null));

describe('notification layer', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('reads the permission %s as %s', async (display, granted) => {
    plugin.requestPermissions.mockResolvedValueOnce({ display });
    await expect((await loadNotifications()).requestPermission()).resolves.toBe(granted);
    // Had the loader returned the plugin itself, resolving its promise would have called this.
    expect(plugin.then).not.toHaveBeenCalled();
  });

  it('cancels by id and schedules each notification once at its time', async () => {
    const service = await loadNotifications();
    await service.cancel([1, 2]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 2 }] });
    // Months count from zero in Date.UTC, so 3 is April.
    const at = Date.UTC(2026, 3, 16, 23, 30);
    await service.schedule([{ id: 1, title: 'Quillory', body: 'Ready.', at }]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 1, title: 'Quillory', body: 'Ready.', schedule: { at: new Date(at) } }],
    });
  });

  it('passes a failure of the plugin on to the caller', async () => {
    plugin.cancel.mockRejectedValueOnce(new Error('not implemented'));
    await expect((await loadNotifications()).cancel([1])).rejects.toThrow('not implemented');
  });

  it('serves a service put in its place', async () => {
    const fake: NotificationService = {
      requestPermission: () => Promise.resolve(false),
      cancel: () => Promise.resolve(),
      schedule: () => Promise.resolve(),
    };
    setNotificationService(fake);
    await expect(loadNotifications()).resolves.toBe(fake);
  });
});
