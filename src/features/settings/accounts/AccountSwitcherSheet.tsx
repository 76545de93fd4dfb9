/*
 * Renders the account list from which the user switches, removes or adds an identity, leaving the
 * work itself to its caller. On each render it takes the list from accountsOnDevice, marks the row
 * whose PIN equals appState.userPin, and hands each row callbacks already bound to its account.
 * Taps travel up through onSwitch, onRemove and onAdd; nothing here changes the stored accounts.
 * The outcome comes back down through the store subscription, which renders the list again while
 * the sheet is open.
 */
import type { AccountProfile } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { useStoreVersion } from '../../../shared/store';
import { HapticButton, IconButton, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import { accountName, accountsOnDevice } from './deviceAccounts';
import styles from './accounts.module.css';

export interface AccountSwitcherSheetProps {
  /**
   * Read directly during render, so a change shows up only through the notice useStoreVersion
   * listens for.
   */
  appState: AppState;
  /** Another account's row was tapped. */
  onSwitch: (account: AccountProfile) => void;
  /** Another account's delete button was tapped (it asks before anything is removed). */
  onRemove: (account: AccountProfile) => void;
  onAdd: () => void;
}

/**
 * One row. The current account gets a badge and a check mark, and its button has no click handler,
 * so tapping it does nothing; another account gets a switch button and, if removable, a delete
 * button beside it. The delete button is a sibling of the row button and not inside it, so a tap
 * on it does not also switch.
 */
function AccountRow({
  account,
  isCurrent,
  removable,
  onSwitch,
  onRemove,
}: {
  account: AccountProfile;
  isCurrent: boolean;
  /**
   * Looked at only for a row that is not current, since the check mark takes the delete button's
   * place on the current one.
   */
  removable: boolean;
  onSwitch: () => void;
  onRemove: () => void;
}) {
  // Worked out once so that the visible name, the spoken labels and the avatar letter agree. A
  // blank display name has already become the fallback here, so Ada gives the letter A and an
  // unnamed account gives Q.
  const name = accountName(account);
  return (
    <li className={classNames(styles.row, isCurrent && styles.currentRow)} data-testid="account-row">
      <HapticButton
        haptic="none"
        className={styles.rowButton}
        aria-label={isCurrent ? `${name} (${account.pin}), active` : `Switch to ${name} (${account.pin})`}
        aria-current={isCurrent || undefined}
        onClick={isCurrent ? undefined : onSwitch}
      >
        <span className={classNames(styles.avatar, isCurrent && styles.currentAvatar)} aria-hidden="true">
          {name.charAt(0).toUpperCase()}
        </span>
        <span className={styles.rowTexts}>
          <span className={styles.nameLine}>
            <span className={styles.name}>{name}</span>
            {isCurrent && <span className={styles.activeBadge}>Active Now</span>}
          </span>
          <span className={styles.pin}>{account.pin}</span>
        </span>
      </HapticButton>
      {isCurrent ? (
        <span className={styles.check} aria-hidden="true">
          <Icon name="checkCircle" size={22} />
        </span>
      ) : (
        removable && (
          <IconButton label={`Remove ${name} (${account.pin})`} className={styles.remove} onClick={onRemove}>
            <Icon name="trash" size={20} />
          </IconButton>
        )
      )}
    </li>
  );
}

/** "Switch Account": the stored accounts, read afresh at every change notice, and "Add Another Account". */
export function AccountSwitcherSheet({ appState, onSwitch, onRemove, onAdd }: AccountSwitcherSheetProps) {
  // The returned version is not needed; the call is there for the render it causes. Without it a
  // removed account would stay on screen until something else rendered the sheet.
  useStoreVersion(appState);
  const titleId = useModalTitleId();
  // Includes the current identity even when it is not stored yet: with no stored accounts and a
  // current PIN the list has one entry, not zero. It is a fresh array, so the stored list is not
  // touched.
  const accounts = accountsOnDevice(appState);
  // Drives both the subtitle and the delete buttons: 1 reads "1 account" and offers no removal, 2
  // reads "2 accounts" and lets the other one be removed. A lone row that is current has no delete
  // button anyway, so the limit matters when no identity is current.
  const count = accounts.length;
  return (
    <div className={parts.sheet} data-testid="account-switcher">
      <div className={parts.header}>
        <span className={parts.headerIcon}>
          <Icon name="swap" size={24} />
        </span>
        <span className={parts.headerTexts}>
          <h2 id={titleId} className={parts.title}>
            Switch Account
          </h2>
          <span className={parts.subtitle}>
            {count} {count === 1 ? 'account' : 'accounts'} registered on device
          </span>
        </span>
      </div>
      <ul className={styles.list}>
        {accounts.map((account) => (
          <AccountRow
            key={account.pin}
            account={account}
            isCurrent={account.pin === appState.userPin}
            removable={count > 1}
            onSwitch={() => onSwitch(account)}
            onRemove={() => onRemove(account)}
          />
        ))}
      </ul>
      <HapticButton className={parts.wideButton} onClick={onAdd}>
        <Icon name="personAdd" size={20} />
        Add Another Account
      </HapticButton>
    </div>
  );
}
