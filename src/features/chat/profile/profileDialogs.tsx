/*
 * Draws the dialogs that act on one contact or its chat, and hands the user's answer back through
 * close. Nothing is stored, blocked or deleted here: the caller does that work once it has the
 * answer. Where there is a choice to make, a call to close without a value means that none was
 * made.
 */
import { Fragment } from 'react';
import type { Contact } from '../../../core/models';
import { safetyNumberExplanation } from '../../../shared/texts/safetyNumberTexts';
import { AlertDialog, ElevatedButton, TextButton } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './profile.module.css';

/** The choices of the disappearing-messages dialog, in seconds; 0 is "Off". */
export const DISAPPEARING_CHOICES = [0, 5, 10, 30, 60] as const;

/**
 * Gives "Off" for 0 and "5 seconds" for 5. The plural is fixed, which suits the choices above
 * since 1 is not among them.
 */
export const disappearingLabel = (seconds: number) => (seconds === 0 ? 'Off' : `${seconds} seconds`);

/**
 * A click on a choice closes the dialog with its seconds at once, without a confirming button.
 * "Off" answers 0, so a caller must tell it from undefined by comparison and not by truthiness. A
 * current value outside DISAPPEARING_CHOICES leaves every radio unchecked.
 */
export function DisappearingDialog({ current, close }: { current: number; close(seconds?: number): void }) {
  return (
    <AlertDialog
      title="Disappearing Messages"
      content={
        <div className={styles.choices} role="radiogroup" aria-label="Disappearing Messages">
          {DISAPPEARING_CHOICES.map((seconds) => (
            <button
              key={seconds}
              type="button"
              role="radio"
              aria-checked={seconds === current}
              className={styles.choice}
              data-chosen={seconds === current}
              onClick={() => close(seconds)}
            >
              {disappearingLabel(seconds)}
              {seconds === current && <Icon name="check" size={20} className={styles.choiceCheck} />}
            </button>
          ))}
        </div>
      }
    />
  );
}

export function SafetyNumberDialog({
  contact,
  number,
  close,
}: {
  contact: Contact;
  /**
   * Split at single spaces into one span per group, with the space put back between them: "12345
   * 67890" gives two spans whose joined text is still "12345 67890". Groups may repeat, so their
   * index is the key.
   */
  number: string;
  close(): void;
}) {
  return (
    <AlertDialog
      title="Safety Number Verification"
      content={
        <>
          <p className={styles.dialogText}>{safetyNumberExplanation(contact.displayName)}</p>
          <p className={`${styles.numberBox} ${styles.numberGroups}`} data-testid="safety-number">
            {number.split(' ').map((group, index) => (
              <Fragment key={index}>
                {index > 0 && ' '}
                <span>{group}</span>
              </Fragment>
            ))}
          </p>
        </>
      }
      actions={<TextButton onClick={() => close()}>Done</TextButton>}
    />
  );
}

/**
 * Answers true for Block and undefined for Cancel, so the caller should block on true alone. The
 * PIN stands beside the name because two contacts can share a display name.
 */
export function BlockContactDialog({ contact, close }: { contact: Contact; close(block?: boolean): void }) {
  return (
    <AlertDialog
      title={
        <span className={styles.redTitle}>
          <Icon name="block" size={20} />
          Block Contact?
        </span>
      }
      content={
        <p className={styles.dialogText}>
          Block {contact.displayName} ({contact.pin})? Their messages, calls and requests will no longer reach
          you. The chat stays on this device.
        </p>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <ElevatedButton className={styles.dangerButton} onClick={() => close(true)}>
            Block
          </ElevatedButton>
        </>
      }
    />
  );
}

/**
 * Has the same answers as BlockContactDialog: true to delete, undefined to leave the contact as it
 * is.
 */
export function DeleteContactDialog({ contact, close }: { contact: Contact; close(remove?: boolean): void }) {
  return (
    <AlertDialog
      title={
        <span className={styles.redTitle}>
          <Icon name="personOff" size={20} />
          Delete Contact &amp; Chat?
        </span>
      }
      content={
        <p className={styles.dialogText}>
          Are you sure you want to permanently delete {contact.displayName} and all encrypted messages? This
          action cannot be undone.
        </p>
      }
      actions={
        <>
          <TextButton onClick={() => close()}>Cancel</TextButton>
          <ElevatedButton className={styles.dangerButton} onClick={() => close(true)}>
            Delete
          </ElevatedButton>
        </>
      }
    />
  );
}
