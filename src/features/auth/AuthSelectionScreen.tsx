/*
 * Offers the two ways into the app, a new identity or a restore, as a pair of cards. Both cards
 * lead to the same onboarding screen, pushed onto the navigator, and differ only in the mode it
 * starts in. This screen keeps no state: it hands the app state and the completion callback on
 * unchanged.
 */
import type { CSSProperties } from 'react';
import type { AppState } from '../../core/state/AppState';
import { cssColor, HapticButton, ScreenAppBar, ScreenFrame, useNavigator } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import { OnboardingMode, OnboardingScreen } from './OnboardingScreen';
import layout from './authLayout.module.css';
import styles from './AuthSelectionScreen.module.css';

/**
 * The accents stay numeric up to the card, which converts them with cssColor.
 */
const NEW_IDENTITY_ACCENT = 0xff00bbf9;
const RECOVERY_ACCENT = 0xff10b981;

/**
 * What the sign-in choice needs from its parent. Neither value is used here beyond being passed to
 * onboarding.
 */
export interface AuthSelectionScreenProps {
  appState: AppState;
  /**
   * Not called by this screen, so choosing a card does not complete anything by itself.
   */
  onComplete: () => void;
}

/**
 * The texts and look of one card, plus its action. The card holds no logic of its own, so another
 * choice needs only another set of these values.
 */
interface AuthCardProps {
  title: string;
  badge: string;
  description: string;
  icon: IconName;
  accent: number;
  onTap: () => void;
}

/** One choice card: icon, title, badge and description, the whole panel tappable. */
function AuthCard({ title, badge, description, icon, accent, onTap }: AuthCardProps) {
  // The accent travels as a custom property, so one stylesheet can serve cards of different
  // colours. The cast is needed because CSSProperties does not list custom property names.
  const style = { '--card-accent': cssColor(accent) } as CSSProperties;
  return (
    <HapticButton className={styles.card} style={style} haptic="medium" onClick={onTap}>
      <span className={styles.cardIcon}>
        <Icon name={icon} size={26} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.badge}>{badge}</span>
        <span className={classNames(styles.cardDescription, layout.secondary)}>{description}</span>
      </span>
      <Icon name="chevronRight" size={18} className={classNames(styles.arrow, layout.secondary)} />
    </HapticButton>
  );
}

/** The sign-in choice: a new identity or the restore of an existing one. */
export function AuthSelectionScreen({ appState, onComplete }: AuthSelectionScreenProps) {
  const navigator = useNavigator();
  // Pushing leaves this screen underneath on the stack. The result of the push is dropped with
  // void, since nothing here waits for onboarding to end.
  const openOnboarding = (initialMode: OnboardingMode) =>
    void navigator.push(
      <OnboardingScreen appState={appState} onComplete={onComplete} initialMode={initialMode} />,
    );
  return (
    <ScreenFrame element="main" testId="auth-selection-screen" scrolls>
      <ScreenAppBar title="Get Started" />
      <div className={layout.column}>
        <h2 className={styles.heading}>Choose Your Access</h2>
        <p className={classNames(styles.intro, layout.secondary)}>
          Create a fresh Quorvane cryptographic identity or restore an existing account using your 12-word
          recovery seed.
        </p>
        <div className={styles.cards}>
          <AuthCard
            title="Create New Quorvane Account"
            badge="NEW IDENTITY"
            description="Generate your Quorvane BIP-39 12-word master seed. Zero phone numbers, zero cloud storage, zero tracking."
            icon="shieldPlus"
            accent={NEW_IDENTITY_ACCENT}
            onTap={() => openOnboarding(OnboardingMode.phraseReveal)}
          />
          <AuthCard
            title="Restore your Quorvane Account"
            badge="RECOVERY"
            description="Import your 12-word recovery mnemonic or decrypt your Quorvane Cloud with your 2FA / Disaster Recovery Code."
            icon="lockReset"
            accent={RECOVERY_ACCENT}
            onTap={() => openOnboarding(OnboardingMode.restore)}
          />
        </div>
        <footer className={styles.footer}>
          <span className={styles.trustBadge}>
            <Icon name="verifiedUser" size={16} />
            Military Grade Double Ratchet &amp; Signal Protocol
          </span>
        </footer>
      </div>
    </ScreenFrame>
  );
}
