/**
 * An in-memory Storage for tests that run without a DOM. `failWrites` makes
 * every write throw, the way a full or disabled local storage does.
 */
export class MemoryStorage implements Storage {
  private readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;

  get length(): number {
    return this.data.size;
  }

  clear(): void {
    this.data.clear();
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new Error('storage unavailable');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new Error('storage unavailable');
    this.data.delete(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, String(value));
  }

  /** Installs this storage as `globalThis.localStorage` and returns an undo. */
  installAsLocalStorage(): () => void {
    const g = globalThis as { localStorage?: Storage };
    const previous = Object.getOwnPropertyDescriptor(g, 'localStorage');
    Object.defineProperty(g, 'localStorage', { value: this, configurable: true, writable: true });
    return () => {
      if (previous) Object.defineProperty(g, 'localStorage', previous);
      else delete g.localStorage;
    };
  }
}
