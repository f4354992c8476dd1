import type { Coordinates } from '../lib/distance';

/** How long a position request may take before it fails, as the browser's request. */
export const LOCATION_TIMEOUT_MS = 15_000;
/** The oldest remembered position the phones take instead of asking again. */
export const LOCATION_MAX_AGE_MS = 10_000;

export interface LocationKind {
  /**
   * A coarse fix, not GPS-grade (the browser's enableHighAccuracy: false, the phones' balanced
   * accuracy). Fails when there is no permission or no position within LOCATION_TIMEOUT_MS.
   */
  getCurrentPosition(): Promise<Coordinates>;
}
