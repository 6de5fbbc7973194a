import { Suspense, lazy, type ComponentType, type ReactElement } from 'react';
import { loadScreenTexts } from '../i18n/index.ts';

type Module = Record<string, unknown>;

export { sharedLoad } from '../platform/index.ts';

function pick<P>(load: () => Promise<Module>, name: string) {
  return lazy(async () => {
    // A screen shows with its texts: they come on demand as the screens do.
    const [module] = await Promise.all([load(), loadScreenTexts()]);
    return { default: module[name] as ComponentType<P> };
  });
}

/**
 * A screen loaded on first render: the named export of a module, shown inside its own boundary
 * that shows nothing until the module has arrived.
 */
export function lazyNamed<P extends object>(load: () => Promise<Module>, name: string): ComponentType<P> {
  const Inner = pick<P>(load, name);
  function LazyScreen(props: P): ReactElement {
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/** As `lazyNamed`, without a boundary of its own: the App's boundary shows nothing meanwhile. */
export function lazyBare<P extends object>(load: () => Promise<Module>, name: string): ComponentType<P> {
  return pick<P>(load, name);
}

export const PREFETCH_IDLE_TIMEOUT_MS = 4000;
export const PREFETCH_FALLBACK_MS = 2500;
export const PREFETCH_STEP_MS = 150;

/**
 * Fetches the most used screens ahead of time once the page is idle: one step every 150 ms, in
 * order. Failures are ignored and not retried here.
 */
export function prefetchChunks(steps: readonly (() => unknown)[], target: Window = window): void {
  const run = () => {
    steps.forEach((step, i) => {
      setTimeout(() => {
        try {
          void Promise.resolve(step()).catch(() => undefined);
        } catch {
          // ignored
        }
      }, i * PREFETCH_STEP_MS);
    });
  };
  if (typeof target.requestIdleCallback === 'function') {
    target.requestIdleCallback(run, { timeout: PREFETCH_IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, PREFETCH_FALLBACK_MS);
  }
}
