/*
 * Takes one position reading at balanced accuracy and keeps only its coordinates; a failed reading
 * rejects the promise.
 */
import * as Location from 'expo-location';

import type { LocationKind } from '../location';

export const nativeLocation: LocationKind = {
  getCurrentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
