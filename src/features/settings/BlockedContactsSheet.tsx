/*
 * Lists the blocked PINs it is given, or a short text when there are none, and reports an unblock
 * tap to its caller. It holds no list of its own, so a row goes away only when the caller passes
 * `pins` without it.
 */
import { HapticButton, useModalTitleId } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './BlockedContactsSheet.module.css';

export interface BlockedContactsSheetProps {
  /** The blocked PINs when the sheet opened, in the order they were blocked. */
  pins: readonly string[];
  /**
   * Gets the PIN of the tapped row. Nothing here waits for the outcome or disables the button
   * meanwhile, so a second tap calls it again.
   */
  onUnblock: (pin: string) => void;
}

/**
 * Each PIN serves as its row's React key, so `pins` must not contain duplicates.
 */
export function BlockedContactsSheet({ pins, onUnblock }: BlockedContactsSheetProps) {
  const titleId = useModalTitleId();
  return (
    <div className={styles.sheet} data-testid="blocked-contacts-sheet">
      <h2 id={titleId} className={styles.title}>
        <Icon name="block" size={22} />
        Blocked Contacts
      </h2>
      <p className={styles.intro}>
        Blocked identities cannot send you end-to-end encrypted messages or initiate handshakes.
      </p>
      {pins.length === 0 ? (
        <p className={styles.empty}>No blocked contacts</p>
      ) : (
        <ul className={styles.list}>
          {pins.map((pin) => (
            <li key={pin} className={styles.row}>
              <span className={styles.badge}>
                <Icon name="personOff" size={18} />
              </span>
              <span className={styles.texts}>
                <span className={styles.pin}>{pin}</span>
                <span className={styles.line}>Double Ratchet severed</span>
              </span>
              <HapticButton
                haptic="medium"
                className={styles.unblock}
                aria-label={`Unblock ${pin}`}
                onClick={() => onUnblock(pin)}
              >
                Unblock
              </HapticButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
