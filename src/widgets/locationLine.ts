// The page header's location line: permission, position, nearest canteen, and what it shows.
import { type LanguageCode, strings } from '../i18n';
import type { Coordinates } from '../lib/distance';
import { getCanteenDistance, getConvertedDistance } from '../lib/distance';
import type { Canteen } from '../state/canteenSlice';
import type { MiscState } from '../state/miscSlice';

export interface LocationLineState {
  granted: boolean;
  /** The line's text once a position is known. */
  location: string;
  error: boolean;
}

export const initialLocationLine: LocationLineState = {
  granted: false,
  location: '',
  error: false,
};

export interface LocateDeps {
  /** With `checkOnly` nothing is asked; without it missing permissions are requested. */
  checkPermission(checkOnly: boolean): Promise<boolean>;
  getPosition(): Promise<Coordinates>;
  canteens: readonly Pick<Canteen, 'lat' | 'long' | 'name'>[];
  language: LanguageCode;
  /** The state while the position is being fetched. */
  onProgress?(state: LocationLineState): void;
  storeLocation(location: MiscState['location']): void;
}

const hasCoordinate = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value));

/** "You are 1.50 km away from <name>", or "No Canteens Nearby" when no canteen has coordinates. */
export function nearestCanteenText(
  position: Coordinates,
  canteens: LocateDeps['canteens'],
  language: LanguageCode,
): string {
  let nearest: { distance: number; name: string } | undefined;
  for (const canteen of canteens) {
    if (!hasCoordinate(canteen.lat) || !hasCoordinate(canteen.long)) continue;
    const distance = getCanteenDistance(position, {
      latitude: canteen.lat as number | string,
      longitude: canteen.long as number | string,
    });
    if (!nearest || distance < nearest.distance) nearest = { distance, name: canteen.name ?? '' };
  }
  if (!nearest) return strings.get('locationNotNearest', language);
  return [
    strings.get('location', language),
    getConvertedDistance(nearest.distance),
    strings.get('away', language),
    nearest.name,
  ].join(' ');
}

/** One pass of the line: test (or ask for) permission, then locate; returns the final state. */
export async function locate(
  deps: LocateDeps,
  previous: LocationLineState,
  checkOnly: boolean,
): Promise<LocationLineState> {
  const allowed = await deps.checkPermission(checkOnly).catch(() => false);
  if (!allowed) {
    deps.storeLocation({});
    return { ...previous, error: true };
  }
  const locating = { granted: true, location: '', error: false };
  deps.onProgress?.(locating);
  let position: Coordinates;
  try {
    position = await deps.getPosition();
  } catch {
    deps.storeLocation({});
    return { ...locating, error: true };
  }
  const text = nearestCanteenText(position, deps.canteens, deps.language);
  deps.storeLocation({ latitude: position.latitude, longitude: position.longitude });
  return { ...locating, location: text };
}

export type LocationLineView =
  | { kind: 'unavailable'; lines: [string, string] }
  | { kind: 'error'; lines: [string] }
  | { kind: 'located'; lines: [string] }
  | { kind: 'locating'; lines: [string] };

/** What the line shows for a state. */
export function locationLineView(state: LocationLineState): LocationLineView {
  if (!state.granted) {
    return {
      kind: 'unavailable',
      lines: ['We are unable to locate you.', 'Please turn on your Location Service.'],
    };
  }
  if (state.error) {
    return { kind: 'error', lines: ['Turn on Location Service to get a better experience'] };
  }
  if (state.location) return { kind: 'located', lines: [state.location] };
  return { kind: 'locating', lines: ['Trying to get your current location...'] };
}
