/** A bubble's time, "h:mm a" in the default locale: the hour unpadded on a 12-hour clock ("9:05 PM"). */
export function formatBubbleTime(milliseconds: number): string {
  const time = new Date(milliseconds);
  const hours = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
