const pad = (value: number) => String(value).padStart(2, '0');
const month = new Intl.DateTimeFormat(undefined, { month: 'short' });

/** A post's time as its card shows it, in local time: "14:05 • 03 Mar". */
export function postTime(createdAt: number): string {
  const date = new Date(createdAt);
  return `${pad(date.getHours())}:${pad(date.getMinutes())} • ${pad(date.getDate())} ${month.format(date)}`;
}
