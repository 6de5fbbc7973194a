import { afterEach, describe, expect, it, vi } from 'vitest';
import { setShareService, type ShareService } from '../../platform/share/index.ts';
import { removeCopyCommand, stubClipboard, stubCopyCommand } from '../../test/index.ts';
import { deckShareTexts, roomShareTexts, shareLink } from './shareLink.ts';

afterEach(() => {
  setShareService(null);
  removeCopyCommand();
});

const SHARE_RESULTS = {
  shared: () => Promise.resolve(),
  cancelled: () => Promise.reject(new Error('Share canceled')),
  aborted: () => Promise.reject(Object.assign(new Error('The user aborted'), { name: 'AbortError' })),
  refused: () =>
    Promise.reject(Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' })),
};

function fakeSheet(can: boolean | 'throws', result: keyof typeof SHARE_RESULTS = 'shared') {
  const sheet = {
    canShare: vi.fn(() => (can === 'throws' ? Promise.reject(new Error('no plugin')) : Promise.resolve(can))),
    share: vi.fn(SHARE_RESULTS[result]),
  } satisfies ShareService;
  setShareService(sheet);
  return sheet;
}

describe('share texts', () => {
  it.each([
    ['Spanish verbs', 'Study Spanish verbs with me on Quillory'],
    ['', 'Study this deck with me on Quillory'],
    ['   ', 'Study this deck with me on Quillory'],
  ])('for the deck %o say %o', (name, text) => {
    expect(deckShareTexts(name)).toEqual({ text, dialogTitle: 'Share this deck' });
  });

  it('for a room', () => {
    expect(roomShareTexts()).toEqual({ text: 'Join my Quillory room', dialogTitle: 'Share this room' });
  });
});

describe('shareLink', () => {
  it.each(['', null, undefined])('with the url %o does nothing', async (url) => {
    const sheet = fakeSheet(true);
    const writeText = stubClipboard(() => Promise.resolve());
    const flash = vi.fn();
    await shareLink(url, flash);
    expect(sheet.canShare).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
    expect(flash).not.toHaveBeenCalled();
  });

  it('opens the share sheet with the default texts', async () => {
    const sheet = fakeSheet(true);
    await shareLink('https://quillory.app/?d=AB12', vi.fn());
    expect(sheet.share).toHaveBeenCalledExactlyOnceWith({
      title: 'Quillory',
      text: 'Sharing this from Quillory',
      url: 'https://quillory.app/?d=AB12',
      dialogTitle: 'Share',
    });
  });

  it('opens the share sheet with the given texts', async () => {
    const sheet = fakeSheet(true);
    await shareLink('https://quillory.app/t/ROOM', undefined, { title: 'T', ...roomShareTexts() });
    expect(sheet.share).toHaveBeenCalledWith({
      title: 'T',
      text: 'Join my Quillory room',
      url: 'https://quillory.app/t/ROOM',
      dialogTitle: 'Share this room',
    });
  });

  it.each(['shared', 'cancelled', 'aborted'] as const)(
    'shows no toast once the sheet was %s',
    async (result) => {
      fakeSheet(true, result);
      const writeText = stubClipboard(() => Promise.resolve());
      const flash = vi.fn();
      await expect(shareLink('https://quillory.app/', flash)).resolves.toBeUndefined();
      expect(flash).not.toHaveBeenCalled();
      expect(writeText).not.toHaveBeenCalled();
    },
  );

  it('copies the link when the sheet refuses to open', async () => {
    fakeSheet(true, 'refused');
    const writeText = stubClipboard(() => Promise.resolve());
    const flash = vi.fn();
    await shareLink('https://quillory.app/?d=AB12C', flash);
    expect(writeText).toHaveBeenCalledWith('https://quillory.app/?d=AB12C');
    expect(flash).toHaveBeenCalledExactlyOnceWith('Link copied');
  });

  it('asks the share sheet anew at each call', async () => {
    const sheet = fakeSheet(false);
    stubClipboard(() => Promise.resolve());
    await shareLink('https://quillory.app/', vi.fn());
    sheet.canShare.mockResolvedValueOnce(true);
    await shareLink('https://quillory.app/', vi.fn());
    expect(sheet.canShare).toHaveBeenCalledTimes(2);
    expect(sheet.share).toHaveBeenCalledTimes(1);
  });

  type Copy = 'written' | 'refused' | 'fallback copies' | 'fallback fails';
  const copies: Record<Copy, () => void> = {
    written: () => stubClipboard(() => Promise.resolve()),
    refused: () => stubClipboard(() => Promise.reject(new Error('denied'))),
    'fallback copies': () => (stubClipboard(), stubCopyCommand(true)),
    'fallback fails': () => (stubClipboard(), stubCopyCommand(false)),
  };

  it.each<[boolean | 'throws', Copy, string]>([
    [false, 'written', 'Link copied'],
    ['throws', 'written', 'Link copied'],
    [false, 'refused', 'https://quillory.app/x'],
    [false, 'fallback copies', 'Link copied'],
    [false, 'fallback fails', 'https://quillory.app/x'],
  ])('when canShare answers %s and the copy is %s, toasts %o once', async (can, copy, toast) => {
    fakeSheet(can);
    copies[copy]();
    const flash = vi.fn();
    await shareLink('https://quillory.app/x', flash);
    expect(flash).toHaveBeenCalledExactlyOnceWith(toast);
  });

  it('copies without a toast when none is given, and survives a failing one', async () => {
    fakeSheet(false);
    const writeText = stubClipboard(() => Promise.resolve());
    await expect(shareLink('https://quillory.app/')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('https://quillory.app/');
    const broken = vi.fn(() => {
      throw new Error('unmounted');
    });
    await expect(shareLink('https://quillory.app/', broken)).resolves.toBeUndefined();
  });
});
