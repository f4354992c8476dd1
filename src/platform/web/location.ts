/*
 * Wraps the browser's callback geolocation in a promise that yields just latitude and longitude,
 * or rejects with an Error.
 */
import type { LocationKind } from '../location';

export const webLocation: LocationKind = {
  getCurrentPosition: () =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('This browser cannot tell its location'));
        return;
      }
      // A cached position up to 60 seconds old is accepted.
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        // GeolocationPositionError is not an Error; callers expect one.
        (error) => reject(new Error(error.message || 'The location is not available')),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
      );
    }),
};
