import { bridgePlatform, displayMode } from '../../platform/index.ts';
import { isNative } from '../device/index.ts';

function guarded(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}

export { displayMode, libraryAllowed } from '../../platform/index.ts';
export { isNative };
export const isIos = guarded(() => isNative && bridgePlatform() === 'ios');
/** Neither the native shell nor the display page: the plain web app. */
export const isWebApp = !isNative && !displayMode;
