import { bridgePlatform, isNativePlatform, type BridgePlatform } from '../../platform/index.ts';

/** The shell's platform as its bridge reports it, asked anew on each call. */
export function shellPlatform(): BridgePlatform {
  return bridgePlatform();
}

export const isAndroid: boolean = shellPlatform() === 'android';

/** Inside the native shell; fixed at load, like the flag the App hands its screens. */
export const isNative: boolean = isNativePlatform();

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
