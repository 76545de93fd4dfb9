import { timeOfDay24, twoDigits } from '../../shared/texts/clockTimes';

const month = new Intl.DateTimeFormat(undefined, { month: 'short' });

/** A post's time as its card shows it, in local time: "14:05 • 03 Mar" (the locale's month name). */
export function postTime(createdAt: number): string {
  const date = new Date(createdAt);
  return `${timeOfDay24(date)} • ${twoDigits(date.getDate())} ${month.format(date)}`;
}
