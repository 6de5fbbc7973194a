import { loadHaptics } from '../../platform/index.ts';
import { isNative } from './runMode.ts';

export type HapticKind = 'success' | 'warning' | 'medium' | 'light';

/** A short buzz of the device; any kind it does not know is a light tap. Never fails. */
export async function haptic(kind: HapticKind = 'light'): Promise<void> {
  if (!isNative) return;
  try {
    const haptics = await loadHaptics();
    if (kind === 'success' || kind === 'warning') await haptics.notify(kind);
    else await haptics.impact(kind === 'medium' ? 'medium' : 'light');
  } catch {
    // A missing or failing plugin just means no buzz.
  }
}
