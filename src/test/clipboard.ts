// Test helpers: the page's clipboard and copy command as a test wants them.
import { vi } from 'vitest';

// Answers the stand-in for `writeText`; none stands for a page without the clipboard interface.
export function stubClipboard(writeText?: (text: string) => Promise<void>) {
  const write = writeText ? vi.fn(writeText) : undefined;
  const clipboard = write ? ({ writeText: write } as unknown as Clipboard) : undefined;
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(clipboard as Clipboard);
  return write;
}

// happy-dom has no copy command; this one reports `works` and what it saw.
export function stubCopyCommand(works: boolean | 'throws') {
  const seen: { value: string | undefined; focused: boolean }[] = [];
  const command = vi.fn((name: string) => {
    const area = document.querySelector('textarea');
    seen.push({ value: area?.value, focused: document.activeElement === area });
    if (works === 'throws') throw new Error(`no ${name}`);
    return works;
  });
  Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
  return { command, seen };
}

export function removeCopyCommand(): void {
  Reflect.deleteProperty(document, 'execCommand');
}
