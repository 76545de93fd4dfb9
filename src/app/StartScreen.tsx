import styles from './StartScreen.module.css';

/** The app's first screen: its name and promise, on the themed page. */
export function StartScreen() {
  return (
    <main className={styles.screen} data-testid="start-screen">
      <h1 className={styles.title}>Quorvane</h1>
      <p className={styles.tagline}>Private messaging. No phone number.</p>
    </main>
  );
}
