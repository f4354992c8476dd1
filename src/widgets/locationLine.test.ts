/*
 * Checks the page header's location line without a device. Fixed positions go through
 * nearestCanteenText, locate runs against the fake dependencies of deps(), and locationLineView
 * maps finished states to text. The fakes write stored locations and progress states to arrays, so
 * a test can check how often and with what each callback ran as well as the returned state.
 */
import { installFakePlatform } from '../platform/testing';
import {
  initialLocationLine,
  locate,
  type LocateDeps,
  locationLineView,
  nearestCanteenText,
} from './locationLine';

beforeEach(() => installFakePlatform());

/**
 * The canteens below share this longitude and differ in latitude only, so a case's distance is the
 * number of metres given to north(). 1500 m adds about 0.0135 degrees to 1.3.
 */
const here = { latitude: 1.3, longitude: 103.8 };
// Due north by `metres` along the meridian (the distance is then exactly R·Δφ).
const north = (metres: number) => String(here.latitude + ((metres / 6371008.8) * 180) / Math.PI);

describe('nearestCanteenText', () => {
  test.each([
    [
      '1500 m away in km',
      [{ name: 'North', lat: north(1500), long: '103.8' }],
      'en',
      'You are 1.50 km away from North',
    ],
    [
      'exactly 1000 m in metres',
      [{ name: 'North', lat: north(1000), long: 103.8 }],
      'en',
      'You are 1000.00 m away from North',
    ],
    [
      'the nearest of several',
      [
        { name: 'Far', lat: north(3000), long: 103.8 },
        { name: 'Near', lat: north(250), long: 103.8 },
      ],
      'en',
      'You are 250.00 m away from Near',
    ],
    [
      'none with both coordinates',
      [
        { name: 'NoLat', long: 103.8 },
        { name: 'BlankLong', lat: 1.3, long: '' },
      ],
      'en',
      'No Canteens Nearby',
    ],
    ['no canteens, in Chinese', [], 'zh-tw', '附近沒有食堂'],
    [
      'Chinese joins its blanks as they are',
      [{ name: 'North', lat: north(1500), long: 103.8 }],
      'zh-tw',
      '你離 1.50 km  遠,  North',
    ],
  ] as const)('%s', (_, canteens, language, text) => {
    // The rows mix string and number coordinates, as both are accepted. In the last row the
    // doubled blanks come from the Chinese wording carrying blanks of its own, to which join(' ')
    // adds one more on each side.
    expect(nearestCanteenText(here, canteens, language)).toBe(text);
  });
});

/**
 * Overrides are spread last, so a test replaces just the dependency it is about. By default
 * permission is granted and the one canteen lies 1500 m away.
 */
function deps(overrides: Partial<LocateDeps> = {}) {
  const stored: unknown[] = [];
  const progress: unknown[] = [];
  const d: LocateDeps = {
    checkPermission: jest.fn(async () => true),
    getPosition: jest.fn(async () => here),
    canteens: [{ name: 'North', lat: north(1500), long: 103.8 }],
    language: 'en',
    onProgress: (state) => progress.push(state),
    storeLocation: (location) => stored.push(location),
    ...overrides,
  };
  return { d, stored, progress };
}

describe('locate', () => {
  test('permission refused: error, empty stored location, no position asked', async () => {
    const { d, stored } = deps({ checkPermission: jest.fn(async () => false) });
    await expect(locate(d, initialLocationLine, true)).resolves.toEqual({
      granted: false,
      location: '',
      error: true,
    });
    expect(d.checkPermission).toHaveBeenCalledWith(true);
    expect(d.getPosition).not.toHaveBeenCalled();
    // Exactly one write, of an empty object: a refusal clears an earlier location instead of
    // leaving it.
    expect(stored).toEqual([{}]);
  });

  test('a tap asks for permission, then locates and stores the position', async () => {
    const { d, stored, progress } = deps();
    const final = await locate(d, initialLocationLine, false);
    expect(d.checkPermission).toHaveBeenCalledWith(false);
    // Progress is reported once, before the position is known. The final state is returned by
    // locate and not sent through onProgress.
    expect(progress).toEqual([{ granted: true, location: '', error: false }]);
    expect(final).toEqual({
      granted: true,
      location: 'You are 1.50 km away from North',
      error: false,
    });
    expect(stored).toEqual([here]);
  });

  test.each([
    ['the position fails', { getPosition: async () => Promise.reject(new Error('timeout')) }],
    [
      'the permission check throws',
      { checkPermission: async () => Promise.reject(new Error('x')) },
    ],
  ])('%s: error state and empty stored location', async (_, overrides) => {
    // A throwing permission check counts as a refusal and leaves granted false, while a failed
    // position keeps it true. The assertions therefore cover only what both share.
    const { d, stored } = deps(overrides);
    const final = await locate(d, initialLocationLine, true);
    expect(final.error).toBe(true);
    expect(final.location).toBe('');
    expect(stored).toEqual([{}]);
  });
});

test.each([
  [
    { granted: false, location: '', error: false },
    'unavailable',
    ['We are unable to locate you.', 'Please turn on your Location Service.'],
  ],
  [
    { granted: false, location: '', error: true },
    'unavailable',
    ['We are unable to locate you.', 'Please turn on your Location Service.'],
  ],
  [
    { granted: true, location: 'You are 1 m away from X', error: true },
    'error',
    ['Turn on Location Service to get a better experience'],
  ],
  [
    { granted: true, location: 'You are 1 m away from X', error: false },
    'located',
    ['You are 1 m away from X'],
  ],
  [
    { granted: true, location: '', error: false },
    'locating',
    ['Trying to get your current location...'],
  ],
])('the line for %j is %s', (state, kind, lines) => {
  // The rows fix the order of the checks: a missing grant wins over an error, and an error wins
  // over a text that is already there.
  expect(locationLineView(state)).toEqual({ kind, lines });
});
