/*
 * Shows the brand and a single button that leads into the identity flow. Pressing it pushes the
 * selection screen onto the navigator, passing on the same `appState` and `onComplete` it was
 * given; nothing here creates an identity or calls `onComplete` itself.
 */
import type { AppState } from '../../core/state/AppState';
import { ElevatedButton, lazyScreen, ScreenFrame, useNavigator } from '../../ui';
import { classNames } from '../../ui/classNames';
import { RainbowRing } from './RainbowRing';
import layout from './authLayout.module.css';
import styles from './WelcomeScreen.module.css';

/**
 * The dynamic import defers loading the next screen's module. The second argument names the export
 * to render, so renaming that export means changing this string too.
 */
const AuthSelectionScreen = lazyScreen(() => import('./AuthSelectionScreen'), 'AuthSelectionScreen');

export interface WelcomeScreenProps {
  appState: AppState;
  /** The root's rebuild, handed on to the identity flow. */
  onComplete: () => void;
}

/** The first screen while no identity exists: the brand and "Get Started". */
export function WelcomeScreen({ appState, onComplete }: WelcomeScreenProps) {
  const navigator = useNavigator();
  // Read during render, so a theme change reaches the ring the next time this component renders.
  const isDark = appState.isDarkMode;
  return (
    <ScreenFrame element="main" testId="welcome-screen" scrolls>
      <div className={layout.column}>
        <div className={styles.brand}>
          <RainbowRing size={140} discSize={130} iconSize={86} periodMs={10_000} isDark={isDark} />
          <h1 className={styles.name}>Quorvane</h1>
          <p className={classNames(styles.tagline, layout.secondary)}>Tarnwick.</p>
          <p className={styles.chip}>Luxury &amp; Private Messaging</p>
        </div>
        <div className={styles.actions}>
          <ElevatedButton
            className={styles.start}
            haptic="heavy"
            onClick={() =>
              void navigator.push(<AuthSelectionScreen appState={appState} onComplete={onComplete} />)
            }
          >
            Get Started
          </ElevatedButton>
          <p className={classNames(styles.footnote, layout.secondary)}>
            Zero-Knowledge • E2E Double Ratchet • BIP-39 Cryptographic PIN
          </p>
        </div>
      </div>
    </ScreenFrame>
  );
}
