/*
 * Renders the about part of a merchant page, in which the description is the one text that varies
 * by merchant. The registration line and the specs are constants and read the same for every
 * storefront. It keeps no state and calls nothing back.
 */
import { Icon } from '../../../ui/icons';
import styles from './merchantPage.module.css';

/**
 * Pairs of label and value, drawn in this order. The label is also the React key, so two entries
 * must not share one.
 */
const SPECS: readonly [string, string][] = [
  ['Communication', 'Double Ratchet + Curve25519 E2EE'],
  ['Settlement', 'Non-Custodial Multi-Sig Escrow'],
  ['Identity', 'Zero-Knowledge Profile Resolution'],
  ['Support SLA', '24/7/365 Direct Z-Uraz (< 5m)'],
];

/** The merchant's mission and the fixed infrastructure specs. */
export function AboutSection({ description }: { description: string }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>Corporate Dossier &amp; Specs</h2>
      <div className={styles.panelCard}>
        <span className={styles.smallLabel}>Executive Mission</span>
        <p className={styles.bodyText}>{description}</p>
        <div className={styles.entityRow}>
          <Icon name="shield" size={20} />
          <div>
            <span className={styles.entityName}>Registered Corporate Entity</span>
            <span className={styles.muted}>Reg: RC-849204-QV • Quorvane Verified</span>
          </div>
        </div>
      </div>
      <span className={styles.smallLabel}>VERIFIED INFRASTRUCTURE SPECS</span>
      {SPECS.map(([label, value]) => (
        <div key={label} className={styles.specTile}>
          <span className={styles.muted}>{label}</span>
          <span className={styles.specValue}>{value}</span>
        </div>
      ))}
    </div>
  );
}
