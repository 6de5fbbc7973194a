/**
 * An in-memory `Storage` that can be told to refuse reads or writes, the way a full or
 * locked-down browser store does (it throws a QuotaExceededError-like error).
 */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;
  /** Room in characters (keys and values), as a full browser store has; unlimited when unset. */
  quota: number | null = null;

  get length(): number {
    return this.map.size;
  }

  clear(): void {
    if (this.refuseWrites) throw storageError();
    this.map.clear();
  }

  getItem(key: string): string | null {
    if (this.refuseReads) throw storageError();
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    if (this.refuseWrites) throw storageError();
    this.map.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw storageError();
    const text = String(value);
    if (this.quota !== null) {
      const size = this.used() - (this.map.has(key) ? key.length + this.map.get(key)!.length : 0);
      if (size + key.length + text.length > this.quota) throw storageError();
    }
    this.map.set(key, text);
  }

  /** Characters in use, keys included. */
  used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }

  /** What is stored, for assertions. */
  dump(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

function storageError(): Error {
  const e = new Error('The quota has been exceeded.');
  e.name = 'QuotaExceededError';
  return e;
}
