// An in-memory KeyValueStore that records each operation, and can be told to fail.
import type { KeyValueStore } from '../services/session_store';

export type StoreOperation = 'get' | 'set' | 'delete';

/**
 * Each operation is logged before its failure check, so a refused one still shows in the log but
 * leaves the values untouched. Tests add to or remove from the failing set at any time.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readonly failing = new Set<StoreOperation>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    this.check('get');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    this.check('set');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    this.check('delete');
    this.values.delete(key);
  }

  private check(operation: StoreOperation): void {
    // Thrown inside the async methods, so callers see a rejected promise.
    if (this.failing.has(operation)) throw new Error(`store ${operation} failed`);
  }
}
