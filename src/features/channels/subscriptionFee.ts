import type { QuorvaneChannel } from '../../core/models';

/** The fee field's first value, and what a fee that cannot be read counts as. */
export const DEFAULT_SUBSCRIPTION_FEE = 4.99;

/** Digits with an optional decimal part ("10", "4.99", "4.", ".5"): nothing else is a fee. */
const FEE_TEXT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The fee typed in the create sheet, read strictly: a finite number of at least 0 written as digits with
 * an optional decimal part. Anything else ("10abc", "-5", "1e3", "NaN", "Infinity", an empty field, digits
 * too many to be finite) gives the default, so no tag can read "$-5.00" or "$Infinity".
 */
export function parseSubscriptionFee(input: string): number {
  const text = input.trim();
  if (!FEE_TEXT.test(text)) return DEFAULT_SUBSCRIPTION_FEE;
  const fee = Number(text);
  return Number.isFinite(fee) ? fee : DEFAULT_SUBSCRIPTION_FEE;
}

/** Dollars with two decimals: "$4.99". */
export const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/** A paid channel's tag in the channel list ("$4.99/month"); null for a free channel. */
export function feeTag(channel: QuorvaneChannel): string | null {
  return channel.isPaid ? `${dollars(channel.subscriptionFee)}/${channel.billingPeriod}` : null;
}
