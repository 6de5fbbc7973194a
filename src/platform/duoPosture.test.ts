import { describe, expect, it, vi } from 'vitest';
import { loadInShell, type FakeShell } from '../test/spies/index.ts';

const loadLayer = (shell: FakeShell) => loadInShell(shell, () => import('./duoPosture.ts'));

describe('DuoPosture layer', () => {
  it('registers the plugin once in the shell and forwards get to it', async () => {
    const layer = await loadLayer('android');
    const nativeGet = vi.fn(() => Promise.resolve({ posture: 'book' }));
    // A proxy answers to every property, `then` included; the layer must not hand it out as is.
    layer.registerPlugin.mockImplementationOnce(
      (name) => ({ pluginName: name, get: nativeGet, then: () => undefined }) as never,
    );
    const service = await layer.loadDuoPosture();
    await expect(service.get()).resolves.toEqual({ posture: 'book' });
    await layer.loadDuoPosture();
    expect(layer.registerPlugin).toHaveBeenCalledExactlyOnceWith('DuoPosture');
    expect(nativeGet).toHaveBeenCalledOnce();
  });

  it.each<FakeShell>(['web', 'broken'])('gives no plugin in the %s shell', async (shell) => {
    const layer = await loadLayer(shell);
    await expect(layer.loadDuoPosture()).rejects.toThrow();
    expect(layer.registerPlugin).not.toHaveBeenCalled();
  });

  it('gives no plugin when registering fails', async () => {
    const layer = await loadLayer('ios');
    layer.registerPlugin.mockImplementationOnce(() => {
      throw new Error('no such plugin');
    });
    await expect(layer.loadDuoPosture()).rejects.toThrow();
  });
});
