import type { Coordinates } from '../lib/distance';

export interface LocationKind {
  /** Fails when there is no permission or the position cannot be had. */
  getCurrentPosition(): Promise<Coordinates>;
}
