// Test helper: loads modules afresh as if the page ran in a given shell, by standing in for the
// bridge the shell injects and for the plugin package. Flags that are fixed at load need this; a
// shell cannot change later. The stand-in stays on the page until the next call replaces it.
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
  vi.stubGlobal('Capacitor', { isNativePlatform: ask(shell !== 'web'), getPlatform: ask(shell) });
  vi.doMock('@capacitor/core', () => ({ registerPlugin }));
  // Plugins load on demand after the modules did, so the stand-in package stays too.
  return { ...(await load()), registerPlugin };
}
