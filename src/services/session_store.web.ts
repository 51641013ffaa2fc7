// The web preview's store: the browser's localStorage. Development only; the device keeps the
// session in its encrypted store.
import type { KeyValueStore } from './session_store';

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createWebStore(storage: () => StorageLike): KeyValueStore {
  return {
    async getItem(key) {
      try {
        return storage().getItem(key);
      } catch {
        // As on the device: an unreadable entry counts as no stored session.
        return null;
      }
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async deleteItem(key) {
      storage().removeItem(key);
    },
  };
}

// Looked up at each use, so merely loading the module needs no window.
export const platformStore: KeyValueStore = createWebStore(() => globalThis.localStorage);
