/*
 * Checks the order in which the phones' location is found: a remembered position first, then a new
 * fix with a time limit. Both expo-location calls are mocked, so each test decides what is
 * remembered and whether a fix ever comes. Fake timers stand in for the 15 s wait.
 */
import * as Location from 'expo-location';

import { nativeLocation } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const current = jest.mocked(Location.getCurrentPositionAsync);
const at = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;

afterEach(() => {
  jest.useRealTimers();
  // Drops the return values too, so each test must set up its own positions.
  jest.resetAllMocks();
});

it('takes a position remembered within 10 s without asking for a new fix', async () => {
  lastKnown.mockResolvedValue(at(1.29, 103.77));
  await expect(nativeLocation.getCurrentPosition()).resolves.toEqual({
    latitude: 1.29,
    longitude: 103.77,
  });
  expect(lastKnown).toHaveBeenCalledWith({ maxAge: 10_000 });
  expect(current).not.toHaveBeenCalled();
});

it('asks for a balanced fix when nothing recent is remembered', async () => {
  lastKnown.mockResolvedValue(null);
  current.mockResolvedValue(at(1.3, 103.8));
  await expect(nativeLocation.getCurrentPosition()).resolves.toEqual({
    latitude: 1.3,
    longitude: 103.8,
  });
  expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
});

it('fails once a fix has taken 15 s, and not before', async () => {
  jest.useFakeTimers();
  lastKnown.mockResolvedValue(null);
  // A fix that never settles, so only the time limit can end the request.
  current.mockReturnValue(new Promise(() => {}));
  let outcome: unknown;
  // The handler is attached before the clock moves, so the rejection is caught as it happens.
  const request = nativeLocation.getCurrentPosition().catch((error: unknown) => {
    outcome = error;
  });
  // The async form also lets pending promises run; the limit's timer is set only after the
  // remembered position has come back null.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  await request;
  expect(outcome).toEqual(new Error('The location is not available'));
});

it('leaves no timer behind once the fix has come', async () => {
  jest.useFakeTimers();
  lastKnown.mockResolvedValue(null);
  current.mockResolvedValue(at(1.3, 103.8));
  await nativeLocation.getCurrentPosition();
  // The 15 s timer was started for this fix and must be cleared when the fix wins the race.
  expect(jest.getTimerCount()).toBe(0);
});
