/*
 * Plays a network whose online state a test can flip, read afresh on each check.
 */
import type { NetworkKind } from '../network';

export function createFakeNetwork(connected = true) {
  let online = connected;
  const network: NetworkKind = { isConnected: async () => online };
  return {
    network,
    setConnected(value: boolean) {
      online = value;
    },
  };
}
