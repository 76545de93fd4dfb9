import type { IsoDateTime } from '../../core/models';

/** "HH:mm • d/M" in the time's own zone kind (a UTC time stays UTC), e.g. "09:05 • 7/3". */
export function noticeTimeText(time: IsoDateTime): string {
  const { hour, minute, day, month } = time.fields;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(hour)}:${twoDigits(minute)} • ${day}/${month}`;
}
