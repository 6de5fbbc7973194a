/*
 * Checks which call of the haptics service a kind of buzz turns into, and that nothing is called
 * on the web. Each test gets a fresh fake from setUp, registered before haptic runs, and reads the
 * calls it recorded. The same fake can reject instead, to show that a failure stays inside haptic.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HapticsService } from '../../platform/index.ts';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';
import type { HapticKind } from './haptic.ts';

async function setUp(shell: FakeShell, fail = false) {
  // The shell has to be chosen before the import, because isNative is computed while runMode.ts
  // loads. Both modules come from one load so that the fake reaches the service haptic asks for.
  const modules = await loadInShell(shell, async () => ({
    ...(await import('./haptic.ts')),
    ...(await import('../../platform/haptics.ts')),
  }));
  const answer = () => (fail ? Promise.reject(new Error('no haptics')) : Promise.resolve());
  const fake = { impact: vi.fn(answer), notify: vi.fn(answer) } satisfies HapticsService;
  modules.setHapticsService(fake);
  return { haptic: modules.haptic, fake };
}

describe('haptic', () => {
  it('does nothing on the web', async () => {
    const { haptic, fake } = await setUp('web');
    await haptic('success');
    await haptic();
    expect(fake.impact).not.toHaveBeenCalled();
    expect(fake.notify).not.toHaveBeenCalled();
  });

  // 'heavy' is not a HapticKind, hence the cast below; it falls to the last branch, where anything
  // but 'medium' becomes 'light'.
  it.each<[string, 'impact' | 'notify', string]>([
    ['success', 'notify', 'success'],
    ['warning', 'notify', 'warning'],
    ['medium', 'impact', 'medium'],
    ['light', 'impact', 'light'],
    ['heavy', 'impact', 'light'],
  ])('in the shell gives %s as %s %s', async (kind, call, argument) => {
    const { haptic, fake } = await setUp('ios');
    await haptic(kind as HapticKind);
    expect(fake[call]).toHaveBeenCalledExactlyOnceWith(argument);
  });

  it('gives a light tap by default', async () => {
    const { haptic, fake } = await setUp('android');
    await haptic();
    expect(fake.impact).toHaveBeenCalledWith('light');
  });

  it('swallows a failing plugin', async () => {
    const { haptic } = await setUp('ios', true);
    await expect(haptic('success')).resolves.toBeUndefined();
    await expect(haptic('medium')).resolves.toBeUndefined();
  });
});
