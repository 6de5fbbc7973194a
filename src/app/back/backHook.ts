export type BackHookAnswer = 'handled' | 'exit';

declare global {
  interface Window {
    /** Asked by the Android shell on the system back; `exit` lets the system go back itself. */
    __qyBack?: () => BackHookAnswer;
  }
}

/**
 * Lets the Android shell ask the App for back. The handler answers whether it used the back up;
 * a handler that throws hands the back to the system rather than swallowing it. Answers the
 * remover, which leaves a hook installed after this one alone.
 */
export function installBackHook(
  handler: () => boolean,
  win: Window | null = typeof window === 'undefined' ? null : window,
): () => void {
  if (!win) return () => undefined;
  const hook = (): BackHookAnswer => {
    try {
      return handler() ? 'handled' : 'exit';
    } catch {
      return 'exit';
    }
  };
  win.__qyBack = hook;
  return () => {
    if (win.__qyBack !== hook) return;
    try {
      delete win.__qyBack;
    } catch {
      win.__qyBack = undefined;
    }
  };
}
