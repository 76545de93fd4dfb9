import { isJsonObject } from '../models';
import type { HostMethodChannel } from '../../platform/ports';

const COUNTRY_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['NG', 'Nigeria'],
  ['US', 'United States'],
  ['GB', 'United Kingdom'],
  ['CA', 'Canada'],
  ['GH', 'Ghana'],
  ['ZA', 'South Africa'],
  ['KE', 'Kenya'],
  ['DE', 'Germany'],
  ['FR', 'France'],
  ['AE', 'United Arab Emirates'],
  ['IN', 'India'],
  ['AU', 'Australia'],
  ['BR', 'Brazil'],
  ['JP', 'Japan'],
  ['SG', 'Singapore'],
  ['IT', 'Italy'],
  ['ES', 'Spain'],
  ['NL', 'Netherlands'],
];

/** The country's name for a two-letter code, or "Region (" + the code as given + ")" for any other. */
export function countryNameFromIso(code: string): string {
  const upper = code.toUpperCase();
  return COUNTRY_NAMES.find(([iso]) => iso === upper)?.[1] ?? `Region (${code})`;
}

/**
 * The SIM's country code from the host side ("getHardwareSimCountryIso"), trimmed and upper-cased, when it
 * is two capital letters; null for any other answer and when the host has no such method.
 */
export async function detectSimCountryIso(host: HostMethodChannel): Promise<string | null> {
  try {
    const answer = await host.invokeMethod('getHardwareSimCountryIso');
    if (!isJsonObject(answer)) return null;
    const raw = answer.simCountryIso;
    if (raw === undefined || raw === null) return null;
    const code = String(raw).trim().toUpperCase();
    return /^[A-Z]{2}$/.test(code) ? code : null;
  } catch {
    return null;
  }
}
