import { countryFlag } from '../../core/state/contacts';

/** One country of the region picker: its ISO code, English name and flag. */
export interface RegionCountry {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

const country = (code: string, name: string): RegionCountry => ({ code, name, flag: countryFlag(code) });

/** The fifty countries of the community region, in their fixed order. */
export const REGION_COUNTRIES: readonly RegionCountry[] = [
  country('US', 'United States'),
  country('GB', 'United Kingdom'),
  country('NG', 'Nigeria'),
  country('GH', 'Ghana'),
  country('KE', 'Kenya'),
  country('ZA', 'South Africa'),
  country('CA', 'Canada'),
  country('AU', 'Australia'),
  country('DE', 'Germany'),
  country('FR', 'France'),
  country('JP', 'Japan'),
  country('CN', 'China'),
  country('IN', 'India'),
  country('BR', 'Brazil'),
  country('MX', 'Mexico'),
  country('SG', 'Singapore'),
  country('AE', 'United Arab Emirates'),
  country('SA', 'Saudi Arabia'),
  country('EG', 'Egypt'),
  country('ET', 'Ethiopia'),
  country('TZ', 'Tanzania'),
  country('RW', 'Rwanda'),
  country('UG', 'Uganda'),
  country('SN', 'Senegal'),
  country('CI', "Côte d'Ivoire"),
  country('CM', 'Cameroon'),
  country('IT', 'Italy'),
  country('ES', 'Spain'),
  country('NL', 'Netherlands'),
  country('SE', 'Sweden'),
  country('NO', 'Norway'),
  country('CH', 'Switzerland'),
  country('NZ', 'New Zealand'),
  country('AR', 'Argentina'),
  country('CL', 'Chile'),
  country('CO', 'Colombia'),
  country('PH', 'Philippines'),
  country('ID', 'Indonesia'),
  country('MY', 'Malaysia'),
  country('TH', 'Thailand'),
  country('PK', 'Pakistan'),
  country('BD', 'Bangladesh'),
  country('UA', 'Ukraine'),
  country('PL', 'Poland'),
  country('RU', 'Russia'),
  country('TR', 'Turkey'),
  country('IR', 'Iran'),
  country('IL', 'Israel'),
  country('KR', 'South Korea'),
  country('TW', 'Taiwan'),
];

/**
 * The countries whose name or code, in lower case, contains the query in lower case, in table order; the
 * whole table for an empty query. The query is not trimmed: a space finds the names with a space.
 */
export function searchRegionCountries(query: string): readonly RegionCountry[] {
  if (query.length === 0) return REGION_COUNTRIES;
  const needle = query.toLowerCase();
  return REGION_COUNTRIES.filter(
    ({ code, name }) => name.toLowerCase().includes(needle) || code.toLowerCase().includes(needle),
  );
}
