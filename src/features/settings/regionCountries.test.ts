/*
 * Checks the region search by the codes it returns, in table order, and the table's size with one
 * sample flag.
 */
import { describe, expect, it } from 'vitest';
import { REGION_COUNTRIES, searchRegionCountries } from './regionCountries';

const codesFor = (query: string) => searchRegionCountries(query).map((country) => country.code);

describe('the region search', () => {
  // "UK" finds only Ukraine, by its name, since the United Kingdom's code is GB; "cote" finds
  // nothing because accents are not folded.
  it.each([
    ['us', ['US', 'AU', 'RU']],
    ['ng', ['GB', 'NG', 'SG', 'BD']],
    ['za', ['ZA', 'TZ']],
    ['ca', ['ZA', 'CA', 'CM']],
    ['UK', ['UA']],
    ['côte', ['CI']],
    ['cote', []],
    [' ', ['US', 'GB', 'ZA', 'AE', 'SA', 'CI', 'NZ', 'KR']],
    ['', REGION_COUNTRIES.map((country) => country.code)],
  ])('"%s" finds %j', (query, codes) => {
    expect(codesFor(query)).toEqual(codes);
  });

  it('holds fifty countries, each with the flag of its code', () => {
    expect(REGION_COUNTRIES).toHaveLength(50);
    expect(REGION_COUNTRIES.find((country) => country.code === 'NG')?.flag).toBe('🇳🇬');
  });
});
