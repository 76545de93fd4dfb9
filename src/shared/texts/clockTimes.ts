// Every clock text the app shows: times of day in local time, and running times. Each screen keeps its own
// clock: conversations, lists and requests read a 12-hour clock ("9:05 PM"); the business chat, channel
// posts, stories and the vault a 24-hour one ("21:05"). Voice notes and the ping's cooldown count
// "0:07"; calls and the chat's recording "00:07".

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

/** Whole seconds as minutes, a colon and two-digit seconds: 7 s read "0:07", 75 min 3 s "75:03". */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${twoDigits(whole % 60)}`;
}

/** The same with at least two digits of minutes: 7 s read "00:07", 75 min 3 s "75:03". */
export function paddedMinutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The English abbreviation of the month: "Dec". */
export const monthAbbreviation = (at: Moment): string => MONTH_ABBREVIATIONS[new Date(at).getMonth()] ?? '';
