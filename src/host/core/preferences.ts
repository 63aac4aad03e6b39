// Preferences over a Web-Storage-like store, so they survive a restart of the
// app. Keys are prefixed to keep them apart from anything else in the store.
import type { KeyValueStorage } from './skin';

const prefix = 'pref:';

export class Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  get(key: string): string | undefined {
    const value = this.storage.getItem(prefix + key);
    return value === null ? undefined : value;
  }

  set(key: string, value: string): void {
    this.storage.setItem(prefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(prefix + key);
  }
}

/** A storage kept in memory, for tests and for browsers that refuse `localStorage`. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}
