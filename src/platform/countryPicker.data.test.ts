/*
 * Checks the shape and order of the country list and what a search finds in it.
 */
import { COUNTRIES, filterCountries } from './countryPicker.data';

test('the list is well formed, Singapore first, then by name', () => {
  expect(COUNTRIES[0]).toEqual({ code: 'SG', name: 'Singapore', dialCode: '+65', flag: '🇸🇬' });
  expect(new Set(COUNTRIES.map((country) => country.code)).size).toBe(COUNTRIES.length);
  for (const country of COUNTRIES) {
    expect(country.code).toMatch(/^[A-Z]{2}$/);
    expect(country.dialCode).toMatch(/^\+\d{1,3}$/);
  }
  const rest = COUNTRIES.slice(1).map((country) => country.name);
  // The rows are sorted by hand, so this catches a country added out of place.
  expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
});

test.each<[string, string[]]>([
  ['sing', ['SG']],
  ['  MALAY ', ['MY']],
  ['my', ['MM', 'MY']], // Myanmar by name, Malaysia by code
  ['65', ['SG']],
  ['+65', ['SG']],
  ['+1', ['CA', 'US']],
  ['+9999', []],
  ['zz', []],
])('searching %p finds %p', (query, codes) => {
  // Codes are sorted because results come in list order, where Malaysia precedes Myanmar.
  expect(
    filterCountries(query)
      .map((country) => country.code)
      .sort(),
  ).toEqual(codes);
});

test('an empty search shows every country', () => {
  // `toBe` demands the very same array, not a copy.
  expect(filterCountries('   ')).toBe(COUNTRIES);
});
