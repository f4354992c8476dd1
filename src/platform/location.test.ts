/*
 * Checks geodesicDistance against known distances in metres, each with its own tolerance. The city
 * pair is measured both ways to show that order does not matter, and its 125 m is about 0.5% of 25
 * 085 m.
 */
import { geodesicDistance } from '../lib/distance';

const NUS = { latitude: 1.2966, longitude: 103.7764 };
const CHANGI_AIRPORT = { latitude: 1.3644, longitude: 103.9915 };

test.each([
  // Reference: Vincenty on WGS-84, 25 084.9 m; a sphere is within 0.5% of it here.
  ['NUS to Changi Airport', NUS, CHANGI_AIRPORT, 25_085, 125],
  ['Changi Airport back to NUS', CHANGI_AIRPORT, NUS, 25_085, 125],
  ['a point to itself', NUS, NUS, 0, 0.001],
  [
    'antipodes (half the mean circumference)',
    { latitude: 0, longitude: 0 },
    { latitude: 0, longitude: 180 },
    20_015_115,
    1,
  ],
])('%s', (_case, a, b, metres, tolerance) => {
  expect(Math.abs(geodesicDistance(a, b) - metres)).toBeLessThanOrEqual(tolerance);
});
