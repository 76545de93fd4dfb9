/*
 * Shows a fixed list of questions whose answers fold open on a tap. The section itself is
 * stateless; each item keeps its own open flag, so several answers can be open at once and opening
 * one does not close another.
 */
import { useState } from 'react';
import { Icon } from '../../../ui/icons';
import styles from './merchantPage.module.css';

/**
 * Pairs of question and answer, the same for every merchant. The question serves as the React key
 * and must stay unique.
 */
const FAQ: readonly [string, string][] = [
  [
    'Supported Payment Methods',
    'We support Quorvane Escrow Wallet, BYOK Stripe/Paystack cards, peer-to-peer crypto assets (USDT, USDC, BTC), and direct domestic/international bank wire.',
  ],
  [
    'Escrow Buyer Protection',
    'Funds are securely locked in non-custodial smart escrow and are only released when you confirm satisfactory delivery.',
  ],
  [
    'Physical Shipping Timelines',
    'Physical hardware is fulfilled via insured express carriers (DHL Express, FedEx) with real-time tracking in Z-Uraz.',
  ],
  [
    'In-Chat RMA & Returns',
    '30-day full replacement guarantee. Return Merchant Authorization (RMA) is triggered directly within your Z-Uraz order thread.',
  ],
];

/** The store's questions and answers, each opened and closed by a tap on its question. */
export function FaqSection() {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>Store FAQ &amp; Policies</h2>
      {FAQ.map(([question, answer]) => (
        <FaqItem key={question} question={question} answer={answer} />
      ))}
    </div>
  );
}

function FaqItem({ question, answer }: { question: string; answer: string }) {
  // Starts closed, and is closed again whenever the section is unmounted and shown anew. The flag
  // drives the answer, the turned arrow and aria-expanded together; a closed answer is not in the
  // DOM at all.
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.faqItem}>
      <button
        type="button"
        className={styles.faqQuestion}
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>{question}</span>
        <Icon name="expandMore" size={20} className={open ? styles.flipped : undefined} />
      </button>
      {open && <p className={styles.faqAnswer}>{answer}</p>}
    </div>
  );
}
