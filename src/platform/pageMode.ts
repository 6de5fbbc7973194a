// What the page's address says about how the page runs. Read here, below the app and the library,
// so both can ask without the library importing app code.

function guarded(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}

const query = () => new URLSearchParams(globalThis.location?.search ?? '');

/** The page is the display page for a screen connected to the phone. */
export const displayMode = guarded(() => query().get('display') === '1');

/** Read from the address each time: joining a room adds `t`, leaving removes it. */
export function libraryAllowed(): boolean {
  if (displayMode) return false;
  return guarded(() => !query().get('t'));
}
