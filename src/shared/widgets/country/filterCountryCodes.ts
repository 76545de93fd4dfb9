import type { CountryCode } from './CountryCode';

/**
 * The countries matching what the user typed, in list order: the query (trimmed, any case) occurring
 * anywhere in the name, the dialing code or the ISO code. An empty query matches every country.
 */
export function filterCountryCodes(countries: readonly CountryCode[], query: string): CountryCode[] {
  const wanted = query.trim().toLowerCase();
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.dialCode.includes(wanted) ||
      country.isoCode.toLowerCase().includes(wanted),
  );
}
