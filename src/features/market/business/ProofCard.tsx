/*
 * Draws a proof of payment from two metadata texts; the status line is fixed text and does not
 * follow the message.
 */
import type { BubbleProps } from '../../../shared/conversation/bubbles/bubbleProps';
import { metadataText } from '../../../shared/conversation/bubbles/messageMetadata';
import { Icon } from '../../../ui/icons';
import styles from './businessBubbles.module.css';

/** A proof of payment the user added: for which invoice, the receipt's file name, and its status. */
export function ProofCard({ message }: BubbleProps) {
  // The fallback applies when the lookup gives null or undefined, so an empty string would be
  // shown as it is.
  const invoiceId = metadataText(message.metadata, 'invoiceId') ?? 'INV-001';
  // Only the file's name is shown; the receipt itself is not opened here.
  const receiptFile = metadataText(message.metadata, 'receiptFile') ?? 'receipt.jpg';
  return (
    <section className={styles.proofCard} data-testid="business-proof">
      <Icon name="receipt" size={26} />
      <div className={styles.proofText}>
        <strong>Proof of Payment (#{invoiceId})</strong>
        <span className={styles.proofFile}>{receiptFile}</span>
        <span className={styles.proofStatus}>Status: Pending Merchant Verification</span>
      </div>
    </section>
  );
}
