// The shell's own dual-screen plugin, of which the page uses one call. Only the native shell
// has it; anywhere else loading fails, which callers read as "no plugin".
import { isNativePlatform, registerNativePlugin } from './bridge.ts';
import { lazyService } from './lazyService.ts';

export const DUO_POSTURE_PLUGIN = 'DuoPosture';

export interface DuoPostureService {
  /** The posture as the shell sees it now, in the form it pushes through `__duoPosture`. */
  get(): Promise<unknown>;
}

const duoPosture = lazyService<DuoPostureService>(() => {
  if (!isNativePlatform()) return Promise.reject(new Error('DuoPosture needs the native shell'));
  const plugin = registerNativePlugin<DuoPostureService>(DUO_POSTURE_PLUGIN);
  if (!plugin) return Promise.reject(new Error('DuoPosture could not be registered'));
  // Wrapped, so the loader never resolves with the proxy (its `then` would be a native call).
  return Promise.resolve({ get: () => plugin.get() });
});

export const loadDuoPosture = (): Promise<DuoPostureService> => duoPosture.get();
export const setDuoPostureService = (service: DuoPostureService | null): void => duoPosture.set(service);
