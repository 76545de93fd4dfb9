/*
 * Draws a fixed consent panel and reports the user's choice through two callbacks. It keeps no
 * state and records nothing itself, so remembering the enrolment and replacing the panel are up to
 * the caller.
 */
import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './EnrollmentGate.module.css';

/**
 * The label doubles as the React key, so no two entries may share one. The icon name is checked
 * against the icon set at compile time.
 */
const FEATURES: readonly [IconName, string][] = [
  ['lock', 'Zero-Knowledge Privacy'],
  ['verifiedUser', 'Dual-OTP Verified'],
  ['payments', 'Multi-Currency Wallet'],
  ['chatBubble', 'Z-Uraz Commerce'],
  ['localShipping', 'Private Delivery'],
];

/**
 * This is the wording the user agrees to, so an edit here changes the agreement. Each line is also
 * its own React key and must be unique; the bullet is added when rendering and does not belong in
 * the text.
 */
const TERMS = [
  'The Quorvane Commerce Terms of Service & Privacy Policy',
  'Processing of your verified contact details for delivery coordination only',
  'Zero-knowledge architecture where merchants cannot access your cryptographic PIN',
  'Binding arbitration for any disputes via Quorvane Dispute Resolution',
  'You confirm you are 18 years or older and legally permitted to transact',
];

export interface EnrollmentGateProps {
  /**
   * Only sets the data-theme attribute; the colours for each value come from the stylesheet.
   */
  isDark: boolean;
  /**
   * Called on each press of the agree button. The panel does not hide or disable itself
   * afterwards, but stays until the caller stops rendering it.
   */
  onAgree(): void;
  /**
   * Leaving without agreeing. The panel does no navigation, so the caller has to take the user
   * elsewhere.
   */
  onDecline(): void;
}

/** What the Market tab shows before the user has enrolled for commerce: the features, the terms, agree. */
export function EnrollmentGate({ isDark, onAgree, onDecline }: EnrollmentGateProps) {
  return (
    <section
      className={styles.gate}
      data-theme={isDark ? 'dark' : 'light'}
      aria-label="Quorvane Commerce"
      data-testid="commerce-enrollment-gate"
    >
      <span className={styles.emblem}>
        <Icon name="storefront" size={44} />
      </span>
      <h1 className={styles.title}>Quorvane Commerce</h1>
      <p className={styles.lead}>
        Private peer-to-peer commerce with zero phone number exposure. Your cryptographic PIN is your identity
        — merchants never see your contact details.
      </p>
      <ul className={styles.pills}>
        {FEATURES.map(([icon, label]) => (
          <li key={label} className={styles.pill}>
            <Icon name={icon} size={14} />
            {label}
          </li>
        ))}
      </ul>
      <div className={styles.terms}>
        <h2 className={styles.termsHeading}>
          <Icon name="gavel" size={18} />
          Legal Agreement &amp; Terms
        </h2>
        <p className={styles.termsText}>By enrolling in Quorvane Commerce, you agree to:</p>
        <ul className={styles.termsList}>
          {TERMS.map((term) => (
            <li key={term}>{`• ${term}`}</li>
          ))}
        </ul>
      </div>
      <HapticButton haptic="medium" className={styles.agree} onClick={onAgree}>
        <Icon name="verifiedUser" size={20} />I Agree — Enroll in Quorvane Commerce
      </HapticButton>
      <HapticButton haptic="selection" className={styles.decline} onClick={onDecline}>
        No thanks, take me back
      </HapticButton>
      <p className={styles.footer}>
        Quorvane Commerce is governed by zero-knowledge cryptographic routing. Your privacy is guaranteed by
        mathematics, not policy.
      </p>
    </section>
  );
}
