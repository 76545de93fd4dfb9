/** The self-destruct timers the picker offers, in order; 0 turns the timer off. */
export const TIMER_CHOICES: ReadonlyArray<{ readonly label: string; readonly seconds: number }> = [
  { label: 'Off', seconds: 0 },
  { label: '5 seconds', seconds: 5 },
  { label: '10 seconds', seconds: 10 },
  { label: '30 seconds', seconds: 30 },
  { label: '1 minute', seconds: 60 },
  { label: '5 minutes', seconds: 300 },
  { label: '1 hour', seconds: 3600 },
  { label: '24 hours', seconds: 86400 },
];

/** The composer's timer banner for a chosen timer. */
export function timerBannerLabel(seconds: number): string {
  if (seconds < 60) return `Ephemeral Self-Destruct • ${seconds}s TTL`;
  if (seconds < 3600) return `Ephemeral • ${Math.floor(seconds / 60)}m TTL`;
  return `Ephemeral • ${Math.floor(seconds / 3600)}h TTL`;
}

/** The chat menu's timer entry. */
export function timedMenuLabel(seconds: number | null): string {
  return seconds === null ? 'Disappearing Messages' : `Timed Messages (${seconds}s)`;
}
