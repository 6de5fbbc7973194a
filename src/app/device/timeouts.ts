export const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * The pending result, or a failure with the message "timeout" after `ms`. The timer goes as soon
 * as the race is decided; the losing operation keeps running and its late result is dropped.
 */
export function withTimeout<T>(pending: PromiseLike<T> | T, ms: number = DEFAULT_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([Promise.resolve(pending), limit]).finally(() => clearTimeout(timer));
}

export type FetchOperation = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * A fetch bounded by `ms`: it fails with "timeout" and aborts the request when no answer has
 * come by then. Once the answer has come nothing aborts it, so reading the body is the caller's
 * to bound.
 */
export async function fetchWithTimeout(
  fetchOperation: FetchOperation,
  url: string,
  options: RequestInit = {},
  ms: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const init: RequestInit = controller ? { ...options, signal: controller.signal } : options;
  // The caller's own signal still aborts, through ours, the body's reading included.
  const own = options.signal;
  if (controller && own) {
    if (own.aborted) controller.abort(own.reason);
    else own.addEventListener('abort', () => controller.abort(own.reason), { once: true });
  }
  // A separate abort timer would fire first and fail the call with the abort error instead of
  // "timeout", so the abort follows the failure; after a failed fetch it changes nothing.
  return withTimeout((async () => fetchOperation(url, init))(), ms).catch((error: unknown) => {
    controller?.abort();
    throw error;
  });
}
