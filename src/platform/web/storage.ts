import { base64ToBytes, bytesToBase64 } from '../encoding';
import type { KeyValueStore, StorageKind } from '../storage';

export const KEY_PREFIX = 'tablo:';
// Apart from the plain namespace, so no plain key can overwrite a sealed one.
const SEALED_PREFIX = 'tablo-sealed:';

type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** localStorage behind the async interface, every key namespaced. */
export function createLocalStore(storage: () => TextStore, prefix = KEY_PREFIX): KeyValueStore {
  return {
    getItem: async (key) => storage().getItem(prefix + key),
    setItem: async (key, value) => storage().setItem(prefix + key, value),
    removeItem: async (key) => storage().removeItem(prefix + key),
  };
}

/** Where the browser keeps the secure store's CryptoKey (the key object, never its bytes). */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export function indexedDbKeyVault(
  dbName = 'tablo',
  storeName = 'keys',
  id = 'secure-storage',
): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB is not available'));
    });
  const run = async <T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ) => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = action(db.transaction(storeName, mode).objectStore(storeName));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };
  return {
    load: () => run<CryptoKey | undefined>('readonly', (store) => store.get(id)),
    save: async (key) => {
      await run('readwrite', (store) => store.put(key, id));
    },
  };
}

export interface SecureStoreDeps {
  vault: KeyVault;
  storage: () => TextStore;
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
}

const text = new TextEncoder();
const ALGORITHM = 'AES-GCM';

/**
 * Values sealed with AES-GCM under a key script cannot export, so copying localStorage
 * alone reveals nothing. The entry's name is bound in as associated data: an entry moved
 * to another name does not decrypt.
 */
export function createSecureStore({ vault, storage, crypto }: SecureStoreDeps): KeyValueStore {
  let key: Promise<CryptoKey> | undefined;
  const getKey = () => {
    key ??= (async () => {
      const stored = await vault.load();
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: ALGORITHM, length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await vault.save(created);
      return created;
    })();
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    getItem: async (name) => {
      const sealed = storage().getItem(SEALED_PREFIX + name);
      if (sealed === null) return null;
      // Outside the try: a key store that fails to open must not erase the value.
      const cryptoKey = await getKey();
      const [iv, data] = sealed.split('.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: ALGORITHM, iv: toBuffer(base64ToBytes(iv)), additionalData: text.encode(name) },
          cryptoKey,
          toBuffer(base64ToBytes(data)),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Tampered, or sealed under a key the browser has since lost: the value is gone.
        storage().removeItem(SEALED_PREFIX + name);
        return null;
      }
    },
    setItem: async (name, value) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: text.encode(name) },
        await getKey(),
        text.encode(value),
      );
      storage().setItem(
        SEALED_PREFIX + name,
        `${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(sealed))}`,
      );
    },
    removeItem: async (name) => storage().removeItem(SEALED_PREFIX + name),
  };
}

const toBuffer = (bytes: Uint8Array) => new Uint8Array(bytes);

export const webStorage: StorageKind = {
  plain: createLocalStore(() => localStorage),
  secure: createSecureStore({
    vault: indexedDbKeyVault(),
    storage: () => localStorage,
    crypto: globalThis.crypto,
  }),
};
