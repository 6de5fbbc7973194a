/*
 * Posts messages through the installed window hook before, during and after a handler's
 * registration, to pin when one is buffered, handed over or delivered directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installDisplayReceiver, registerDisplayHandler, resetDisplayReceiver } from './displayReceiver.ts';

describe('display receiver', () => {
  // Handler and buffer are module variables, so they would carry over between cases.
  afterEach(() => resetDisplayReceiver());

  it('keeps only the latest message until the App registers, then hands it over', () => {
    installDisplayReceiver(window);
    const hook = (window as unknown as { __vdReceive: (m: unknown) => void }).__vdReceive;
    hook({ room: { idx: 1 } });
    hook({ room: { idx: 2 } });
    const seen: unknown[] = [];
    const remove = registerDisplayHandler((m) => seen.push(m));
    expect(seen).toEqual([{ room: { idx: 2 } }]);
    hook({ idle: true });
    expect(seen).toHaveLength(2);
    remove();
    hook({ room: { idx: 3 } });
    expect(seen).toHaveLength(2);
  });
});
