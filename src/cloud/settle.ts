// An answer within a time limit, for work that may otherwise never settle.
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The operation's answer, or its failure, or a "timeout" failure once the limit passes. */
export function settleWithin<T>(operation: Promise<T>, limit: number): Promise<Settled<T>> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, error: new Error('timeout') }), limit);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve({ ok: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ ok: false, error });
      },
    );
  });
}
