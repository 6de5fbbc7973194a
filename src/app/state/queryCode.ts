import { normalizeCode } from '../../rooms/backend/index.ts';
import { displayMode } from './runMode.ts';

/** A room or deck code from the page query; empty on the display page or on any error. */
export function queryCode(name: string, search: string = globalThis.location?.search ?? ''): string {
  if (displayMode) return '';
  try {
    return normalizeCode(new URLSearchParams(search).get(name) ?? '');
  } catch {
    return '';
  }
}
