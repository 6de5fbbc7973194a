// The shell's own dual-screen plugin, of which the page uses one call. Only the native shell
// has it; anywhere else loading fails, which callers read as "no plugin".
import { isNativePlatform, loadNativePlugin } from './bridge.ts';
import { lazyService } from './lazyService.ts';

export const DUO_POSTURE_PLUGIN = 'DuoPosture';

export interface DuoPostureService {
  /** The posture as the shell sees it now, in the form it pushes through `__duoPosture`. */
  get(): Promise<unknown>;
}

const duoPosture = lazyService<DuoPostureService>(async () => {
  if (!isNativePlatform()) throw new Error('DuoPosture needs the native shell');
  const found = await loadNativePlugin<DuoPostureService>(DUO_POSTURE_PLUGIN);
  if (!found) throw new Error('DuoPosture could not be registered');
  const { plugin } = found;
  // Wrapped, so the loader never resolves with the proxy (its `then` would be a native call).
  return { get: () => plugin.get() };
});

export const loadDuoPosture = (): Promise<DuoPostureService> => duoPosture.get();
export const setDuoPostureService = (service: DuoPostureService | null): void => duoPosture.set(service);
