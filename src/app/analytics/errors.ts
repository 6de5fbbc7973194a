// Uncaught errors as analytics events. An error's message can quote a card or a deck, so only
// the error's kind and the code location where it was thrown leave the device.
import { isDisplayPage } from './page.ts';
import { trackEvent } from './trackEvent.ts';

export type ErrorContext = 'window_error' | 'unhandled_rejection';

const KIND = /^[A-Za-z_$][A-Za-z0-9_$]{0,39}$/;
const V8_FRAME = /^\s+at\s/;
// `file:line:column` at the end of a frame; the file must be an address, not free text.
const FRAME_END = /((?:[a-z][a-z0-9+.-]*:|\/)[^\s()@]*):(\d+):(\d+)\)?\s*$/i;
const MAX_LOCATION = 100;

function isErrorLike(value: unknown): value is Error {
  if (value instanceof Error) return true;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Error]' || tag === '[object DOMException]';
}

/** The error's class, as `TypeError`; `non_error` for anything thrown that is no error. */
export function errorKind(error: unknown): string {
  try {
    if (!isErrorLike(error)) return 'non_error';
    const name = error.name;
    if (typeof name === 'string' && name !== 'Error' && KIND.test(name)) return name;
    const constructorName: unknown = (error.constructor as { name?: unknown } | undefined)?.name;
    return typeof constructorName === 'string' && KIND.test(constructorName) ? constructorName : 'Error';
  } catch {
    return 'non_error';
  }
}

function fileName(address: string): string {
  const path = (address.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  const slash = path.lastIndexOf('/');
  return (slash < 0 ? path : path.slice(slash + 1)) || '/';
}

/** Where the error was thrown, as `index-3f2a.js:12:345`, or null when its stack says nothing. */
export function errorLocation(error: unknown): string | null {
  try {
    if (!isErrorLike(error) || typeof error.stack !== 'string') return null;
    let stack = error.stack;
    // V8 starts the stack with the message, which may itself look like a frame.
    const head = String(error);
    if (head && stack.startsWith(head)) stack = stack.slice(head.length);
    const lines = stack.split('\n');
    const frames = lines.some((line) => V8_FRAME.test(line))
      ? lines.filter((line) => V8_FRAME.test(line))
      : lines;
    for (const frame of frames) {
      const [, file, line, column] = FRAME_END.exec(frame) ?? [];
      if (file) return `${fileName(file)}:${line}:${column}`.slice(0, MAX_LOCATION);
    }
    return null;
  } catch {
    return null;
  }
}

/** Event `js_error` for an uncaught error or a rejection's reason, never with its message. */
export function trackJsError(context: ErrorContext, error: unknown): void {
  try {
    trackEvent('js_error', {
      context: String(context).slice(0, 24),
      kind: errorKind(error),
      location: errorLocation(error),
    });
  } catch {
    // Analytics never reports a failure.
  }
}

/** The page-wide listeners for uncaught errors and rejections; answers their removal. */
export function installErrorReporting(
  target: EventTarget | null = typeof window === 'undefined' ? null : window,
): () => void {
  const none = () => {};
  try {
    if (!target || isDisplayPage()) return none;
    const onError = (event: Event) => trackJsError('window_error', (event as ErrorEvent).error);
    const onRejection = (event: Event) =>
      trackJsError('unhandled_rejection', (event as PromiseRejectionEvent).reason);
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  } catch {
    return none;
  }
}
