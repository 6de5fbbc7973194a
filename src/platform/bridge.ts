// The one place that asks the native shell's bridge anything. Every answer is guarded: a bridge
// that is missing or throws means the plain web.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type BridgePlatform = 'ios' | 'android' | 'web';

/** Whether the page runs inside the native shell; `onFailure` when asking throws. */
export function isNativePlatform(onFailure = false): boolean {
  try {
    return Capacitor.isNativePlatform() === true;
  } catch {
    return onFailure;
  }
}

export function bridgePlatform(): BridgePlatform {
  try {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  } catch {
    return 'web';
  }
}

const registered = new Map<string, unknown>();

/**
 * One of the shell's own plugins, registered once per name (a second registration only warns),
 * or null when registering fails. The answer is a proxy that turns every property into a native
 * call, `then` included: never resolve a promise with it, or the promise waits forever.
 */
export function registerNativePlugin<T>(name: string): T | null {
  if (registered.has(name)) return registered.get(name) as T;
  try {
    const plugin = registerPlugin<T>(name);
    registered.set(name, plugin);
    return plugin;
  } catch {
    return null;
  }
}
