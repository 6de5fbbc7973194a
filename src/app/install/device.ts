/** An iPhone, iPod or iPad, also an iPad whose browser poses as a Mac (a Mac has no touch screen). */
export function isIosDevice(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  touchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
}

/** Whether the page runs as an installed web app. */
export function isStandalone(): boolean {
  try {
    return globalThis.matchMedia?.('(display-mode: standalone)').matches === true;
  } catch {
    return false;
  }
}

/** The browser's install offer that came before any banner was there to take it, kept by the page. */
export function earlyInstallPrompt(): Event | null {
  try {
    return (globalThis as { __qyInstallPrompt?: Event }).__qyInstallPrompt ?? null;
  } catch {
    return null;
  }
}
