import type { AppState } from '../core/state/AppState';
import type { ScreenShakeKey } from '../shared/widgets';
import styles from './MainNavigationShell.module.css';

export interface MainNavigationShellProps {
  appState: AppState;
  /** The shake around the shell, for the screens it opens. */
  shakeKey: ScreenShakeKey;
}

/** The app's main screen once an identity and a name exist; for now it names the user and their PIN. */
export function MainNavigationShell({ appState }: MainNavigationShellProps) {
  return (
    <main className={styles.shell} data-testid="main-navigation-shell">
      <h1 className={styles.name}>{appState.userName}</h1>
      <p className={styles.pin}>{appState.userPin}</p>
    </main>
  );
}
