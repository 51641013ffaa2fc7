/*
 * Runs the web store against an in-memory storage that can be switched to fail. The store gets a
 * function that looks the storage up, so a test can also give it no storage at all. Reads are
 * expected to end in null on failure, while writes and deletes must reject.
 */
import { createWebStore, type StorageLike } from './session_store.web';

class FakeStorage implements StorageLike {
  readonly values = new Map<string, string>();
  failing = false;
  getItem(key: string) {
    if (this.failing) throw new Error('storage disabled');
    // A missing key in the map gives undefined; localStorage gives null, and so must this.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failing) throw new Error('quota exceeded');
    this.values.set(key, value);
  }
  removeItem(key: string) {
    if (this.failing) throw new Error('storage disabled');
    this.values.delete(key);
  }
}

describe('the web store', () => {
  test('reads, writes and deletes the key in the storage', async () => {
    const storage = new FakeStorage();
    const store = createWebStore(() => storage);
    await expect(store.getItem('k')).resolves.toBeNull();
    await store.setItem('k', 'qb_session=s');
    expect(storage.values.get('k')).toBe('qb_session=s');
    await expect(store.getItem('k')).resolves.toBe('qb_session=s');
    await store.deleteItem('k');
    expect(storage.values.has('k')).toBe(false);
  });

  test('a read that fails, or no storage at all, counts as nothing stored', async () => {
    const storage = new FakeStorage();
    storage.failing = true;
    await expect(createWebStore(() => storage).getItem('k')).resolves.toBeNull();
    // Calling getItem on undefined throws a TypeError inside the store's own try, so it ends as
    // null too.
    const missing = createWebStore(() => undefined as unknown as StorageLike);
    await expect(missing.getItem('k')).resolves.toBeNull();
  });

  test.each([
    ['write', (s: ReturnType<typeof createWebStore>) => s.setItem('k', 'v')],
    ['delete', (s: ReturnType<typeof createWebStore>) => s.deleteItem('k')],
  ])('a failed %s passes on as a rejection', async (_, call) => {
    const storage = new FakeStorage();
    storage.failing = true;
    // The storage throws synchronously; the store's async methods turn that into a rejected
    // promise.
    await expect(call(createWebStore(() => storage))).rejects.toThrow();
  });
});
