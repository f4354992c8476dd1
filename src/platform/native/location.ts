import * as Location from 'expo-location';

import { LOCATION_MAX_AGE_MS, LOCATION_TIMEOUT_MS, type LocationKind } from '../location';

/** The position fix, or a failure once the time is up; the timer never outlives the fix. */
function withinTime<T>(fix: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The location is not available')), ms);
  });
  return Promise.race([fix, late]).finally(() => clearTimeout(timer));
}

export const nativeLocation: LocationKind = {
  getCurrentPosition: async () => {
    // A fresh remembered position answers at once; a new fix can take many seconds.
    const position =
      (await Location.getLastKnownPositionAsync({ maxAge: LOCATION_MAX_AGE_MS })) ??
      (await withinTime(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
        LOCATION_TIMEOUT_MS,
      ));
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  },
};
