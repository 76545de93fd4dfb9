/*
 * Shows the audio outputs as a list of buttons and reports the pressed one through `onChoose`. It
 * changes no audio itself: the check mark follows the `route` prop, so the parent has to apply the
 * choice and pass the new route back.
 */
import type { AudioRoute } from '../../core/network/WebRTCCallService';
import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './CallSheets.module.css';

/**
 * The array order is the row order. Each `route` string is also the row's visible text and its
 * React key, so the entries have to stay distinct.
 */
const ROUTES: readonly { route: AudioRoute; icon: IconName }[] = [
  { route: 'Speaker', icon: 'volumeUp' },
  { route: 'Earpiece', icon: 'phone' },
  { route: 'Bluetooth', icon: 'bluetoothAudio' },
];

export interface AudioRouteSheetProps {
  route: AudioRoute;
  /**
   * Called for the already checked row as well, so the receiver should accept the current route.
   */
  onChoose(route: AudioRoute): void;
}

/** "Select Audio Output": speaker, earpiece or Bluetooth, the current one checked. */
export function AudioRouteSheet({ route, onChoose }: AudioRouteSheetProps) {
  return (
    <section className={styles.sheet} aria-label="Select Audio Output">
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>Select Audio Output</h2>
      <ul className={styles.rows}>
        {ROUTES.map((option) => {
          const chosen = option.route === route;
          return (
            <li key={option.route}>
              <HapticButton
                haptic="selection"
                className={styles.row}
                data-chosen={chosen}
                aria-pressed={chosen}
                onClick={() => onChoose(option.route)}
              >
                <Icon name={option.icon} size={22} className={styles.rowIcon} />
                <span className={styles.rowText}>{option.route}</span>
                {chosen && <Icon name="check" size={20} className={styles.rowIcon} />}
              </HapticButton>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
