/*
 * Puts the removal of an account to the user as a yes-or-no question and passes the answer to
 * close. It removes nothing itself, so the wording has to match what the caller does on true: the
 * phrase goes, the sealed chats stay.
 */
import type { AccountProfile } from '../../../core/models';
import { TextButton, useModalTitleId } from '../../../ui';
import parts from '../sheetParts.module.css';
import { accountName } from './deviceAccounts';
import styles from './accounts.module.css';

/** Asks before an account leaves the device's list, naming it, what goes with it and what stays. */
export function RemoveAccountDialog({
  account,
  close,
}: {
  /**
   * Shown by name and PIN together, because names are free text and two accounts may share one.
   */
  account: AccountProfile;
  /**
   * True comes from "Remove" alone; "Cancel" passes nothing, so the caller should go ahead only on
   * true.
   */
  close: (confirmed?: boolean) => void;
}) {
  const titleId = useModalTitleId();
  return (
    <div className={parts.sheet} data-testid="remove-account-dialog">
      <h2 id={titleId} className={parts.title}>
        Remove Identity?
      </h2>
      <p className={parts.text}>
        <strong className={styles.strong}>{accountName(account)}</strong> ({account.pin}) leaves this
        device&rsquo;s identities, and its recovery phrase leaves this device with it. Its chats stay sealed
        on this device and come back if its phrase is imported again; without your own copy of that phrase
        this identity cannot be restored.
      </p>
      <div className={parts.dialogActions}>
        <TextButton onClick={() => close()}>Cancel</TextButton>
        <TextButton haptic="heavy" className={styles.dangerAction} onClick={() => close(true)}>
          Remove
        </TextButton>
      </div>
    </div>
  );
}
