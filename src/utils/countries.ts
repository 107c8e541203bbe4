/** A country of the phone-number picker. */
export class Country {
  constructor(
    /** Upper-case ISO 3166 two-letter code. */
    readonly iso: string,
    /** English name shown in the country sheet. */
    readonly name: string,
    /** Dial code, digits only. */
    readonly dial: string,
    /** The most digits a national number has (without a leading 0). */
    readonly nationalDigits: number,
  ) {}

  /** The flag emoji: each letter becomes its regional indicator symbol. */
  get flag(): string {
    return [...this.iso.toUpperCase()].map((c) => String.fromCodePoint(c.charCodeAt(0) + 127397)).join('');
  }
}

/** The picker's countries in sheet order; the first is the default everywhere. */
export const COUNTRIES: readonly Country[] = Object.freeze([
  new Country('TZ', 'Tanzania', '255', 9),
  new Country('KE', 'Kenya', '254', 9),
  new Country('UG', 'Uganda', '256', 9),
  new Country('RW', 'Rwanda', '250', 9),
  new Country('BI', 'Burundi', '257', 8),
  new Country('CD', 'DR Congo', '243', 9),
  new Country('ZM', 'Zambia', '260', 9),
  new Country('MW', 'Malawi', '265', 9),
  new Country('MZ', 'Mozambique', '258', 9),
  new Country('ET', 'Ethiopia', '251', 9),
  new Country('SO', 'Somalia', '252', 9),
  new Country('SS', 'South Sudan', '211', 9),
  new Country('ZW', 'Zimbabwe', '263', 10),
  new Country('ZA', 'South Africa', '27', 9),
  new Country('NG', 'Nigeria', '234', 10),
  new Country('GH', 'Ghana', '233', 9),
  new Country('EG', 'Egypt', '20', 10),
  new Country('AE', 'United Arab Emirates', '971', 9),
  new Country('IN', 'India', '91', 10),
  new Country('CN', 'China', '86', 11),
  new Country('GB', 'United Kingdom', '44', 10),
  new Country('DE', 'Germany', '49', 11),
  new Country('FR', 'France', '33', 9),
  new Country('US', 'United States / Canada', '1', 10),
]);

export const DEFAULT_COUNTRY: Country = COUNTRIES[0] as Country;

// Longest dial codes first, so "+255…" is never read as a shorter code.
const BY_DIAL_LENGTH: readonly Country[] = [...COUNTRIES].sort((a, b) => b.dial.length - a.dial.length);

/** The row with exactly this code; Tanzania when there is none. */
export function countryByIso(iso: string): Country {
  return COUNTRIES.find((c) => c.iso === iso) ?? DEFAULT_COUNTRY;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The stored form of a typed number ("+", dial code, national digits), or "" when there is nothing. */
export function joinPhone(iso: string, input: string): string {
  const trimmed = input.trim();
  if (trimmed === '') return '';
  const digits = digitsOf(trimmed);
  // A number typed with its own "+" keeps its own country code.
  if (trimmed.startsWith('+')) return `+${digits}`;
  const national = digits.replace(/^0+/, '');
  if (national === '') return '';
  const country = countryByIso(iso);
  // Too long for a national number and led by the dial code: the whole number, typed without its
  // "+" (or after "00"); its dial code must not be put in front a second time.
  if (national.length > country.nationalDigits && national.startsWith(country.dial)) return `+${national}`;
  return `+${country.dial}${national}`;
}

/** The stored form taken apart again: [ISO code, national digits]. */
export function splitPhone(text: string): [iso: string, national: string] {
  const trimmed = text.trim();
  const digits = digitsOf(trimmed);
  if (!trimmed.startsWith('+')) return [DEFAULT_COUNTRY.iso, digits.replace(/^0+/, '')];
  for (const c of BY_DIAL_LENGTH) {
    if (digits.startsWith(c.dial)) return [c.iso, digits.slice(c.dial.length)];
  }
  return [DEFAULT_COUNTRY.iso, digits];
}

/** True when the national part has 6 to 12 digits. */
export function isValidPhone(text: string): boolean {
  const national = splitPhone(text)[1];
  return national.length >= 6 && national.length <= 12;
}

/** A key for comparing phone numbers however they were written: the digits, the last 9 of long ones. */
export function phoneKey(text: string): string {
  const digits = digitsOf(text);
  return digits.length >= 10 ? digits.slice(-9) : digits;
}

/** The countries of the sheet that match a search text, in table order. */
export function filterCountries(query: string): Country[] {
  const q = query.trim().toLowerCase().replaceAll('+', '');
  if (q === '') return [...COUNTRIES];
  return COUNTRIES.filter(
    (c) => c.name.toLowerCase().includes(q) || c.dial.startsWith(q) || c.iso.toLowerCase() === q,
  );
}
