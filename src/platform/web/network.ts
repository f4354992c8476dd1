/*
 * Reads navigator.onLine per call; true does not prove internet access.
 */
import type { NetworkKind } from '../network';

export const webNetwork: NetworkKind = {
  isConnected: async () => navigator.onLine,
};
