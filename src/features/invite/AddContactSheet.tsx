/*
 * Asks for a peer's PIN and a note, and sends the contact request after the dialog has given its
 * answer. The dialog only checks the input and passes a complete request to onClose, without
 * touching the store. openAddContactDialog supplies the user's own PIN, waits for that answer,
 * then sends the request and shows the notice.
 */
import { useId, useState, type FormEvent } from 'react';
import type { AppState } from '../../core/state/AppState';
import { QuorvaneLogo } from '../../shared/widgets';
import {
  ElevatedButton,
  TextAreaField,
  TextButton,
  TextField,
  useModalTitleId,
  type Dialogs,
  type Notices,
} from '../../ui';
import { checkContactPin, PIN_REFUSAL_TEXT } from './contactPin';
import { DEFAULT_INVITE_NOTE } from '../../core/state/outgoingPayloads';
import {
  invitationSentNotice,
  peerPlaceholderName,
  sendContactRequest,
  type ContactRequest,
} from './contactRequest';
import styles from './AddContactSheet.module.css';
import { ADD_CONTACT_EXPLANATION, PIN_EXAMPLE } from '../../shared/texts/identityTexts';

export interface AddContactDialogProps {
  isDark: boolean;
  /** The user's own PIN, which may not be added. */
  ownPin: string | null;
  /** Closes the dialog with the request to send, or with nothing for "Cancel". */
  onClose: (request?: ContactRequest) => void;
}

/**
 * "Invite Contact": a peer PIN and a note. A PIN that cannot be asked (malformed, the user's own, the
 * assistant's) is refused in a line under the field and the dialog stays open; an empty one is ignored.
 */
export function AddContactDialog({ isDark, ownPin, onClose }: AddContactDialogProps) {
  const [pin, setPin] = useState('');
  const [note, setNote] = useState(DEFAULT_INVITE_NOTE);
  // Null means no refusal: the line is not drawn and the field is not marked invalid.
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const titleId = useModalTitleId();

  // Runs as the form's submit handler, so the Enter key in the PIN field and the send button take
  // the same path.
  const send = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const check = checkContactPin(pin, ownPin);
    if (!check.ok) {
      // An empty field also clears an earlier refusal, so no message is left standing without a
      // PIN to refer to.
      setError(check.refusal === 'empty' ? null : PIN_REFUSAL_TEXT[check.refusal]);
      return;
    }
    // A note of spaces only trims to nothing and is replaced by the default below, while " Hello "
    // is sent as "Hello".
    const trimmedNote = note.trim();
    // Uses the PIN returned by the check, not the raw field text. The name is a placeholder made
    // from that PIN, as the dialog does not ask for one.
    onClose({
      pin: check.pin,
      displayName: peerPlaceholderName(check.pin),
      inviteMessage: trimmedNote === '' ? DEFAULT_INVITE_NOTE : trimmedNote,
    });
  };

  // noValidate turns off the browser's own validation bubbles, leaving the refusal line as the one
  // place for errors.
  return (
    <form className={styles.dialog} onSubmit={send} noValidate>
      <h2 className={styles.title}>
        <QuorvaneLogo isDark={isDark} height={20} />
        <span id={titleId}>Invite Contact</span>
      </h2>
      <p className={styles.explanation}>
        {ADD_CONTACT_EXPLANATION.before}
        <span className={styles.nowrap}>{PIN_EXAMPLE}</span>
        {ADD_CONTACT_EXPLANATION.after}
      </p>
      <label className={styles.field}>
        <span className={styles.label}>PEER PIN</span>
        <TextField
          hint="QV-XXXXXX"
          value={pin}
          onChange={(event) => {
            setPin(event.target.value);
            // The refusal was about the previous text, so any edit withdraws it until the next
            // send.
            setError(null);
          }}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          className={styles.pinInput}
        />
      </label>
      {error !== null && (
        <p id={errorId} role="alert" className={styles.error}>
          {error}
        </p>
      )}
      <label className={styles.field}>
        <span className={styles.label}>INVITATION NOTE</span>
        <TextAreaField
          hint="Add a note to your invite..."
          value={note}
          rows={2}
          className={styles.note}
          onChange={(event) => setNote(event.target.value)}
        />
      </label>
      <div className={styles.actions}>
        <TextButton className={styles.cancel} onClick={() => onClose()}>
          Cancel
        </TextButton>
        <ElevatedButton type="submit" className={styles.send}>
          Send Invite
        </ElevatedButton>
      </div>
    </form>
  );
}

/** Opens the add-contact dialog over the current screen; a sent request ends in its notice. */
export function openAddContactDialog(dialogs: Dialogs, notices: Notices, appState: AppState): void {
  void dialogs
    .showDialog<ContactRequest>((close) => (
      <AddContactDialog isDark={appState.isDarkMode} ownPin={appState.userPin} onClose={close} />
    ))
    .then((request) => {
      // "Cancel" closes without a request; nothing is sent and no notice appears.
      if (request === undefined) return;
      sendContactRequest(appState, request);
      // Follows the send call directly and does not wait for an answer from the peer.
      notices.showNotice(invitationSentNotice(request.pin));
    });
}
