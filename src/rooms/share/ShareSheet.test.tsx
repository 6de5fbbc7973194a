/*
 * Drives the share sheet through its props, as a host would, and checks what a user can see and
 * press. The room tests cover the states made from code, synced and online; the deck tests cover
 * the sheet before and after a publish and the class quiz panel. The QR renderer is replaced by a
 * stub whose result contains the link, so a test can tell which link was drawn. The share service
 * is module state that tests swap, so it is reset after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setShareService, type ShareService } from '../../platform/share/index.ts';
import { ShareSheet, type ShareSheetProps } from './ShareSheet.tsx';
import { siteAddressOf, SITE_ADDRESS } from './siteAddress.ts';
import { stubClipboard } from '../../test/index.ts';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * moved up with it. A plain const would not be initialised yet when the factory runs.
 */
const renderQr = vi.hoisted(() => vi.fn((text: string) => Promise.resolve(`data:image/png;qr=${text}`)));
vi.mock('./qr.ts', () => ({ renderQr }));

const LINK = 'https://quillory.app/t/ROOM1';
const LIVE = { code: 'ROOM1', shareUrl: LINK, synced: true, online: true } as const;

// Clears the recorded calls but keeps the stub's behaviour. Without it, the checks that no QR
// image was asked for would count calls from earlier tests.
beforeEach(() => renderQr.mockClear());
afterEach(() => setShareService(null));

/**
 * Starts from a room without a code; props override these defaults, including the callbacks. The
 * spies are returned beside the render result, so a test can read the calls from one object.
 */
function mountSheet(props: Partial<ShareSheetProps> = {}) {
  const calls = { onGoLive: vi.fn(), onClose: vi.fn(), flash: vi.fn() };
  const all: ShareSheetProps = { code: null, shareUrl: '', ...calls, ...props };
  const view = render(<ShareSheet {...all} />);
  return {
    ...calls,
    ...view,
    // Lays the next props over those of the first mount, not over the last rerender. A value given
    // in one rerender is gone in the following one unless it is passed again.
    rerender: (next: Partial<ShareSheetProps>) => view.rerender(<ShareSheet {...all} {...next} />),
  };
}

const dialog = () => screen.getByRole('dialog');
/**
 * Uses a query that gives null when nothing matches, so the same helper can prove that the image
 * is absent.
 */
const qrImage = () => screen.queryByRole('img', { name: 'QR code to join this room' });

