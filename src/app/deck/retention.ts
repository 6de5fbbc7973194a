/** The retention targets offered as one-press chips, lowest first. */
export const RETENTION_PRESETS: readonly number[] = Object.freeze([0.8, 0.85, 0.9, 0.95]);

// A chip counts as chosen within half a step of the slider; the tiny slack keeps a value that
// sits exactly on the edge (0.895 is 0.00500000000000004 away in binary) on the inclusive side.
const PRESET_REACH = 0.005 + 1e-9;

/** Whether the chip for `preset` shows as chosen for the deck's `retention`. */
export function presetPressed(retention: number, preset: number): boolean {
  return Math.abs(retention - preset) <= PRESET_REACH;
}

/** The retention target as the whole percent shown beside the slider. */
export function retentionPercent(retention: number): number {
  return Math.round(retention * 100);
}
