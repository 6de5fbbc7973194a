import { bridgePlatform } from '../../platform/index.ts';
import { isNative } from '../device/index.ts';

function guarded(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}

const query = () => new URLSearchParams(globalThis.location?.search ?? '');

/** The page is the display page for a screen connected to the phone. */
export const displayMode = guarded(() => query().get('display') === '1');
export { isNative };
export const isIos = guarded(() => isNative && bridgePlatform() === 'ios');
/** Neither the native shell nor the display page: the plain web app. */
export const isWebApp = !isNative && !displayMode;

/** Read from the address each time: joining a room adds `t`, leaving removes it. */
export function libraryAllowed(): boolean {
  if (displayMode) return false;
  return guarded(() => !query().get('t'));
}
