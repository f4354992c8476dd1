// How the four persisted records reach storage, and how a restored record is checked
// before it replaces initial state.
import type { Storage as PersistStorage } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { platform } from '../platform';

/** redux-persist's storage engine on the platform's plain key-value store. */
export const plainPersistStorage: PersistStorage = {
  getItem: (key: string) => platform.storage.plain.getItem(key),
  setItem: (key: string, value: string) => platform.storage.plain.setItem(key, value),
  removeItem: (key: string) => platform.storage.plain.removeItem(key),
};

type Serialized = Record<string, string>;

/** Whether a stored sign-in the user asked to keep may resume; read before the store exists. */
export async function storedSignInMayResume(): Promise<boolean> {
  const raw = await platform.storage.plain.getItem('persist:root');
  if (!raw) return false;
  try {
    const record = JSON.parse(raw) as Serialized;
    return JSON.parse(record.rememberMe ?? 'false') === true;
  } catch {
    // Unreadable: start-up's own reading decides.
    return true;
  }
}

/** Fields of the "root" record kept only in protected storage: the sign-in and the cards. */
const PROTECTED_FIELDS = ['accessToken', 'cards'] as const;
/**
 * An older build's one card for the whole device: its face in plain storage, its merchant token
 * in protected storage. Nothing tells which account added it (it outlived sign-outs), so it is
 * dropped rather than shown to whoever signs in.
 */
const DEVICE_CARD = 'paymentInfo';
const DEVICE_CARD_TOKEN = 'merchant_token';

/**
 * The "root" record with its protected fields split off: the access token and the accounts'
 * cards go to protected storage, the rest stays plain. Reads put them back together.
 */
export function createCredentialSplittingStorage(): PersistStorage {
  let lastSecret: string | undefined;

  async function write(key: string, record: Serialized): Promise<void> {
    const plain = { ...record };
    const secret: Serialized = {};
    for (const field of PROTECTED_FIELDS) {
      if (plain[field] === undefined) continue;
      secret[field] = plain[field];
      delete plain[field];
    }
    const secretText = JSON.stringify(secret);
    // Protected storage is slow on phones: write it only when the credentials changed.
    if (secretText !== lastSecret) {
      await platform.storage.secure.setItem(key, secretText);
      lastSecret = secretText;
    }
    await platform.storage.plain.setItem(key, JSON.stringify(plain));
  }

  return {
    async getItem(key: string) {
      const plain = await platform.storage.plain.getItem(key);
      if (plain === null) return null;
      const record = JSON.parse(plain) as Serialized;
      const secretText = await platform.storage.secure.getItem(key);
      const secret = secretText === null ? {} : (JSON.parse(secretText) as Serialized);
      for (const field of PROTECTED_FIELDS) {
        if (typeof secret[field] === 'string') record[field] = secret[field];
      }
      lastSecret = secretText ?? undefined;
      if (DEVICE_CARD in record || DEVICE_CARD_TOKEN in secret) {
        delete record[DEVICE_CARD];
        // At once, not at the next change: the old card's digits leave plain storage now.
        await write(key, record);
      }
      return JSON.stringify(record);
    },
    setItem: (key: string, value: string) => write(key, JSON.parse(value) as Serialized),
    async removeItem(key: string) {
      lastSecret = undefined;
      await platform.storage.secure.removeItem(key);
      await platform.storage.plain.removeItem(key);
    },
  };
}

const kindOf = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

/**
 * Whether a restored value fits the field's initial value: same kind, and for records the
 * initial value names, each named member fits too. Optional fields (initially absent) take a
 * record or nothing unless `loose` lets them hold anything.
 */
export function conforms(initial: unknown, value: unknown, loose = false): boolean {
  if (initial === undefined) return loose || value === undefined || kindOf(value) === 'object';
  if (kindOf(initial) !== kindOf(value)) return false;
  if (kindOf(initial) !== 'object') return true;
  const template = initial as Record<string, unknown>;
  const record = value as Record<string, unknown>;
  return Object.keys(template).every(
    (key) => !(key in record) || conforms(template[key], record[key], loose),
  );
}

/**
 * Merges a restored record over the initial state, keeping the initial value of every field
 * whose stored value has the wrong shape (a damaged or foreign record never breaks a slice).
 * `cleaners` then trim a fitting field's value (dropping damaged list entries, say).
 */
export function checkedReconciler<S extends object>(
  initialState: S,
  looseFields: (keyof S)[] = [],
  cleaners: { [K in keyof S]?: (value: unknown) => S[K] } = {},
) {
  return (inbound: unknown, original: S, reduced: S, config: { debug?: boolean }): S => {
    if (kindOf(inbound) !== 'object') return reduced;
    const checked: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(inbound as Record<string, unknown>)) {
      if (key === '_persist') continue;
      if (!(key in initialState)) continue;
      const field = key as keyof S;
      if (!conforms(initialState[field], value, looseFields.includes(field))) continue;
      const clean = cleaners[field];
      checked[key] = clean ? clean(value) : value;
    }
    return autoMergeLevel1(checked as S, original, reduced, {
      debug: config.debug ?? false,
    } as never);
  };
}
