import { RainbowRing } from './RainbowRing';
import layout from './authLayout.module.css';
import styles from './Onboarding.module.css';

/** The busy view of onboarding: the turning ring, the name and the current status line. */
export function OnboardingProgress({ status }: { status: string }) {
  return (
    <div className={styles.progress} role="status" aria-live="polite">
      <RainbowRing size={76} discSize={68} iconSize={44} periodMs={4_000} isDark />
      <p className={styles.progressTitle}>Quorvane</p>
      {/* A new key per text restarts the fade, so each status line cross-fades in. */}
      <p key={status} className={`${styles.status} ${layout.secondary}`}>
        {status}
      </p>
      <div className={styles.bar} role="progressbar" aria-label={status} />
    </div>
  );
}
