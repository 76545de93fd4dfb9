/*
 * Renders an invoice message as a card. The message metadata goes through billOf once, and the
 * resulting bill feeds the lines, the total and both buttons, so what is shown and what is handed
 * on for payment are the same object. A bill that is not payable disables the wallet button and
 * shows a refusal line, while the bank transfer button stays enabled.
 */
import type { BubbleProps } from '../../../shared/conversation/bubbles/bubbleProps';
import { HapticButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { formatBillAmount } from './amounts';
import { billOf } from './billOf';
import styles from './businessBubbles.module.css';
import { useBusinessBubbleActions } from './BusinessBubbleActions';

/** A merchant's bill: its lines, the total due and the two ways to pay it. */
export function BillCard({ message }: BubbleProps) {
  // The handlers come from context, and the hook throws when no provider is above, so this card
  // cannot render outside the business chat.
  const { payBill, bankTransfer } = useBusinessBubbleActions();
  const bill = billOf(message.metadata);
  // Formatted once because the total row and the pay button must show the same text; 25 becomes
  // "25.0" and 12.5 stays "12.5".
  const total = formatBillAmount(bill.total);
  return (
    <section className={styles.billCard} aria-label={`Invoice ${bill.invoiceId}`} data-testid="business-bill">
      <header className={styles.billHeader}>
        <Icon name="receipt" size={20} />
        <strong>COMMERCE INVOICE</strong>
        <span className={styles.invoiceChip}>#{bill.invoiceId}</span>
      </header>
      <ul className={styles.billLines}>
        {bill.lines.map((line, i) => (
          <li key={i} className={styles.billLine}>
            <span>{line.title}</span>
            <span>${formatBillAmount(line.price)}</span>
          </li>
        ))}
      </ul>
      <div className={styles.billTotal}>
        <span>Total Amount Due:</span>
        <strong>
          ${total} {bill.currency}
        </strong>
      </div>
      {!bill.payable && (
        <p className={styles.billRefused}>This bill cannot be paid: its total is not valid.</p>
      )}
      <div className={styles.billActions}>
        <HapticButton
          haptic="none"
          className={styles.payButton}
          disabled={!bill.payable}
          onClick={() => payBill(bill)}
        >
          <Icon name="bolt" size={18} />
          Pay with Wallet (${total})
        </HapticButton>
        <HapticButton haptic="none" className={styles.transferButton} onClick={() => bankTransfer(bill)}>
          <Icon name="upload" size={18} />
          Bank Transfer
        </HapticButton>
      </div>
    </section>
  );
}
