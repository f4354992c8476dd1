/** Key-value storage. `plain` may live in the clear; `secure` holds credentials. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StorageKind {
  plain: KeyValueStore;
  /** Keychain / Keystore on phones; encrypted with a non-extractable key in browsers. */
  secure: KeyValueStore;
}