describe('the room share sheet', () => {
  // A code counts only when synced is true as well; otherwise the sheet stays on this device
  // whatever online says. With both, null means connecting and false means reconnecting.
  // Connecting has no action, hence the null in its row.
  it.each([
    ['no code', { code: null, synced: false, online: null }, 'On this device only', 'Go live'],
    [
      'no code, even when online',
      { code: null, synced: true, online: true },
      'On this device only',
      'Go live',
    ],
    [
      'a code but no backend',
      { code: 'ROOM1', synced: false, online: true },
      'On this device only',
      'Go live',
    ],
    ['a code, not yet known', { code: 'ROOM1', synced: true, online: null }, 'Connecting', null],
    ['a code, offline', { code: 'ROOM1', synced: true, online: false }, 'Reconnecting', 'Retry'],
  ])('with %s is titled and acts as it should', async (_case, state, title, action) => {
    // The link is filled in wherever there is a code, so a missing QR image comes from the state
    // and not from an empty link.
    const { onGoLive } = mountSheet({ shareUrl: state.code ? LINK : '', ...state });
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    const buttons = within(dialog())
      .getAllByRole('button')
      .map((b) => b.textContent);
    // These are text contents, so the close button appears as its cross, although its accessible
    // name is Close.
    expect(buttons).toEqual(action ? ['✕', action] : ['✕']);
    if (action) {
      await userEvent.click(screen.getByRole('button', { name: action }));
      expect(onGoLive).toHaveBeenCalledOnce();
    }
    // Lets pending effects and promises finish first; otherwise a late request for the image would
    // slip past the check below.
    await act(async () => {});
    expect(renderQr).not.toHaveBeenCalled();
  });

  it('walks from device only through connecting to live, where the QR image appears', async () => {
    const view = mountSheet();
    expect(qrImage()).toBeNull();
    view.rerender({ code: 'ROOM1', shareUrl: LINK, synced: true, online: null });
    expect(screen.getByRole('dialog', { name: 'Connecting' })).toBeInTheDocument();
    view.rerender(LIVE);
    expect(screen.getByRole('dialog', { name: 'Put this deck on the TV' })).toBeInTheDocument();
    // The image arrives through a promise after the live state is shown, so this waits for it
    // instead of looking once.
    expect(await screen.findByRole('img', { name: 'QR code to join this room' })).toHaveAttribute(
      'src',
      `data:image/png;qr=${LINK}`,
    );
    expect(screen.getByText('Scan to join on a phone')).toBeInTheDocument();
    // One call in total also proves that the two earlier states asked for no image.
    expect(renderQr).toHaveBeenCalledExactlyOnceWith(LINK);
  });

  it('shows the code and how to open it on the TV', () => {
    mountSheet(LIVE);
    const how = screen.getByText(/On the TV: open/);
    // The address and the next word are joined because a line break element adds no text content.
    expect(how).toHaveTextContent(`On the TV: open ${SITE_ADDRESS}and enter ROOM1`);
    expect(within(how).getByText(SITE_ADDRESS).tagName).toBe('B');
    expect(within(how).getByText('ROOM1').tagName).toBe('B');
    // Once as the large code at the top and once inside the instructions.
    expect(screen.getAllByText('ROOM1')).toHaveLength(2);
    expect(screen.getByText('Leave the TV on this page. It reconnects on its own.')).toBeInTheDocument();
  });

  // One has its own wording, larger numbers use the plural, and zero gets a sentence without a
  // number. The dot is lit from one screen upwards.
  it.each([
    [0, 'No other screens have joined yet', false],
    [1, '1 screen is in the room', true],
    [3, '3 screens are in the room', true],
  ])('with %i watching says %o', (watching, text, lit) => {
    mountSheet({ ...LIVE, watching });
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent(text);
    // If the dot were missing, the optional chain would give undefined, which fails against false
    // too, so the unlit row still needs the dot to exist.
    expect(line.querySelector('.qy-sharedot')?.classList.contains('lit')).toBe(lit);
  });

  it('shares the room link through the share sheet with the room texts', async () => {
    const sheet = {
      canShare: vi.fn(() => Promise.resolve(true)),
      share: vi.fn(() => Promise.resolve()),
    } satisfies ShareService;
    setShareService(sheet);
    const { flash } = mountSheet(LIVE);
    await userEvent.click(screen.getByRole('button', { name: 'Share the room link' }));
    // The click handler does not wait for shareLink, which works through promises, so the call may
    // come after the click has resolved.
    await vi.waitFor(() =>
      expect(sheet.share).toHaveBeenCalledWith({
        title: 'Quillory',
        text: 'Join my Quillory room',
        url: LINK,
        dialogTitle: 'Share this room',
      }),
    );
    expect(flash).not.toHaveBeenCalled();
  });

  it('copies the link and says so where nothing can share', async () => {
    setShareService({ canShare: () => Promise.resolve(false), share: () => Promise.resolve() });
    const writeText = vi.fn(() => Promise.resolve());
    // Replaces the getter itself, so code that reads navigator.clipboard during the test gets an
    // object with nothing but writeText.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    const { flash } = mountSheet(LIVE);
    await userEvent.click(screen.getByRole('button', { name: 'Share the room link' }));
    await vi.waitFor(() => expect(flash).toHaveBeenCalledWith('Link copied'));
    expect(writeText).toHaveBeenCalledWith(LINK);
  });

  it('shows no QR card and no error when the image cannot be made', async () => {
    // Only the next call is rejected; after that the stub draws images again for later tests.
    renderQr.mockRejectedValueOnce(new Error('no renderer'));
    mountSheet(LIVE);
    await vi.waitFor(() => expect(renderQr).toHaveBeenCalled());
    // The call alone does not show how the sheet takes the failure. This lets the rejection be
    // handled before the sheet is checked.
    await act(async () => {});
    expect(qrImage()).toBeNull();
    expect(screen.getByRole('button', { name: 'Share the room link' })).toBeEnabled();
  });
});

