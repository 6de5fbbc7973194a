import { Suspense, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { loadScreenTexts } from '../i18n/index.ts';
import { sharedLoad } from '../platform/index.ts';

export { sharedLoad };

type Module = Record<string, unknown>;

/** A screen's module with its texts, fetched once; `ready` holds the screen once both are in. */
function screenLoader<P>(load: () => Promise<Module>, name: string) {
  let ready: ComponentType<P> | null = null;
  const fetch = sharedLoad(async () => {
    // A screen shows with its texts: they come on demand as the screens do.
    const [module] = await Promise.all([load(), loadScreenTexts()]);
    ready = module[name] as ComponentType<P>;
    return ready;
  });
  return { fetch, ready: () => ready, Lazy: lazy(async () => ({ default: await fetch() })) };
}

/** A screen on demand, with `preload` to fetch it ahead of its first render. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A screen loaded on first render: the named export of a module, shown inside its own boundary
 * that shows nothing until the module has arrived. Once the module is in (fetched ahead, or
 * shown before), the screen renders at once: a suspended first render would hold it back for
 * React's fallback throttle, a few hundred milliseconds.
 */
export function lazyNamed<P extends object>(load: () => Promise<Module>, name: string): LazyScreen<P> {
  const loader = screenLoader<P>(load, name);
  const { Lazy } = loader;
  function LazyScreen(props: P): ReactElement {
    // Decided once per mount, so that the module's arrival never remounts a shown screen.
    const [Ready] = useState(loader.ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return Object.assign(LazyScreen, { preload: loader.fetch });
}

/** As `lazyNamed`, without a boundary of its own: the App's boundary shows nothing meanwhile. */
export function lazyBare<P extends object>(load: () => Promise<Module>, name: string): ComponentType<P> {
  return screenLoader<P>(load, name).Lazy;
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
