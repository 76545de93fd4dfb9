/*
 * Draws the top bar of the business chat from props alone. It holds no state: each button reports
 * its tap through a callback, and the caller decides what opens. The two call buttons share one
 * callback and differ by its flag.
 */
import { avatarInitial } from '../../../shared/widgets';
import { IconButton } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import { formatDollars } from './amounts';
import styles from './BusinessChatHeader.module.css';

export interface BusinessChatHeaderProps {
  merchantName: string;
  subtitle: string;
  isVerified: boolean;
  /**
   * An amount in dollars, not cents: 2687.5 is written as "2,687.50" in the wallet button's label,
   * which is where the bar gives the balance.
   */
  walletBalance: number;
  onBack(): void;
  /**
   * False comes from the voice button and true from the video button.
   */
  onCall(isVideo: boolean): void;
  onOpenWallet(): void;
  onOpenWallpaper(): void;
}

/** The merchant's avatar, name and hours, with the calls and the wallet. */
export function BusinessChatHeader(props: BusinessChatHeaderProps) {
  // Just the displayed values are unpacked; the callbacks are read from props where they are used.
  // The avatar's initial is hidden from screen readers because the full name follows it.
  const { merchantName, subtitle, isVerified } = props;
  return (
    <header className={styles.bar}>
      <IconButton label="Back" onClick={props.onBack}>
        <Icon name="arrowBack" size={24} />
      </IconButton>
      <span className={styles.avatar} aria-hidden="true">
        {avatarInitial(merchantName)}
      </span>
      <span className={styles.titles}>
        <span className={styles.nameRow}>
          <span className={styles.name}>{merchantName}</span>
          {isVerified && (
            <span className={styles.verified} role="img" aria-label="Verified merchant">
              <Icon name="check" size={10} />
            </span>
          )}
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <IconButton label="Voice call" className={styles.action} onClick={() => props.onCall(false)}>
        <Icon name="phone" size={22} />
      </IconButton>
      <IconButton label="Video call" className={styles.action} onClick={() => props.onCall(true)}>
        <Icon name="videocam" size={22} />
      </IconButton>
      <IconButton
        label={`Quorvane Wallet: $${formatDollars(props.walletBalance)}`}
        className={classNames(styles.action, styles.wallet)}
        onClick={props.onOpenWallet}
      >
        <Icon name="wallet" size={22} />
      </IconButton>
      <IconButton label="Chat Wallpaper & Doodles" className={styles.action} onClick={props.onOpenWallpaper}>
        <Icon name="wallpaper" size={22} />
      </IconButton>
    </header>
  );
}
