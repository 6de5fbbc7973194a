/**
 * An in-memory `Storage` that can be told to refuse reads or writes, the way a full or
 * locked-down browser store does (it throws a QuotaExceededError-like error).
 */
export class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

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
    this.map.set(key, String(value));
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
