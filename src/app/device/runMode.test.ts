/*
 * Checks the platform flags and the plain-web test under each fake shell. Two of the flags are
 * fixed while runMode.ts loads, so every case loads the module anew in its shell.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadInShell, type FakeShell } from '../../test/spies/index.ts';

const page = window as unknown as { happyDOM: { setURL(url: string): void } };
const startUrl = location.href;
// The page address is shared by the whole file, so a changed one is put back after each test.
afterEach(() => page.happyDOM.setURL(startUrl));

const loadRunMode = (shell: FakeShell) => loadInShell(shell, () => import('./runMode.ts'));

describe('run-mode flags', () => {
  it.each<[FakeShell, string, boolean, boolean]>([
    ['ios', 'ios', false, true],
    ['android', 'android', true, true],
    ['web', 'web', false, false],
    ['broken', 'web', false, false],
  ])('in the %s shell: platform %s, Android %s, native %s', async (shell, platform, android, native) => {
    const mode = await loadRunMode(shell);
    expect(mode.shellPlatform()).toBe(platform);
    expect(mode.isAndroid).toBe(android);
    expect(mode.isNative).toBe(native);
  });
});

// Plain web needs both a web shell and an http(s) page. The 'broken' shell reports 'web' as its
// platform above, yet does not count as plain web here.
describe('isPlainWeb', () => {
  it.each<[FakeShell, string, boolean]>([
    ['web', 'https://quillory.app/deck/x', true],
    ['web', 'http://localhost:5173/', true],
    ['ios', 'https://localhost/', false],
    ['android', 'https://localhost/', false],
    ['web', 'file:///sdcard/quillory/index.html', false],
    ['broken', 'https://quillory.app/', false],
  ])('in the %s shell at %s: %s', async (shell, url, expected) => {
    page.happyDOM.setURL(url);
    const mode = await loadRunMode(shell);
    expect(mode.isPlainWeb()).toBe(expected);
  });
});
