const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When a request was made, as "MMM d, h:mm a" in local time (Dec 3, 7:05 PM); "Just now" without a time. */
export function formatRequestTime(timestamp: number | null): string {
  if (timestamp === null) return 'Just now';
  const date = new Date(timestamp);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
