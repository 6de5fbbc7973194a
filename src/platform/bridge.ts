// The one place that asks the native shell's bridge anything. Every answer is guarded: a bridge
// that is missing or throws means the plain web. The shell injects its bridge object before the
// page runs, so asking needs no package; the plugin package loads only when a plugin is wanted.

export type BridgePlatform = 'ios' | 'android' | 'web';

/** What the shell puts on the page before any script of ours runs. */
interface InjectedBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function injectedBridge(): InjectedBridge | undefined {
  return (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
}

/** Whether the page runs inside the native shell; `onFailure` when asking throws. */
export function isNativePlatform(onFailure = false): boolean {
  try {
    return injectedBridge()?.isNativePlatform?.() === true;
  } catch {
    return onFailure;
  }
}

export function bridgePlatform(): BridgePlatform {
  try {
    const platform = injectedBridge()?.getPlatform?.();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  } catch {
    return 'web';
  }
}

const registered = new Map<string, { plugin: unknown }>();

/**
 * One of the shell's own plugins, registered once per name (a second registration only warns),
 * or null when loading the bridge package or registering fails. The plugin comes wrapped: it is
 * a proxy that turns every property into a native call, `then` included, so a promise must never
 * resolve with the proxy itself, or it waits forever.
 */
export async function loadNativePlugin<T>(name: string): Promise<{ plugin: T } | null> {
  const known = registered.get(name);
  if (known) return known as { plugin: T };
  try {
    const { registerPlugin } = await import('@capacitor/core');
    const entry = registered.get(name) ?? { plugin: registerPlugin<T>(name) };
    registered.set(name, entry);
    return entry as { plugin: T };
  } catch {
    return null;
  }
}

/**
 * A page served over http(s) in an ordinary browser. The shell may serve its pages over https
 * too, and a page opened from a file is no web site; when either question fails, the answer is no.
 */
export function isPlainWeb(): boolean {
  try {
    return /^https?:/i.test(globalThis.location.origin) && !isNativePlatform(true);
  } catch {
    return false;
  }
}
