import { centsText, decimal } from './money';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine on the mean Earth radius). */
export function geodesicDistance(a: Coordinates, b: Coordinates): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Catalogue coordinates may arrive as text. */
export interface LooseCoordinates {
  latitude: number | string;
  longitude: number | string;
}

const toCoordinates = (point: LooseCoordinates): Coordinates => ({
  latitude: Number(point.latitude),
  longitude: Number(point.longitude),
});

/** Distance in whole metres. */
export function getCanteenDistance(a: LooseCoordinates, b: LooseCoordinates): number {
  return Math.round(geodesicDistance(toCoordinates(a), toCoordinates(b)));
}

/** "1.50 km" above 1000 m, else "850.00 m"; halves up. */
export function getConvertedDistance(metres: number): string {
  // Decimals have no NaN or Infinity: such a distance reads as the number does, never throws.
  if (!Number.isFinite(metres)) return metres > 1000 ? `${metres} km` : `${metres} m`;
  const distance = decimal(metres);
  return distance.gt(1000) ? `${centsText(distance.div(1000))} km` : `${centsText(distance)} m`;
}
