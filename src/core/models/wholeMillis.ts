/** A time as it leaves memory: whole milliseconds since the epoch, finer parts dropped. */
export function wholeMillis(epochMillis: number): number;
export function wholeMillis(epochMillis: number | null): number | null;
export function wholeMillis(epochMillis: number | null): number | null {
  return epochMillis === null ? null : Math.floor(epochMillis);
}
