import styles from './StartupSplash.module.css';

/**
 * What the app shows while its saved state is still being read: the theme's background and nothing
 * else, so it reads as neither the welcome screen nor the chats list.
 */
export function StartupSplash() {
  return <div className={styles.splash} data-testid="startup-splash" aria-busy="true" />;
}
