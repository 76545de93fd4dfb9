// The market wallet's balance, in US dollars. Amounts are worked in whole cents, so a run of deposits and
// payments never leaves a balance such as 0.30000000000000004, and paying exactly the balance leaves 0.

export const WALLET_CURRENCY = 'USD';

function toCents(amount: number): number {
  return Math.round(amount * 100);
}

/** Only a finite amount of at least one cent (and below 2^53 cents) can be paid or deposited. */
function validCents(amount: number): number | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const cents = toCents(amount);
  return cents > 0 && Number.isSafeInteger(cents) ? cents : null;
}

/** The balance after a deposit, or null when the amount is not a finite amount above zero. */
export function balanceAfterDeposit(balance: number, amount: number): number | null {
  const cents = validCents(amount);
  if (cents === null) return null;
  const total = toCents(balance) + cents;
  return Number.isSafeInteger(total) ? total / 100 : null;
}

/**
 * The balance after a payment, or null when the amount is invalid or more than the balance. A payment of 0
 * (a bill of $0) is settled and leaves the balance as it was.
 */
export function balanceAfterPayment(balance: number, amount: number): number | null {
  const cents = amount === 0 ? 0 : validCents(amount);
  if (cents === null || cents > toCents(balance)) return null;
  return (toCents(balance) - cents) / 100;
}
