/**
 * A value that handlers read and write within one event, outside rendering: several steps of one
 * handler build on each other before React renders again.
 */
export interface Slot<T> {
  get: () => T;
  set: (next: T) => void;
}

export function slot<T>(value: T): Slot<T> {
  let held = value;
  return {
    get: () => held,
    set: (next) => {
      held = next;
    },
  };
}