describe('the share sheet frame', () => {
  it('keeps the keyboard inside and names its close button', () => {
    mountSheet(LIVE);
    expect(dialog()).toContainElement(document.activeElement as HTMLElement);
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    [
      'a press on the scrim',
      () => {
        // The scrim is found as the dialog's parent, so this relies on the sheet placing its
        // dialog directly inside it. The pointer press and the click both land there, as in a real
        // press.
        const scrim = dialog().parentElement!;
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
  ])('closes on %s', (_case, press) => {
    const { onClose } = mountSheet(LIVE);
    press();
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The window listener runs after React's handlers because the event bubbles up to it last. It
  // returns defaultPrevented as it stands then, so true means the sheet had already claimed the
  // key. The single onClose call matters too, since the frame and the Sheet within it both receive
  // that callback.
  it('closes on Escape and keeps the key from closing anything else', () => {
    const { onClose } = mountSheet(LIVE);
    const seen = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', seen);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    window.removeEventListener('keydown', seen);
    expect(onClose).toHaveBeenCalledOnce();
    expect(seen).toHaveReturnedWith(true);
  });

  it('does not close on a press inside the sheet', () => {
    const { onClose } = mountSheet(LIVE);
    fireEvent.pointerDown(dialog());
    fireEvent.click(dialog());
    expect(onClose).not.toHaveBeenCalled();
  });

  // Going from device only to connecting removes the focused button, and the new body has no
  // button or link. The frame then falls back to the close button; without that, focus would drop
  // out of the dialog.
  it('gives the keyboard a place when the pressed button goes away', async () => {
    const view = mountSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Go live' }));
    view.rerender({ code: 'ROOM1', shareUrl: LINK, synced: true, online: null });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
  });
});

describe('the deck share sheet', () => {
  const DECK_LINK = 'https://quillory.app/?d=AB12C';
  const PUBLISHED = { kind: 'deck', code: 'AB12C', shareUrl: DECK_LINK, deckName: 'Planets' } as const;
  // Adds spies for the deck's callbacks to those from mountSheet. The names do not overlap, so
  // neither set hides the other in the returned object.
  const deckSheet = (props: Partial<ShareSheetProps>) => {
    const calls = { onPublish: vi.fn(), onSend: vi.fn(), onClassQuiz: vi.fn(), onQuizBack: vi.fn() };
    return { ...calls, ...mountSheet({ kind: 'deck', ...calls, ...props }) };
  };
  // Each button in order, with a mark when it is disabled.
  const buttons = () =>
    within(dialog())
      .getAllByRole('button')
      .map((b) => `${b.textContent}${(b as HTMLButtonElement).disabled ? ' (off)' : ''}`);

  // The two publishing rows differ in what stays enabled: with a code, the link and the quiz still
  // work. The last row shows that quiz has no effect without a code, so the ordinary unpublished
  // sheet appears.
  it.each([
    ['unpublished', { code: null, shareUrl: '' }, ['Send', 'Publish and get a code', 'Play as a class quiz']],
    [
      'unpublished, publishing',
      { code: null, shareUrl: '', publishing: true },
      ['Publishing (off)', 'Publishing (off)', 'Play as a class quiz (off)'],
    ],
    [
      'published',
      PUBLISHED,
      ['Send', 'Share deck link', 'Play as a class quiz', 'Publish the latest cards again'],
    ],
    [
      'published, publishing',
      { ...PUBLISHED, publishing: true },
      ['Publishing (off)', 'Share deck link', 'Play as a class quiz', 'Publishing (off)'],
    ],
    [
      'unpublished, quiz asked',
      { code: null, shareUrl: '', quiz: true },
      ['Send', 'Publish and get a code', 'Play as a class quiz'],
    ],
  ])('%s: its buttons', async (_case, props, expected) => {
    deckSheet(props);
    expect(screen.getByRole('dialog', { name: 'Share this deck' })).toBeInTheDocument();
    expect(buttons()).toEqual(['✕', ...expected]);
    await act(async () => {});
    // A published sheet draws its link once and an unpublished one never does, whether or not a
    // publish is running.
    expect(renderQr).toHaveBeenCalledTimes(props.code ? 1 : 0);
  });

  it('turns from unpublished into published with its QR card when the code comes', async () => {
    const sheet = deckSheet({ code: null, shareUrl: '', cardCount: 3 });
    await userEvent.click(screen.getByRole('button', { name: 'Publish and get a code' }));
    expect(sheet.onPublish).toHaveBeenCalledOnce();
    // Pressing the button only tells the host. The sheet stays unpublished until the rerender
    // below brings the code and the link.
    expect(screen.queryByRole('img')).toBeNull();
    sheet.rerender({ ...PUBLISHED, cardCount: 3 });
    expect(await screen.findByRole('img', { name: 'QR code to open this deck' })).toHaveAttribute(
      'src',
      `data:image/png;qr=${DECK_LINK}`,
    );
    expect(screen.getByText('AB12C')).toHaveClass('qy-sharecode');
    expect(dialog()).toHaveTextContent(`Anyone can open ${SITE_ADDRESS}and add Planets to their own decks.`);
    expect(dialog()).toHaveTextContent('A snapshot of 3 cards');
  });

  // A name of one space counts as blank, and cardCount is left out, so its default of 0 reaches
  // the text.
  it('names an unnamed deck and counts no cards when it is not told', () => {
    deckSheet({ ...PUBLISHED, deckName: ' ' });
    expect(dialog()).toHaveTextContent('and add this deck to their own decks.');
    expect(dialog()).toHaveTextContent('A snapshot of 0 cards');
  });

  it('calls the host for send, publish again and the class quiz', async () => {
    const sheet = deckSheet(PUBLISHED);
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await userEvent.click(screen.getByRole('button', { name: 'Publish the latest cards again' }));
    await userEvent.click(screen.getByRole('button', { name: 'Play as a class quiz' }));
    expect([sheet.onSend, sheet.onPublish, sheet.onClassQuiz].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('shares the deck link with the deck texts', async () => {
    const share = vi.fn((_options: unknown) => Promise.resolve());
    setShareService({ canShare: () => Promise.resolve(true), share });
    deckSheet(PUBLISHED);
    await userEvent.click(screen.getByRole('button', { name: 'Share deck link' }));
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({
        url: DECK_LINK,
        text: 'Study Planets with me on Quillory',
        dialogTitle: 'Share this deck',
      }),
    );
  });

  describe('the class quiz', () => {
    afterEach(() => vi.restoreAllMocks());

    it('shows the panel with the code, and goes back', async () => {
      // The empty name makes the tip speak of this deck, which the text check below expects.
      const sheet = deckSheet({ ...PUBLISHED, deckName: '', quiz: true });
      expect(screen.getByRole('dialog', { name: 'Play as a class quiz' })).toBeInTheDocument();
      expect(dialog()).toHaveTextContent('Open Tessaly, choose Import,then From a Quillory code.');
      expect(dialog()).toHaveTextContent('The class plays the snapshot of this deck behind this code.');
      const get = screen.getByRole('link', { name: 'Get Tessaly' });
      expect(get).toHaveAttribute('target', '_blank');
      expect(get.getAttribute('rel')).toContain('noopener');
      await userEvent.click(screen.getByRole('button', { name: 'Back to sharing' }));
      expect(sheet.onQuizBack).toHaveBeenCalledOnce();
    });

    // Each row gives the clipboard's answer and the messages that should follow. A refusal leaves
    // the list empty, because the panel flashes only when copyText reports success.
    it.each([
      ['the copy gets through', () => Promise.resolve(), ['Code copied']],
      ['the clipboard refuses', () => Promise.reject(new Error('denied')), []],
    ])('copying the code when %s', async (_case, write, toasts) => {
      const writeText = stubClipboard(write);
      const sheet = deckSheet({ ...PUBLISHED, quiz: true });
      await userEvent.click(screen.getByRole('button', { name: 'Copy code' }));
      await act(async () => {});
      expect(writeText).toHaveBeenCalledWith('AB12C');
      expect(sheet.flash.mock.calls.map((c): unknown => c[0])).toEqual(toasts);
    });
  });
});

// The http or https prefix and all trailing slashes go, while a path is kept, as in
// example.org/app. The ftp row keeps its prefix but still loses its last slash, so the two steps
// do not depend on each other.
describe('the site address', () => {
  it.each([
    ['https://quillory.app', 'quillory.app'],
    ['http://quillory.app///', 'quillory.app'],
    ['https://example.org/app/', 'example.org/app'],
    ['ftp://quillory.app/', 'ftp://quillory.app'],
    ['quillory.app', 'quillory.app'],
  ])('of %o is %o', (base, address) => {
    expect(siteAddressOf(base)).toBe(address);
  });
});
