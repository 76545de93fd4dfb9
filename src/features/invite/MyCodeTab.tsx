/*
 * Shows the user's name, flag, PIN and identity QR code, and lets the PIN be copied. Everything is
 * read from the app state during render and nothing is kept here, so the code and the PIN text
 * come from the same reading. Results of the buttons are reported through notices.
 */
import type { AppState } from '../../core/state/AppState';
import { InitialAvatar } from '../../shared/widgets';
import { QrCodeImage } from '../../shared/widgets/qr/QrCodeImage';
import { ElevatedButton, fontFamilyCss, OutlinedButton, useNotices } from '../../ui';
import { Icon } from '../../ui/icons';
import { NO_PIN_PLACEHOLDER, qrIdentityPayload } from './qrPayload';
import styles from './QRScreen.module.css';
import { useAppServices } from '../../shared/services';
import { IDENTITY_CAPTION, MY_CODE_HINT } from '../../shared/texts/identityTexts';

const MONO = fontFamilyCss('JetBrains Mono');
const ACCENT_INDIGO = 0xff6366f1;
const QR_SIZE = 232;

/** The user's identity as a QR code, with the PIN beside it to copy. Built afresh at every rebuild. */
export function MyCodeTab({ appState }: { appState: AppState }) {
  const { clipboard } = useAppServices().platform;
  const notices = useNotices();
  // A null and an empty PIN both give the placeholder, which is then what the chip shows.
  const pin = appState.userPin || NO_PIN_PLACEHOLDER;
  const name = appState.userName;
  // Gets the raw PIN, not the placeholder above, so the payload builder has to deal with a missing
  // PIN itself.
  const payload = qrIdentityPayload(appState.userPin, name, appState.userCountryCode);

  // The notice comes only after the write has succeeded, so it does not announce a copy that was
  // refused.
  const copyPin = async () => {
    try {
      await clipboard.writeText(pin);
    } catch {
      // A rejected clipboard write ends here quietly; without the catch it would surface as an
      // unhandled rejection, because the click handler discards the promise.
      return;
    }
    notices.showNotice(`PIN ${pin} copied to clipboard`);
  };

  return (
    <div className={styles.myCode}>
      <div className={styles.identityCard}>
        <InitialAvatar name={name} fallback="Q" size={48} fill={ACCENT_INDIGO} />
        <span className={styles.identityText}>
          <span className={styles.identityName}>
            <span className={styles.ellipsis}>{name}</span>
            <span>{appState.myCountryFlag}</span>
          </span>
          <span className={styles.identityCaption}>{IDENTITY_CAPTION}</span>
        </span>
      </div>
      <div className={styles.qrTile} data-testid="my-qr-code">
        <QrCodeImage text={payload} size={QR_SIZE} label="Your Quorvane identity QR code" />
      </div>
      <span className={styles.pinChip}>
        <Icon name="key" size={16} />
        <span style={{ fontFamily: MONO }} data-testid="my-pin">
          {pin}
        </span>
      </span>
      <p className={styles.caption}>{MY_CODE_HINT}</p>
      <div className={styles.codeActions}>
        <OutlinedButton className={styles.codeAction} onClick={() => void copyPin()}>
          <Icon name="copy" size={18} />
          Copy PIN
        </OutlinedButton>
        <ElevatedButton
          className={styles.codeAction}
          onClick={() => notices.showNotice('Cryptographic QR ready for sharing')}
        >
          <Icon name="share" size={18} />
          Share Code
        </ElevatedButton>
      </div>
    </div>
  );
}
