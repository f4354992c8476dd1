import type { Country } from './countryPicker';

// Regional-indicator letters: "SG" becomes the Singapore flag.
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));

const rows: [code: string, name: string, dialCode: string][] = [
  ['AE', 'United Arab Emirates', '+971'],
  ['AR', 'Argentina', '+54'],
  ['AT', 'Austria', '+43'],
  ['AU', 'Australia', '+61'],
  ['BD', 'Bangladesh', '+880'],
  ['BE', 'Belgium', '+32'],
  ['BN', 'Brunei', '+673'],
  ['BR', 'Brazil', '+55'],
  ['CA', 'Canada', '+1'],
  ['CH', 'Switzerland', '+41'],
  ['CL', 'Chile', '+56'],
  ['CN', 'China', '+86'],
  ['CO', 'Colombia', '+57'],
  ['CZ', 'Czechia', '+420'],
  ['DE', 'Germany', '+49'],
  ['DK', 'Denmark', '+45'],
  ['EG', 'Egypt', '+20'],
  ['ES', 'Spain', '+34'],
  ['FI', 'Finland', '+358'],
  ['FR', 'France', '+33'],
  ['GB', 'United Kingdom', '+44'],
  ['GR', 'Greece', '+30'],
  ['HK', 'Hong Kong', '+852'],
  ['ID', 'Indonesia', '+62'],
  ['IE', 'Ireland', '+353'],
  ['IL', 'Israel', '+972'],
  ['IN', 'India', '+91'],
  ['IT', 'Italy', '+39'],
  ['JP', 'Japan', '+81'],
  ['KE', 'Kenya', '+254'],
  ['KH', 'Cambodia', '+855'],
  ['KR', 'South Korea', '+82'],
  ['LA', 'Laos', '+856'],
  ['LK', 'Sri Lanka', '+94'],
  ['MM', 'Myanmar', '+95'],
  ['MO', 'Macau', '+853'],
  ['MV', 'Maldives', '+960'],
  ['MX', 'Mexico', '+52'],
  ['MY', 'Malaysia', '+60'],
  ['NG', 'Nigeria', '+234'],
  ['NL', 'Netherlands', '+31'],
  ['NO', 'Norway', '+47'],
  ['NP', 'Nepal', '+977'],
  ['NZ', 'New Zealand', '+64'],
  ['PE', 'Peru', '+51'],
  ['PH', 'Philippines', '+63'],
  ['PK', 'Pakistan', '+92'],
  ['PL', 'Poland', '+48'],
  ['PT', 'Portugal', '+351'],
  ['QA', 'Qatar', '+974'],
  ['RU', 'Russia', '+7'],
  ['SA', 'Saudi Arabia', '+966'],
  ['SE', 'Sweden', '+46'],
  ['TH', 'Thailand', '+66'],
  ['TR', 'Türkiye', '+90'],
  ['TW', 'Taiwan', '+886'],
  ['UA', 'Ukraine', '+380'],
  ['US', 'United States', '+1'],
  ['VN', 'Vietnam', '+84'],
  ['ZA', 'South Africa', '+27'],
];

const toCountry = ([code, name, dialCode]: (typeof rows)[number]): Country => ({
  code,
  name,
  dialCode,
  flag: flagOf(code),
});

/** Singapore first (most of our diners), then the rest by name. */
export const COUNTRIES: readonly Country[] = [
  toCountry(['SG', 'Singapore', '+65']),
  ...rows.map(toCountry).sort((a, b) => a.name.localeCompare(b.name)),
];

/** Matches a name fragment, an exact ISO code, or the start of a dial code ("65" or "+65"). */
export function filterCountries(query: string, countries: readonly Country[] = COUNTRIES) {
  const q = query.trim().toLowerCase();
  if (!q) return countries;
  const digits = q.replace(/^\+/, '');
  const isDial = /^\d+$/.test(digits);
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(q) ||
      country.code.toLowerCase() === q ||
      (isDial && country.dialCode.slice(1).startsWith(digits)),
  );
}
