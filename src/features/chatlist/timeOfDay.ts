/** The time of day on a 12-hour clock in local time ("h:mm a"): 9:05 PM, 12:30 AM. */
export function formatTimeOfDay(millis: number): string {
  const time = new Date(millis);
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
