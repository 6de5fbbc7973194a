// Sharing a link: the system share sheet where there is one, else the clipboard. Loaded with the
// share sheets, which are its only callers.
import { copyText, type Flash } from '../../app/device/index.ts';
import { translate } from '../../i18n/index.ts';
import { loadShare, type ShareService } from '../../platform/share/index.ts';

export interface ShareTexts {
  text: string;
  dialogTitle: string;
}

export interface ShareLinkOptions {
  title?: string;
  text?: string;
  dialogTitle?: string;
}

const PRODUCT_NAME = 'Quillory';

export function deckShareTexts(name: string): ShareTexts {
  const deck = name.trim() === '' ? translate('share.deckFallback') : name;
  return { text: translate('share.deckText', { name: deck }), dialogTitle: translate('share.deckDialog') };
}

export function roomShareTexts(): ShareTexts {
  return { text: translate('share.roomText'), dialogTitle: translate('share.roomDialog') };
}

/** The share sheet when it can share right now (asked at each call), else null. */
async function shareSheet(): Promise<ShareService | null> {
  try {
    const service = await loadShare();
    return (await service.canShare()) ? service : null;
  } catch {
    return null;
  }
}

function cancelled(error: unknown): boolean {
  if (!(error instanceof Error)) return true;
  return error.name === 'AbortError' || /cancel/i.test(error.message);
}

/**
 * Offers the link through the system share sheet, else copies it. When the copy does not get
 * through, the toast shows the link itself, so it can still be copied by hand. Never fails.
 */
export async function shareLink(
  url: string | null | undefined,
  flash?: Flash,
  options: ShareLinkOptions = {},
): Promise<void> {
  if (!url) return;
  const sheet = await shareSheet();
  if (sheet) {
    try {
      await sheet.share({
        title: options.title ?? PRODUCT_NAME,
        text: options.text ?? translate('share.defaultText'),
        url,
        dialogTitle: options.dialogTitle ?? translate('share.defaultDialog'),
      });
      return;
    } catch (error) {
      // Cancelling the sheet fails the call too, and then there is nothing to tell. A sheet that
      // refused to open (a browser asks for a fresh tap, which a publish in between used up)
      // would leave the user with nothing: the link is copied instead.
      if (cancelled(error)) return;
    }
  }
  const copied = await copyText(url);
  try {
    flash?.(copied ? translate('share.linkCopied') : url);
  } catch {
    // The toast is the caller's; its fault must not surface here.
  }
}
