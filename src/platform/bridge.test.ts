/*
 * Tries each way the bridge can answer against a faked shell, then the registering and retrying of
 * plugins, counted on the `registerPlugin` spy.
 */
import { describe, expect, it } from 'vitest';
import { loadInShell, type FakeShell } from '../test/spies/index.ts';

const loadBridge = (shell: FakeShell) => loadInShell(shell, () => import('./bridge.ts'));

describe('bridge answers', () => {
  it.each<[FakeShell, boolean, string]>([
    ['ios', true, 'ios'],
    ['android', true, 'android'],
    ['web', false, 'web'],
    ['broken', false, 'web'],
  ])('in the %s shell: native %s, platform %s', async (shell, native, platform) => {
    const bridge = await loadBridge(shell);
    expect(bridge.isNativePlatform()).toBe(native);
    expect(bridge.bridgePlatform()).toBe(platform);
  });

  // The fallback shows only when asking throws: this same shell answers false above, where no
  // argument is given.
  it('answers the given fallback when asking fails', async () => {
    const bridge = await loadBridge('broken');
    expect(bridge.isNativePlatform(true)).toBe(true);
  });
});

describe('loadNativePlugin', () => {
  it('registers a name once and hands back the same plugin, wrapped', async () => {
    const bridge = await loadBridge('ios');
    const first = await bridge.loadNativePlugin('VandelDisplay');
    expect(first).toEqual({ plugin: { pluginName: 'VandelDisplay' } });
    // `toBe`, since the second call must return the very entry kept in the map, not a new wrapper.
    expect(await bridge.loadNativePlugin('VandelDisplay')).toBe(first);
    expect(bridge.registerPlugin).toHaveBeenCalledTimes(1);
  });

  // A failed registration stores nothing, so each call tries afresh: two calls, two attempts.
  it('answers null when registering throws, and tries again later', async () => {
    const bridge = await loadBridge('broken');
    expect(await bridge.loadNativePlugin('DuoPosture')).toBeNull();
    expect(await bridge.loadNativePlugin('DuoPosture')).toBeNull();
    expect(bridge.registerPlugin).toHaveBeenCalledTimes(2);
  });
});
