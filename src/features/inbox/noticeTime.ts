import type { IsoDateTime } from '../../core/models';
import { twoDigits } from '../../shared/texts/clockTimes';

/** "HH:mm • d/M" in the time's own zone kind (a UTC time stays UTC), e.g. "09:05 • 7/3". */
export function noticeTimeText(time: IsoDateTime): string {
  const { hour, minute, day, month } = time.fields;
  return `${twoDigits(hour)}:${twoDigits(minute)} • ${day}/${month}`;
}
