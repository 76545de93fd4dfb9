import { isPlainDecimal } from '../../shared/widgets';

// The choices the create-circle and history sheets offer, and how their chips read.

export const SLOW_MODE_SECONDS = [0, 10, 30, 60, 300] as const;
export const MEMBERSHIP_CAPS = [20, 50, 100, 250] as const;
export const EPHEMERAL_TIMERS = ['Off', '1 Hour', '24 Hours', '7 Days'] as const;
export const PROTOCOLS = ['MLS Double Ratchet', 'Kyber-1024 PQ'] as const;
export const HISTORY_LIMITS = [25, 50, 100] as const;

/** A slow-mode chip: "Off" for 0, whole minutes with "m" from 60 s on (1m, 5m), else seconds with "s". */
export function slowModeLabel(seconds: number): string {
  if (seconds === 0) return 'Off';
  return seconds >= 60 ? `${Math.floor(seconds / 60)}m` : `${seconds}s`;
}

/** What an unreadable fee becomes. */
export const DEFAULT_VIP_FEE = 0;

/**
 * The monthly VIP fee typed in the create sheet: a plain decimal number (".5" and "5." too), surrounding
 * blanks ignored; anything else (signs, exponents, "Infinity", several points, an empty field) gives 0.
 */
export function parseVipFee(text: string): number {
  const trimmed = text.trim();
  if (!isPlainDecimal(trimmed)) return DEFAULT_VIP_FEE;
  const fee = Number(trimmed);
  return Number.isFinite(fee) ? fee : DEFAULT_VIP_FEE;
}
