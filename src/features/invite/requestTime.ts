import { monthAbbreviation, timeOfDay12 } from '../../shared/texts/clockTimes';

/** When a request was made, as "MMM d, h:mm a" in local time (Dec 3, 7:05 PM); "Just now" without a time. */
export function formatRequestTime(timestamp: number | null): string {
  if (timestamp === null) return 'Just now';
  return `${monthAbbreviation(timestamp)} ${new Date(timestamp).getDate()}, ${timeOfDay12(timestamp)}`;
}
