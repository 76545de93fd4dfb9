// Every clock text the app shows, in local time. Each screen keeps its own clock: conversations, lists and
// requests read a 12-hour clock ("9:05 PM"); the business chat, channel posts, stories and the vault a
// 24-hour one ("21:05").

type Moment = number | Date;

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A number of at least two digits: "05". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');

function twelveHour(at: Moment, withSeconds: boolean): string {
  const time = new Date(at);
  const hours = time.getHours();
  const seconds = withSeconds ? `:${twoDigits(time.getSeconds())}` : '';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${twoDigits(time.getMinutes())}${seconds} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "h:mm a": the hour unpadded on a 12-hour clock ("9:05 PM", "12:30 AM"). */
export const timeOfDay12 = (at: Moment): string => twelveHour(at, false);

/** "h:mm:ss a" ("9:05:07 PM"). */
export const timeOfDay12WithSeconds = (at: Moment): string => twelveHour(at, true);

/** "HH:mm" on a 24-hour clock ("21:05", "09:05"). */
export function timeOfDay24(at: Moment): string {
  const time = new Date(at);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** "HH:mm:ss" on a 24-hour clock ("21:05:07"). */
export const timeOfDay24WithSeconds = (at: Moment): string =>
  `${timeOfDay24(at)}:${twoDigits(new Date(at).getSeconds())}`;

/** The English abbreviation of the month: "Dec". */
export const monthAbbreviation = (at: Moment): string => MONTH_ABBREVIATIONS[new Date(at).getMonth()] ?? '';
