/** Test-only: a key-value store in memory that logs every call and fails when told to. */
import type { KeyValueStore } from './keyValueStore';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** "get K", "set K", "remove K" in call order. */
  readonly log: string[] = [];
  failReads = false;
  failRemovals = false;
  /** How many of the next writes fail (Infinity: all of them). */
  failingWrites = 0;

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    if (this.failReads) throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error('store write failed');
    }
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (this.failRemovals) throw new Error('store removal failed');
    this.entries.delete(key);
  }

  failEverything(): void {
    this.failReads = true;
    this.failRemovals = true;
    this.failingWrites = Infinity;
  }

  keys(): string[] {
    return [...this.entries.keys()].sort();
  }
}
