import { translate } from '../../i18n/index.ts';
import { downloadFile } from '../../platform/index.ts';
import { copyText, isNative, type Flash } from '../device/index.ts';

/** What became of the text: saved as a file, put on the clipboard, or neither. */
export type ExportOutcome = 'downloaded' | 'copied' | 'failed';

const REVOKE_AFTER_MS = 2000;

function canMakeObjectUrls(): boolean {
  try {
    return typeof URL.createObjectURL === 'function';
  } catch {
    return false;
  }
}

function download(parts: readonly string[], fileName: string, mediaType: string): boolean {
  return downloadFile(parts, fileName, mediaType, REVOKE_AFTER_MS);
}

function tell(flash: Flash | null | undefined, message: string | null | undefined): void {
  if (!message) return;
  try {
    flash?.(message);
  } catch {
    // The toast is the caller's; its fault must not undo the export.
  }
}

/**
 * Saves the text as a file where the page can, else copies it, and tells what happened: the
 * download toast, or `copiedText` once the copy is really on the clipboard. A failure toasts
 * nothing here; the caller knows best what to say. `text` may come in pieces (a deck file).
 */
export async function downloadOrCopy(
  text: string | readonly string[],
  fileName: string,
  mediaType: string,
  flash?: Flash | null,
  copiedText?: string | null,
): Promise<ExportOutcome> {
  const parts = typeof text === 'string' ? [text] : text;
  // The native shell offers no file download; its web view would drop the link.
  if (!isNative && canMakeObjectUrls() && download(parts, fileName, mediaType)) {
    tell(flash, translate('toast.downloaded', { name: fileName }));
    return 'downloaded';
  }
  if (!(await copyText(parts.join('')))) return 'failed';
  tell(flash, copiedText);
  return 'copied';
}
