// Checks for values that may come from storage, imports or the network, whatever their type says.

/** An object of any kind, lists included. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A list; unlike `Array.isArray` it does not widen a typed list to `any[]`. */
export function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}
