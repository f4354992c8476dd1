/*
 * Builds the country list once, at load, and searches it. Each compact row passes through
 * `toCountry`, which works out the flag from the code, so a new country needs only a row in its
 * alphabetical place. `filterCountries` keeps the order of the list it is given.
 */
import type { Country } from './countryPicker';

// Regional-indicator letters: "SG" becomes the Singapore flag.
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

// Kept in name order here: sorting at start-up would wake the locale collator for nothing.
const rows: [code: string, name: string, dialCode: string][] = [
  ['AR', 'Argentina', '+54'],
  ['AU', 'Australia', '+61'],
  ['AT', 'Austria', '+43'],
  ['BD', 'Bangladesh', '+880'],
  ['BE', 'Belgium', '+32'],
  ['BR', 'Brazil', '+55'],
  ['BN', 'Brunei', '+673'],
  ['KH', 'Cambodia', '+855'],
  ['CA', 'Canada', '+1'],
  ['CL', 'Chile', '+56'],
  ['CN', 'China', '+86'],
  ['CO', 'Colombia', '+57'],
  ['CZ', 'Czechia', '+420'],
  ['DK', 'Denmark', '+45'],
  ['EG', 'Egypt', '+20'],
  ['FI', 'Finland', '+358'],
  ['FR', 'France', '+33'],
  ['DE', 'Germany', '+49'],
  ['GR', 'Greece', '+30'],
  ['HK', 'Hong Kong', '+852'],
  ['IN', 'India', '+91'],
  ['ID', 'Indonesia', '+62'],
  ['IE', 'Ireland', '+353'],
  ['IL', 'Israel', '+972'],
  ['IT', 'Italy', '+39'],
  ['JP', 'Japan', '+81'],
  ['KE', 'Kenya', '+254'],
  ['LA', 'Laos', '+856'],
  ['MO', 'Macau', '+853'],
  ['MY', 'Malaysia', '+60'],
  ['MV', 'Maldives', '+960'],
  ['MX', 'Mexico', '+52'],
  ['MM', 'Myanmar', '+95'],
  ['NP', 'Nepal', '+977'],
  ['NL', 'Netherlands', '+31'],
  ['NZ', 'New Zealand', '+64'],
  ['NG', 'Nigeria', '+234'],
  ['NO', 'Norway', '+47'],
  ['PK', 'Pakistan', '+92'],
  ['PE', 'Peru', '+51'],
  ['PH', 'Philippines', '+63'],
  ['PL', 'Poland', '+48'],
  ['PT', 'Portugal', '+351'],
  ['QA', 'Qatar', '+974'],
  ['RU', 'Russia', '+7'],
  ['SA', 'Saudi Arabia', '+966'],
  ['ZA', 'South Africa', '+27'],
  ['KR', 'South Korea', '+82'],
  ['ES', 'Spain', '+34'],
  ['LK', 'Sri Lanka', '+94'],
  ['SE', 'Sweden', '+46'],
  ['CH', 'Switzerland', '+41'],
  ['TW', 'Taiwan', '+886'],
  ['TH', 'Thailand', '+66'],
  ['TR', 'Türkiye', '+90'],
  ['UA', 'Ukraine', '+380'],
  ['AE', 'United Arab Emirates', '+971'],
  ['GB', 'United Kingdom', '+44'],
  ['US', 'United States', '+1'],
  ['VN', 'Vietnam', '+84'],
];

/**
 * Singapore goes through this as well, outside `rows`; adding it there too would list it twice.
 */
const toCountry = ([code, name, dialCode]: (typeof rows)[number]): Country => ({
  code,
  name,
  dialCode,
  flag: flagOf(code),
});

/** Singapore first (most of our diners), then the rest by name. */
export const COUNTRIES: readonly Country[] = [
  toCountry(['SG', 'Singapore', '+65']),
  ...rows.map(toCountry),
];

/** Matches a name fragment, an exact ISO code, or the start of a dial code ("65" or "+65"). */
export function filterCountries(query: string, countries: readonly Country[] = COUNTRIES) {
  // Names and codes are lowercased to match, so "  MALAY " finds Malaysia.
  const q = query.trim().toLowerCase();
  // A blank search returns the given array itself, not a copy.
  if (!q) return countries;
  // Only the dial match uses this form: "+65" becomes "65", compared with dial codes stripped of
  // their plus.
  const digits = q.replace(/^\+/, '');
  // Without this check a lone "+" would leave no digits, and every dial code starts with an empty
  // string, so the whole list would match.
  const isDial = /^\d+$/.test(digits);
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(q) ||
      country.code.toLowerCase() === q ||
      (isDial && country.dialCode.slice(1).startsWith(digits)),
  );
}
