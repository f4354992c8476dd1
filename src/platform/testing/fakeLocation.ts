/*
 * Answers position reads with a value or error that stays in force until set() replaces it.
 */
import type { Coordinates } from '../../lib/distance';
import type { LocationKind } from '../location';

export function createFakeLocation(
  initial: Coordinates | Error = { latitude: 1.2966, longitude: 103.7764 },
) {
  let next: Coordinates | Error = initial;
  let requests = 0;
  const location: LocationKind = {
    getCurrentPosition: async () => {
      // Counted before the possible throw, so failed reads are included in requests().
      requests++;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return {
    location,
    /** A position, or an Error to make the next reads fail. */
    set(position: Coordinates | Error) {
      next = position;
    },
    requests: () => requests,
  };
}
