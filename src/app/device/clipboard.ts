/**
 * Puts the text on the clipboard and answers whether it got there. A refused clipboard write is
 * final (the platform said no; a second way would not ask the user again). Never fails.
 */
export async function copyText(text: string): Promise<boolean> {
  let pending: Promise<void> | null = null;
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') pending = clipboard.writeText(text);
  } catch {
    pending = null;
  }
  if (!pending) return copyThroughTextArea(text);
  try {
    await pending;
    return true;
  } catch {
    return false;
  }
}

// For pages without the clipboard interface (older web views, pages not served securely).
function copyThroughTextArea(text: string): boolean {
  try {
    const focused = document.activeElement;
    const area = document.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '-9999px';
    area.style.opacity = '0';
    document.body.appendChild(area);
    try {
      area.focus({ preventScroll: true });
      area.select();
      area.setSelectionRange(0, text.length);
      return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
    } finally {
      area.remove();
      if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
    }
  } catch {
    return false;
  }
}
