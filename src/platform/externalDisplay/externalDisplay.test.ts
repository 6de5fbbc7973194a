import { describe, expect, it, vi } from 'vitest';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';

const loadLayer = (shell: FakeShell) => loadInShell(shell, () => import('./externalDisplay.ts'));

type Listener = (event: unknown) => void;

/** A plugin as the bridge hands it out: a proxy that answers to `then` too. */
function nativePlugin(handle: (remove: () => void) => unknown = (remove) => Promise.resolve({ remove })) {
  const listeners = new Map<string, Set<Listener>>();
  const plugin = {
    then: () => undefined,
    status: vi.fn(() => Promise.resolve({ connected: true, width: 1920, height: '1080' })),
    post: vi.fn((_options: { json: string }) => Promise.resolve({ ok: true })),
    addListener: vi.fn((name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return handle(() => set.delete(listener));
    }),
  };
  const fire = (name: string, event?: unknown) => listeners.get(name)?.forEach((l) => l(event));
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { plugin, fire, count };
}

describe('the connected-screen plugin layer', () => {
  it('registers once on iOS and forwards every call through a wrapper', async () => {
    const layer = await loadLayer('ios');
    const native = nativePlugin();
    layer.registerPlugin.mockImplementationOnce(() => native.plugin as never);
    const service = await layer.getExternalDisplay(false);
    expect(service).not.toBeNull();
    expect(await layer.getExternalDisplay(false)).toBe(service);
    expect(layer.registerPlugin).toHaveBeenCalledExactlyOnceWith('VandelDisplay');

    // A number the shell does not give stays out.
    await expect(service!.status()).resolves.toEqual({ connected: true, width: 1920, height: undefined });
    await service!.post('{"idle":true}');
    expect(native.plugin.post).toHaveBeenCalledExactlyOnceWith({ json: '{"idle":true}' });

    const onConnected = vi.fn();
    const onDisconnected = vi.fn();
    const offConnected = service!.onConnected(onConnected);
    const offDisconnected = service!.onDisconnected(onDisconnected);
    await vi.waitFor(() => expect(native.count()).toBe(2));
    native.fire('connected', { width: 1280, height: 720 });
    native.fire('disconnected');
    expect(onConnected).toHaveBeenCalledExactlyOnceWith({ width: 1280, height: 720 });
    expect(onDisconnected).toHaveBeenCalledOnce();
    offConnected();
    offDisconnected();
    await vi.waitFor(() => expect(native.count()).toBe(0));
  });

  it('removes a subscription whose handle comes after the removal, and never calls it', async () => {
    const layer = await loadLayer('ios');
    let arrive = (_handle: unknown) => {};
    const native = nativePlugin((remove) => new Promise((resolve) => (arrive = () => resolve({ remove }))));
    layer.registerPlugin.mockImplementationOnce(() => native.plugin as never);
    const service = (await layer.getExternalDisplay(false))!;
    const listener = vi.fn();
    const off = service.onConnected(listener);
    await vi.waitFor(() => expect(native.count()).toBe(1));
    off();
    native.fire('connected', { width: 1, height: 1 });
    arrive(null);
    await vi.waitFor(() => expect(native.count()).toBe(0));
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a rejected subscription', () => Promise.reject(new Error('no events'))],
    [
      'a throwing subscription',
      () => {
        throw new Error('no events');
      },
    ],
    ['a throwing removal', () => ({ remove: () => Promise.reject(new Error('gone')) })],
  ])('ignores %s', async (_name, handle) => {
    const layer = await loadLayer('ios');
    const native = nativePlugin(handle);
    layer.registerPlugin.mockImplementationOnce(() => native.plugin as never);
    const service = (await layer.getExternalDisplay(false))!;
    const off = service.onDisconnected(() => {});
    await vi.waitFor(() => expect(native.plugin.addListener).toHaveBeenCalled());
    expect(() => off()).not.toThrow();
  });

  it.each<[string, FakeShell, boolean]>([
    ['Android', 'android', false],
    ['the web', 'web', false],
    ['a broken bridge', 'broken', false],
    ['the display page', 'ios', true],
  ])('gives no plugin on %s', async (_name, shell, displayPage) => {
    const layer = await loadLayer(shell);
    await expect(layer.getExternalDisplay(displayPage)).resolves.toBeNull();
    expect(layer.registerPlugin).not.toHaveBeenCalled();
  });

  it('gives no plugin for good when registering fails', async () => {
    const layer = await loadLayer('ios');
    layer.registerPlugin.mockImplementationOnce(() => {
      throw new Error('no such plugin');
    });
    await expect(layer.getExternalDisplay(false)).resolves.toBeNull();
    await expect(layer.getExternalDisplay(false)).resolves.toBeNull();
    expect(layer.registerPlugin).toHaveBeenCalledOnce();
  });

  it('serves a fake in place of the plugin anywhere but the display page', async () => {
    const layer = await loadLayer('web');
    const fake = layer.fakeExternalDisplay();
    layer.setExternalDisplayService(fake.service);
    await expect(layer.getExternalDisplay(false)).resolves.toBe(fake.service);
    await expect(layer.getExternalDisplay(true)).resolves.toBeNull();

    const sizes: unknown[] = [];
    const off = fake.service.onConnected((size) => sizes.push(size));
    fake.service.onDisconnected(() => sizes.push('gone'));
    fake.connect(1920, 1080);
    await expect(fake.service.status()).resolves.toEqual({ connected: true, width: 1920, height: 1080 });
    off();
    fake.connect(800, 600);
    fake.disconnect();
    await fake.service.post('{"idle":true}');
    expect(sizes).toEqual([{ width: 1920, height: 1080 }, 'gone']);
    expect(fake.posts).toEqual(['{"idle":true}']);

    layer.setExternalDisplayService(null);
    await expect(layer.getExternalDisplay(false)).resolves.toBeNull();
  });
});
