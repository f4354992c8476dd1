import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, StorageKind } from '../storage';

// Keychain/Keystore keys allow only [A-Za-z0-9._-]; anything else (and "_" itself) is
// escaped so distinct app keys stay distinct.
const keychainKey = (key: string) =>
  key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);

// Not restored from backups onto another device; readable once the phone has been unlocked.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const secure: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(keychainKey(key), options),
  setItem: (key, value) => SecureStore.setItemAsync(keychainKey(key), value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(keychainKey(key), options),
};

const plain: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const nativeStorage: StorageKind = { plain, secure };
