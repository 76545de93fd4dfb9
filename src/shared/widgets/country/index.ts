// The country-code picker and the codes it lists. The flag badge, which the chats list draws, is in the
// widgets' own barrel.
export { CountryCode } from './CountryCode';
export { COUNTRY_CODES } from './countryCodes';
export { filterCountryCodes } from './filterCountryCodes';
export { CountryCodePicker, type CountryCodePickerProps } from './CountryCodePicker';
export { useCountryCodePicker, type CountryCodePickerOpener } from './useCountryCodePicker';
