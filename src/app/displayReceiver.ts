// The display page's receiver: the native shell calls `__vdReceive` with each payload. Until the
// App has registered its handler, the latest payload waits in a one-message buffer.

export type DisplayHandler = (message: unknown) => void;

let handler: DisplayHandler | null = null;
let buffered: { message: unknown } | null = null;

export function installDisplayReceiver(target: Window = window): void {
  (target as unknown as { __vdReceive: (m: unknown) => void }).__vdReceive = (message: unknown) => {
    if (handler) handler(message);
    else buffered = { message };
  };
}

/** Registers the App's handler, hands it the buffered message, and answers the removal. */
export function registerDisplayHandler(next: DisplayHandler): () => void {
  handler = next;
  const waiting = buffered;
  buffered = null;
  if (waiting) next(waiting.message);
  return () => {
    if (handler === next) handler = null;
  };
}

/** For tests. */
export function resetDisplayReceiver(): void {
  handler = null;
  buffered = null;
}
