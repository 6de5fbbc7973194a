/**
 * A platform service whose module is fetched on first use, so the start bundle does not carry it.
 * Every caller shares the one pending load; a failed load is tried again by the next caller.
 */
export interface LazyService<T> {
  get(): Promise<T>;
  /** Puts a service in place of the loaded one (tests, a shell of our own); null undoes it. */
  set(service: T | null): void;
}

// The service must not be a thenable (a native plugin proxy is one), or `get` never settles.
export function lazyService<T extends object>(load: () => Promise<T>): LazyService<T> {
  let replacement: T | null = null;
  const loaded = sharedLoad(load);
  return {
    get() {
      return replacement ? Promise.resolve(replacement) : loaded();
    },
    set(service) {
      replacement = service;
    },
  };
}

/**
 * One fetch per module for the page's life: every caller shares the pending or finished load.
 * Making one fetches nothing, so the bundler may drop a module whose only top-level code is this.
 */
/* @__NO_SIDE_EFFECTS__ */
export function sharedLoad<M>(fetch: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= fetch().catch((error: unknown) => {
      // A failed fetch may be tried again by the next caller.
      pending = null;
      throw error;
    });
    return pending;
  };
}
