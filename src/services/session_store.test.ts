/*
 * Checks that the device store hands its key and value straight to expo-secure-store, and that a
 * failed read ends as null while failed writes and deletes reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { platformStore } from './session_store';

// Jest hoists this call above the imports, so the store under test is built on these same mocks.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const secure = jest.mocked(SecureStore);

describe('platformStore', () => {
  // A reset also drops the results and rejections set by a test; clearing the calls alone would
  // let them leak into the next one.
  beforeEach(() => jest.resetAllMocks());

  test('reads, writes and deletes the one key', async () => {
    secure.getItemAsync.mockResolvedValue('qb_session=s');
    await expect(platformStore.getItem('k')).resolves.toBe('qb_session=s');
    await platformStore.setItem('k', 'qb_session=t');
    await platformStore.deleteItem('k');
    expect(secure.getItemAsync).toHaveBeenCalledWith('k');
    expect(secure.setItemAsync).toHaveBeenCalledWith('k', 'qb_session=t');
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('k');
  });

  test('a read that fails counts as nothing stored', async () => {
    secure.getItemAsync.mockRejectedValue(new Error('keystore invalidated'));
    await expect(platformStore.getItem('k')).resolves.toBeNull();
  });

  test.each([
    ['write', () => platformStore.setItem('k', 'v'), () => secure.setItemAsync],
    ['delete', () => platformStore.deleteItem('k'), () => secure.deleteItemAsync],
  ] as const)('a failed %s passes on', async (_name, call, fn) => {
    fn().mockRejectedValue(new Error('store broken'));
    await expect(call()).rejects.toThrow('store broken');
  });
});
