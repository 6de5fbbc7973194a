/*
 * Follows one text through its two ways out, a downloaded file or the clipboard, with the device
 * module, the link click and the object addresses all mocked. Each case checks three things
 * together: the answer given, the toast shown and what was left behind in the page. On the web the
 * clipboard is the fallback when a step of the download throws; in the native shell it is the only
 * way taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { downloadOrCopy } from './downloadOrCopy.ts';

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too.
 */
const device = vi.hoisted(() => ({
  native: false,
  copyText: vi.fn<(text: string) => Promise<boolean>>(),
}));

vi.mock('../device/index.ts', () => ({
  // A getter, so that each read sees the current `device.native`; a plain property would keep the
  // value from when the factory ran.
  get isNative() {
    return device.native;
  },
  copyText: device.copyText,
}));

/**
 * Taken before any case replaces the function; undefined when URL has no such property of its own.
 */
const createDescriptor = Object.getOwnPropertyDescriptor(URL, 'createObjectURL');
let clicked: HTMLAnchorElement[];
let click: MockInstance<(this: HTMLAnchorElement) => void>;

beforeEach(() => {
  device.native = false;
  device.copyText.mockReset().mockResolvedValue(true);
  clicked = [];
  // Records the link instead of following it. It is a `function` because the clicked element
  // arrives as `this`.
  click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
});

afterEach(() => {
  vi.useRealTimers();
  // The page's own may sit on a parent class; then the stand-in only shadows it.
  if (createDescriptor) Object.defineProperty(URL, 'createObjectURL', createDescriptor);
  else Reflect.deleteProperty(URL, 'createObjectURL');
  // Clears a link that a failed case may have left for the next one.
  document.body.replaceChildren();
});

const refuse = () => {
  throw new Error('blocked');
};

describe('downloadOrCopy on the web', () => {
  it('downloads the file, toasts it and frees the address 2 s later', async () => {
    // Must come before the call, or the timer that frees the address would run on the real clock.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:deck');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const flash = vi.fn();
    const inPage: boolean[] = [];
    click.mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
      // Noted at the moment of the click, because the link is gone again once the call has
      // resolved.
      inPage.push(document.body.contains(this));
    });

    await expect(
      downloadOrCopy(
        ['{\n', '"a": "é"', '\n}'],
        'Capitals.json',
        'application/json',
        flash,
        'Deck copied as JSON',
      ),
    ).resolves.toBe('downloaded');

    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([
      ['Capitals.json', 'blob:deck'],
    ]);
    expect(inPage).toEqual([true]);
    expect(document.querySelector('a')).toBeNull();
    const blob = create.mock.lastCall![0] as Blob;
    expect(blob.type).toBe('application/json');
    // The pieces arrive in the file in order, with nothing put between them.
    expect(await blob.text()).toBe('{\n"a": "é"\n}');
    expect(flash.mock.calls).toEqual([['Capitals.json downloaded']]);
    expect(device.copyText).not.toHaveBeenCalled();
    // 1999 ms and then 1 ms more pins the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:deck');
  });

  // The last column lists the expected revoke calls. An address exists only in the refused-link
  // case, so only there must one be freed, even though the download failed.
  it.each([
    [
      'the page makes no object addresses',
      () => vi.spyOn(URL, 'createObjectURL').mockImplementation(refuse),
      [],
    ],
    [
      'the link is refused',
      () => {
        vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
        click.mockImplementation(refuse);
      },
      [['blob:x']],
    ],
    [
      'the platform has no object addresses at all',
      () => Object.defineProperty(URL, 'createObjectURL', { value: undefined, configurable: true }),
      [],
    ],
  ])('copies instead when %s', async (_, fail, revoked) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    fail();
    const flash = vi.fn();
    await expect(
      downloadOrCopy(['a,b', '\r\n1,2'], 'D.csv', 'text/csv', flash, 'Deck copied as CSV'),
    ).resolves.toBe('copied');
    // The clipboard gets one string, so the pieces are joined first.
    expect(device.copyText.mock.calls).toEqual([['a,b\r\n1,2']]);
    expect(flash.mock.calls).toEqual([['Deck copied as CSV']]);
    expect(document.querySelector('a')).toBeNull();
    expect(revoke.mock.calls).toEqual(revoked);
  });
});

describe('downloadOrCopy in the native shell', () => {
  beforeEach(() => {
    // Runs after the file-level `beforeEach`, which sets it to false.
    device.native = true;
  });

  it('copies the text and never makes a file', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const flash = vi.fn();
    await expect(
      downloadOrCopy('front,back', 'D.csv', 'text/csv', flash, 'Deck copied as CSV'),
    ).resolves.toBe('copied');
    expect(create).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    expect(device.copyText.mock.calls).toEqual([['front,back']]);
    expect(flash.mock.calls).toEqual([['Deck copied as CSV']]);
  });

  it('answers failed and toasts no success when the copy does not get through', async () => {
    device.copyText.mockResolvedValue(false);
    const flash = vi.fn();
    await expect(
      downloadOrCopy('x', 'D.json', 'application/json', flash, 'Deck copied as JSON'),
    ).resolves.toBe('failed');
    // The success text must not appear for a copy that answered false.
    expect(flash).not.toHaveBeenCalled();
  });

  it('tells the truth without a toast, and past a toast that fails', async () => {
    await expect(downloadOrCopy('x', 'D.csv', 'text/csv')).resolves.toBe('copied');
    // `refuse` serves here as the toast: its throw must not change the answer, since the text was
    // already copied.
    await expect(downloadOrCopy('x', 'D.csv', 'text/csv', refuse, 'Deck copied as CSV')).resolves.toBe(
      'copied',
    );
  });
});
