import { CountryCode } from './CountryCode';

/** The countries the picker offers, in the order it lists them. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.freeze([
  new CountryCode('United States', '+1', 'US', '🇺🇸'),
  new CountryCode('United Kingdom', '+44', 'GB', '🇬🇧'),
  new CountryCode('Nigeria', '+234', 'NG', '🇳🇬'),
  new CountryCode('United Arab Emirates', '+971', 'AE', '🇦🇪'),
  new CountryCode('Canada', '+1', 'CA', '🇨🇦'),
  new CountryCode('Germany', '+49', 'DE', '🇩🇪'),
  new CountryCode('France', '+33', 'FR', '🇫🇷'),
  new CountryCode('Australia', '+61', 'AU', '🇦🇺'),
  new CountryCode('Singapore', '+65', 'SG', '🇸🇬'),
  new CountryCode('South Africa', '+27', 'ZA', '🇿🇦'),
  new CountryCode('Ghana', '+233', 'GH', '🇬🇭'),
  new CountryCode('Kenya', '+254', 'KE', '🇰🇪'),
  new CountryCode('India', '+91', 'IN', '🇮🇳'),
  new CountryCode('Switzerland', '+41', 'CH', '🇨🇭'),
  new CountryCode('Netherlands', '+31', 'NL', '🇳🇱'),
  new CountryCode('Brazil', '+55', 'BR', '🇧🇷'),
  new CountryCode('Japan', '+81', 'JP', '🇯🇵'),
  new CountryCode('China', '+86', 'CN', '🇨🇳'),
]);
