import { isPlainDecimal } from '../../../shared/widgets';

// How the business chat reads and writes money: the deposit field, the deposit summary and the amounts of
// a bill. Deposits are read from their text into whole cents and worked in whole cents, so every amount up
// to the largest deposit shows exactly; bills show their amounts as the merchant wrote them.

/** The processing charge shown on a deposit, in percent; shown only, never credited or taken. */
export const DEPOSIT_CHARGE_PERCENT = 1.5;
export const DEFAULT_DEPOSIT_TEXT = '2687.50';
/** The largest amount one deposit credits: $999,999,999.99. */
export const MAX_DEPOSIT_CENTS = 99_999_999_999;

/** The deposit field as read: its amount in cents (0 when it is no number) or too large to deposit. */
export interface DepositReading {
  readonly cents: number;
  readonly tooLarge: boolean;
}

/** Whole dollars of more digits than this are over the largest deposit whatever their cents. */
const MAX_DOLLAR_DIGITS = String(Math.floor(MAX_DEPOSIT_CENTS / 100)).length;

/**
 * The deposit field read strictly: a plain decimal number (".5" and "5." too), spaces around allowed;
 * anything else (a sign, an exponent, "Infinity", a comma, an empty field) is 0. Read from the text itself,
 * digit by digit: a fraction beyond the cents rounds to the nearest cent, an exact half cent up. An amount
 * over `MAX_DEPOSIT_CENTS` is refused.
 */
export function readDepositAmount(text: string): DepositReading {
  const trimmed = text.trim();
  if (!isPlainDecimal(trimmed)) return { cents: 0, tooLarge: false };
  const [whole = '', fraction = ''] = trimmed.split('.');
  const dollars = whole.replace(/^0+/, '');
  if (dollars.length > MAX_DOLLAR_DIGITS) return { cents: 0, tooLarge: true };
  const decimals = fraction.padEnd(3, '0');
  const roundsUp = decimals[2]! >= '5';
  const cents = Number(dollars || '0') * 100 + Number(decimals.slice(0, 2)) + (roundsUp ? 1 : 0);
  return cents > MAX_DEPOSIT_CENTS ? { cents: 0, tooLarge: true } : { cents, tooLarge: false };
}

/** A deposit's sums, in cents: the amount credited, the charge shown beside it and their total. */
export interface DepositSummary {
  readonly amount: number;
  readonly charge: number;
  readonly total: number;
}

/** The charge is 1.5 % of the amount to the nearest cent, an exact half cent up. */
export function depositSummary(amountCents: number): DepositSummary {
  const charge = Math.floor((amountCents * DEPOSIT_CHARGE_PERCENT * 10 + 500) / 1000);
  return { amount: amountCents, charge, total: amountCents + charge };
}

/** Whole cents, not negative, as dollars with two decimals and thousands separators ("2,727.81"). */
export function formatCents(cents: number): string {
  const dollars = Math.floor(cents / 100).toString();
  const rest = (cents % 100).toString().padStart(2, '0');
  return `${dollars.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${rest}`;
}

/** A wallet amount in dollars (a whole number of cents) written as `formatCents` writes it. */
export function formatDollars(value: number): string {
  return formatCents(Math.round(value * 100));
}

export const DEPOSIT_TOO_LARGE = `One deposit can credit at most $${formatCents(MAX_DEPOSIT_CENTS)}.`;

/** A bill amount in its shortest form, whole values with ".0" (25 shows "25.0", 12.5 shows "12.5"). */
export function formatBillAmount(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
