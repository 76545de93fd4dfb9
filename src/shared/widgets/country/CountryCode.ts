/** A country with its international dialing code. */
export class CountryCode {
  constructor(
    /** The country's name in English. */
    readonly name: string,
    /** The dialing prefix with its "+". */
    readonly dialCode: string,
    /** ISO 3166-1 alpha-2, upper case. */
    readonly isoCode: string,
    /** The flag emoji (the two regional-indicator symbols of the ISO code). */
    readonly flag: string,
  ) {
    Object.freeze(this);
  }
}
