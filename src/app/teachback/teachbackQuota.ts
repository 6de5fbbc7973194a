// The monthly allowance of teach-back gradings on this device, counted per UTC calendar month.
import { persistentStorage, readPlainItem } from '../../study/store/index.ts';

export const TEACHBACK_USES_KEY = 'qy_teachback_uses';
export const TEACHBACK_MONTHLY_USES = 600;

/** The UTC year and month a time falls in, as "2026-12". */
const monthOf = (now: number) => new Date(now).toISOString().slice(0, 7);

/** This month's count; 0 for another month's count or one that cannot be read. */
function countThisMonth(storage: Storage | null, now: number): number {
  const raw = readPlainItem(storage, TEACHBACK_USES_KEY);
  if (raw === null) return 0;
  try {
    const stored: unknown = JSON.parse(raw);
    if (typeof stored !== 'object' || stored === null) return 0;
    const { month, count } = stored as { month?: unknown; count?: unknown };
    if (month !== monthOf(now) || typeof count !== 'number' || !Number.isFinite(count)) return 0;
    return Math.max(0, Math.floor(count));
  } catch {
    return 0;
  }
}

export function teachbackUsesLeft(
  now: number = Date.now(),
  storage: Storage | null = persistentStorage(),
): number {
  return Math.max(0, TEACHBACK_MONTHLY_USES - countThisMonth(storage, now));
}

export function countTeachbackUse(
  now: number = Date.now(),
  storage: Storage | null = persistentStorage(),
): void {
  const count = countThisMonth(storage, now) + 1;
  try {
    storage?.setItem(TEACHBACK_USES_KEY, JSON.stringify({ month: monthOf(now), count }));
  } catch {
    // A use that could not be counted is not held against the user.
  }
}
