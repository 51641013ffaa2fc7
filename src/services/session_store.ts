// The device's encrypted key-value store, behind a three-operation seam.
import * as SecureStore from 'expo-secure-store';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// expo-secure-store takes no cipher settings: it keeps its values encrypted with a key held in
// the Android Keystore, chosen by the library. Encrypted preferences, RSA/ECB/PKCS1 key wrapping
// and AES/CBC/PKCS7 values have no counterpart here, so nothing of them is passed.
export const platformStore: KeyValueStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // An unreadable entry counts as no stored session.
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
