/*
 * Lets the user type a deposit and see its charge before confirming. The typed text is the single
 * source: each render reads it into whole cents and derives the summary from that, so the figures
 * cannot drift from the field. Confirming passes the net amount to onDeposit and keeps the sheet
 * open; a false answer shows the refusal until the next edit.
 */
import { useRef, useState } from 'react';
import { HapticButton, TextField } from '../../../ui';
import { Icon } from '../../../ui/icons';
import {
  DEFAULT_DEPOSIT_TEXT,
  DEPOSIT_CHARGE_PERCENT,
  DEPOSIT_TOO_LARGE,
  depositSummary,
  formatCents,
  readDepositAmount,
} from './amounts';
import styles from './businessSheets.module.css';
import { SheetTitle } from './SheetTitle';

export const WALLET_POLICY_NOTICE =
  'Quorvane Market Wallet balance is for direct marketplace purchases and cannot be withdrawn once ' +
  'deposited. You will receive the exact net amount required for your transactions.';
export const DEPOSIT_REFUSED = 'Enter an amount above $0.00 to deposit.';

export interface DepositSheetProps {
  /**
   * Receives the net credit in dollars, without the processing charge.
   */
  isDark: boolean;
  /** Credits the amount; answers false when the wallet refused it (nothing was credited). */
  onDeposit(amount: number): Promise<boolean>;
  onClose(): void;
}

/** Tops up the market wallet: the amount wanted, the processing charge shown beside it, and the total. */
export function DepositSheet({ isDark, onDeposit, onClose }: DepositSheetProps) {
  const [text, setText] = useState(DEFAULT_DEPOSIT_TEXT);
  const [refused, setRefused] = useState(false);
  /** A deposit on its way: a second tap meanwhile credits nothing more. */
  const crediting = useRef(false);
  // Text that is not a plain decimal number reads as 0 cents, and so does an amount over the
  // limit, which also sets tooLarge.
  const reading = readDepositAmount(text);
  // All three figures are whole cents. For "2687.50" the amount is 268750, the charge 4031 and the
  // total 272781, shown as $2,727.81.
  const summary = depositSummary(reading.cents);

  const confirm = async () => {
    // A ref is used here because it changes at once; state would still hold its old value for a
    // second tap before the next render.
    if (crediting.current || reading.tooLarge) return;
    crediting.current = true;
    // Cents become dollars just at this boundary: 268750 is passed as 2687.5. A zero amount is
    // passed too, and its refusal is left to the answer.
    const credited = await onDeposit(summary.amount / 100);
    crediting.current = false;
    setRefused(!credited);
  };

  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="deposit-sheet">
      <SheetTitle icon="wallet" title="Deposit to Quorvane Wallet" onClose={onClose} />
      <p className={styles.policy}>
        <Icon name="warning" size={18} />
        <span>{WALLET_POLICY_NOTICE}</span>
      </p>
      <label className={styles.fieldLabel} htmlFor="deposit-amount">
        DESIRED NET WALLET CREDIT
      </label>
      <TextField
        id="deposit-amount"
        aria-label="Exact Amount Needed"
        hint="Exact Amount Needed"
        inputMode="decimal"
        leading={<span className={styles.prefix}>$ </span>}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // The old refusal belonged to the previous amount, so any edit clears it.
          setRefused(false);
        }}
      />
      <dl className={styles.summary} data-testid="deposit-summary">
        <div>
          <dt>Net Wallet Credit:</dt>
          <dd>${formatCents(summary.amount)}</dd>
        </div>
        <div>
          <dt>Processing Charges ({DEPOSIT_CHARGE_PERCENT}%):</dt>
          <dd>+${formatCents(summary.charge)}</dd>
        </div>
        <hr className={styles.divider} />
        <div className={styles.summaryTotal}>
          <dt>Total to Pay:</dt>
          <dd>${formatCents(summary.total)}</dd>
        </div>
      </dl>
      {(refused || reading.tooLarge) && (
        <p className={styles.refusal} role="alert">
          {reading.tooLarge ? DEPOSIT_TOO_LARGE : DEPOSIT_REFUSED}
        </p>
      )}
      <HapticButton
        haptic="heavy"
        className={styles.primaryButton}
        disabled={reading.tooLarge}
        onClick={() => void confirm()}
      >
        Accept Policy &amp; Pay ${formatCents(summary.total)}
      </HapticButton>
    </div>
  );
}
