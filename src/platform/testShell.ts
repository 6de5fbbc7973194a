// Test helper: loads modules afresh as if the page ran in a given shell, by standing in for
// the bridge package. Flags that are fixed at load need this; a shell cannot change later.
import { vi, type Mock } from 'vitest';

export type FakeShell = 'ios' | 'android' | 'web' | 'broken';

export interface FakeCore {
  registerPlugin: Mock<(name: string) => { pluginName: string }>;
}

export async function loadInShell<T extends object>(
  shell: FakeShell,
  load: () => Promise<T>,
): Promise<T & FakeCore> {
  vi.resetModules();
  const registerPlugin: FakeCore['registerPlugin'] = vi.fn((name: string) => {
    if (shell === 'broken') throw new Error('no bridge');
    return { pluginName: name };
  });
  const ask =
    <A>(answer: A) =>
    () => {
      if (shell === 'broken') throw new Error('no bridge');
      return answer;
    };
  vi.doMock('@capacitor/core', () => ({
    Capacitor: { isNativePlatform: ask(shell !== 'web'), getPlatform: ask(shell) },
    registerPlugin,
  }));
  try {
    return { ...(await load()), registerPlugin };
  } finally {
    vi.doUnmock('@capacitor/core');
  }
}
