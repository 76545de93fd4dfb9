/**
 * A date and time that remembers whether it is a UTC time or a local time, to the microsecond, with its
 * ISO-8601 text form. A time read with "Z" or an offset stays UTC and is written back with "Z"; a time read
 * without a zone is local and is written back without one.
 */
export class IsoDateTime {
  private constructor(
    /** Whole milliseconds since the epoch. */
    readonly epochMillis: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static local(epochMillis: number, microsecond = 0): IsoDateTime {
    return new IsoDateTime(Math.floor(epochMillis), microsecond, false);
  }

  static utc(epochMillis: number, microsecond = 0): IsoDateTime {
    return new IsoDateTime(Math.floor(epochMillis), microsecond, true);
  }

  /**
   * Reads an ISO-8601 date ("2026-03-05", midnight local time) or date and time ("2026-03-05T21:07",
   * seconds and a fraction optional, "T" or a space between), in the extended or the basic form, with an
   * optional zone ("Z", "+01", "+0100" or "+01:00"). Text that names no real moment gives null.
   */
  static parse(text: string): IsoDateTime | null {
    const match = ISO_PATTERN.exec(text.trim());
    if (!match) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const fractionMicros = Number(((fractionText ?? '') + '000000').slice(0, 6));
    const millisecond = Math.floor(fractionMicros / 1000);
    const microsecond = fractionMicros % 1000;

    const moment = new Date(0);
    if (zoneText === undefined) {
      moment.setFullYear(year, month - 1, day);
      moment.setHours(hour, minute, second, millisecond);
      return IsoDateTime.local(moment.getTime(), microsecond);
    }
    const offsetMinutes = parseZoneOffsetMinutes(zoneText);
    if (offsetMinutes === null) return null;
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, millisecond);
    return IsoDateTime.utc(moment.getTime() - offsetMinutes * 60_000, microsecond);
  }

  /** The calendar fields in this time's own zone kind (UTC or the device's local zone). */
  get fields(): IsoDateTimeFields {
    const date = new Date(this.epochMillis);
    return this.isUtc
      ? {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          millisecond: date.getUTCMilliseconds(),
          microsecond: this.microsecond,
        }
      : {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
          microsecond: this.microsecond,
        };
  }

  /**
   * "2026-03-05T21:07:00.000": date, "T", time with three digits of milliseconds, three more digits of
   * microseconds only when they are not zero, and "Z" only for a UTC time.
   */
  toIsoString(): string {
    const f = this.fields;
    const date = `${formatYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}`;
    const time = `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
    const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
    return `${date}T${time}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  /** The same instant in the same kind of zone. */
  equals(other: IsoDateTime): boolean {
    return (
      this.epochMillis === other.epochMillis &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }
}

export interface IsoDateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

// Year (four digits, or a sign and four to six), month, day; then optionally "T"/space, hours, minutes,
// seconds with a fraction, and a zone. Separators may be left out (the basic form).
const ISO_PATTERN =
  /^([+-]\d{4,6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function parseZoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits for the years 0 to 9999; otherwise a sign and six digits. */
function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
