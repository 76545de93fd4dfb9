// How the business chat reads and writes money: the deposit field, the deposit summary and the amounts of
// a bill. Deposits are dollars and cents; bills show their amounts as the merchant wrote them.

/** The processing charge shown on a deposit, in percent; shown only, never credited or taken. */
export const DEPOSIT_CHARGE_PERCENT = 1.5;
export const DEFAULT_DEPOSIT_TEXT = '2687.50';

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * The deposit field read strictly: digits with an optional decimal part, spaces around allowed; anything
 * else (a sign, an exponent, "Infinity", a comma, an empty field) is 0.
 */
export function readDepositAmount(text: string): number {
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return 0;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : 0;
}

export interface DepositSummary {
  readonly amount: number;
  readonly charge: number;
  readonly total: number;
}

export function depositSummary(amount: number): DepositSummary {
  const charge = (amount * DEPOSIT_CHARGE_PERCENT) / 100;
  return { amount, charge, total: amount + charge };
}

const DOLLARS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Two decimals with thousands separators ("2,727.81"); an exact half cent rounds up, also where binary
 * fractions fall a hair short of it (1.5 % of 1 is 0.015, stored as 0.01499…).
 */
export function formatDollars(value: number): string {
  const cents = Math.round(Number((value * 100).toPrecision(12)));
  return DOLLARS.format(cents / 100);
}

/** A bill amount in its shortest form, whole values with ".0" (25 shows "25.0", 12.5 shows "12.5"). */
export function formatBillAmount(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
