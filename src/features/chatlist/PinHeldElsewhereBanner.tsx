import { useSyncExternalStore } from 'react';
import type { ValueListenable } from '../../core/observable/ValueNotifier';
import { Icon } from '../../ui/icons';
import styles from './ChatListBody.module.css';

export const PIN_HELD_ELSEWHERE_TITLE = 'This PIN belongs to another identity';
export const PIN_HELD_ELSEWHERE_TEXT =
  'The relay holds your PIN for a different recovery phrase, so this device cannot send or receive ' +
  'messages under it. Two phrases can share a PIN: create a new identity, or ask the relay operator to ' +
  'release the PIN if it is yours.';

export interface PinHeldElsewhereBannerProps {
  /** The relay client's flag; the banner follows it by itself, without a change notice of the store. */
  heldElsewhere: ValueListenable<boolean>;
}

/** Over the list while the relay refuses the own PIN as bound to another identity key; nothing otherwise. */
export function PinHeldElsewhereBanner({ heldElsewhere }: PinHeldElsewhereBannerProps) {
  const shown = useSyncExternalStore(heldElsewhere.addListener, () => heldElsewhere.value);
  if (!shown) return null;
  return (
    <div className={styles.heldElsewhere} role="alert" data-testid="pin-held-elsewhere">
      <span className={styles.heldElsewhereIcon}>
        <Icon name="personOff" size={20} />
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{PIN_HELD_ELSEWHERE_TITLE}</span>
        <span className={styles.bannerHint}>{PIN_HELD_ELSEWHERE_TEXT}</span>
      </span>
    </div>
  );
}
