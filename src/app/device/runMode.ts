import { bridgePlatform, isNativePlatform, type BridgePlatform } from '../../platform/index.ts';

/** The shell's platform as its bridge reports it, asked anew on each call. */
export function shellPlatform(): BridgePlatform {
  return bridgePlatform();
}

export const isAndroid: boolean = shellPlatform() === 'android';

/** Inside the native shell; fixed at load, like the flag the App hands its screens. */
export const isNative: boolean = isNativePlatform();

export { isPlainWeb } from '../../platform/index.ts';
