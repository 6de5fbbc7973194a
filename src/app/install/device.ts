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
