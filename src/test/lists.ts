/**
 * The item at `index` of a list a test built itself (negative counts from the end), or a clear
 * failure naming the index when it is not there, so a short list fails as itself rather than as
 * a read of `undefined` further on.
 */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const k = index < 0 ? list.length + index : index;
  const value = list[k];
  if (value === undefined) throw new Error(`expected an item at ${index}, the list has ${list.length}`);
  return value;
}
