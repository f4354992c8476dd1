/*
 * Builds the phone's crypto service on random bytes from expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import { createCrypto } from '../crypto';

export const nativeCrypto = createCrypto(getRandomBytes);
