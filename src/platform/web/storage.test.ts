/*
 * Checks the secure and plain web stores against in-memory storage and an in-memory key vault.
 * Encryption is real, so the tests can inspect what is stored, damage it and read it back through
 * the store. Damaged or misplaced entries must read as null, while a vault that cannot be opened
 * must reject, so a caller can tell a lost value from a temporary failure.
 */
import { webcrypto } from 'crypto';

import { createLocalStore, createSecureStore, type KeyVault } from './storage';

// Stand-ins for localStorage and the IndexedDB key vault; the crypto is Node's real WebCrypto.
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function memoryVault() {
  const saved: CryptoKey[] = [];
  const vault: KeyVault = {
    // Undefined until a key has been saved, then the newest one; the saved array lets tests count
    // how many keys were made.
    load: async () => saved[saved.length - 1],
    save: async (key) => void saved.push(key),
  };
  return { vault, saved };
}

const crypto = webcrypto as unknown as Crypto;

function setup() {
  const storage = memoryStorage();
  const { vault, saved } = memoryVault();
  // Each call builds a new store over the same storage and vault, which imitates a page reload:
  // only what was persisted carries over.
  const open = () => createSecureStore({ vault, storage: () => storage, crypto });
  return { storage, saved, open, store: open() };
}

const SECRET = 'refresh-token-5f2c9a81';

describe('web secure storage', () => {
  test('keeps only ciphertext in localStorage and reads the value back', async () => {
    const { storage, store } = setup();
    await store.setItem('auth.refresh', SECRET);

    const stored = [...storage.items.values()].join('\n');
    expect(storage.items.size).toBe(1);
    expect(stored).not.toContain(SECRET);
    // Twelve base64 characters encode the first 9 bytes, "refresh-t", so this catches a value that
    // was merely encoded rather than encrypted.
    expect(stored).not.toContain(Buffer.from(SECRET).toString('base64').slice(0, 12));
    await expect(store.getItem('auth.refresh')).resolves.toBe(SECRET);
  });

  test('the key is a non-extractable CryptoKey kept in the vault, reused after a reload', async () => {
    const { saved, store, open } = setup();
    await store.setItem('auth.refresh', SECRET);

    expect(saved).toHaveLength(1);
    expect(saved[0].extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', saved[0])).rejects.toThrow();
    await expect(open().getItem('auth.refresh')).resolves.toBe(SECRET);
    // Still one key: the reopened store loaded the saved one. A new key could not have read the
    // old value.
    expect(saved).toHaveLength(1);
  });

  test('the same value sealed twice gives different ciphertexts (fresh IV)', async () => {
    const { storage, store } = setup();
    await store.setItem('a', SECRET);
    const first = [...storage.items.values()][0];
    await store.setItem('a', SECRET);
    // The second write replaces the entry under the same name, so index 0 is now the new
    // ciphertext.
    expect([...storage.items.values()][0]).not.toBe(first);
  });

  // Each corruption returns the name the app then reads.
  test.each<[string, (items: Map<string, string>) => string]>([
    [
      'tampered ciphertext',
      (items) => {
        const [key, value] = [...items][0];
        const [iv, data] = value.split('.');
        const bytes = Buffer.from(data, 'base64');
        // Flips one bit of the data and leaves the IV alone; the read must give null, not slightly
        // altered text.
        bytes[0] ^= 1;
        items.set(key, `${iv}.${bytes.toString('base64')}`);
        return 'auth.refresh';
      },
    ],
    [
      'an entry moved under another name',
      (items) => {
        const [key, value] = [...items][0];
        items.delete(key);
        // The sealed text is unchanged and only its name differs, so null here shows that a value
        // is bound to the name it was stored under.
        items.set(key.replace('auth.refresh', 'other'), value);
        return 'other';
      },
    ],
  ])('%s reads as absent', async (_case, corrupt) => {
    const { storage, store } = setup();
    await store.setItem('auth.refresh', SECRET);
    const name = corrupt(storage.items);
    await expect(store.getItem(name)).resolves.toBeNull();
  });

  test('a vault that fails to open rejects and keeps the sealed value', async () => {
    const storage = memoryStorage();
    const { vault } = memoryVault();
    await createSecureStore({ vault, storage: () => storage, crypto }).setItem('a', SECRET);
    const broken = createSecureStore({
      vault: { load: () => Promise.reject(new Error('IndexedDB blocked')), save: vault.save },
      storage: () => storage,
      crypto,
    });
    await expect(broken.getItem('a')).rejects.toThrow('IndexedDB blocked');
    // The entry must survive the failed read, since it can be read again once the vault opens.
    expect(storage.items.size).toBe(1);
  });
});

test('plain web storage namespaces its keys', async () => {
  const storage = memoryStorage();
  const store = createLocalStore(() => storage);
  await store.setItem('cart', '[]');
  expect([...storage.items.keys()]).toEqual(['tablo:cart']);
  await expect(store.getItem('cart')).resolves.toBe('[]');
  await store.removeItem('cart');
  expect(storage.items.size).toBe(0);
});
