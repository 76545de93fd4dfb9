/*
 * Renders both faces of the identity card at once and lets `flipped` decide which is exposed to
 * assistive technology and which flip control can be reached by Tab. The parent owns that flag:
 * taps and keys here only call onFlip, and the card turns when the new value comes back as a prop.
 * Profile data is read from AppState during render. Buttons on the front lie inside a clickable
 * area, so each stops its click from bubbling before doing its own work.
 */
import { useContext } from 'react';
import { countryFlag } from '../../core/state/contacts';
import type { AppState } from '../../core/state/AppState';
import { PIN_EXAMPLE } from '../../shared/texts/identityTexts';
import { useAppServices } from '../../shared/services';
import { QuorvaneAvatar } from '../../shared/widgets';
import { QrCodeImage } from '../../shared/widgets/qr/QrCodeImage';
import { HapticButton, HapticsContext } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import { useSettingsNotice } from './useSettingsNotice';
import styles from './IdentityCard.module.css';

/** The card's QR code: the identity address of the PIN, nothing else. */
function identityPayload(pin: string): string {
  return `quorvane://identity/${pin}`;
}

export interface IdentityCardProps {
  appState: AppState;
  /**
   * Sets `data-flipped` for the stylesheet, plus aria-hidden and tabIndex on the two sides, so
   * these have to change together.
   */
  flipped: boolean;
  onFlip: () => void;
  /**
   * Called without a haptic from this card, as its button is set to "none".
   */
  onEditPhoto: () => void;
}

/**
 * The private ID card heading the profile tab: its front shows the photo, name, bio, PIN and country; its
 * back the QR code of the identity address. A tap turns it over (a tap during a turn turns it back from
 * where it is). Without a PIN it shows the example PIN, and its copy does nothing.
 */
export function IdentityCard({ appState, flipped, onFlip, onEditPhoto }: IdentityCardProps) {
  const { clipboard } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const notify = useSettingsNotice();
  const pin = appState.userPin;
  // Feeds the PIN chip, the QR code and the texts on the back, so they agree with each other. `??`
  // replaces only null or undefined; an empty PIN would be shown as empty.
  const shownPin = pin ?? PIN_EXAMPLE;

  // Shared by the front's area, its flip button and the back. The haptic is played here, which is
  // why the flip button sets its own to "none". The back is a div with role button and gets no
  // keyboard clicks from the browser, so it calls this for Enter and Space itself.
  const flip = () => {
    playHaptic('medium');
    onFlip();
  };
  const copyPin = () => {
    // Tests the real PIN, not `shownPin`, so the example never reaches the clipboard.
    if (pin === null) return;
    // The haptic and the notice wait for the write to succeed, so "PIN Copied" is not announced
    // early. Both use the PIN captured at the tap, even if the store changes meanwhile.
    void clipboard.writeText(pin).then(() => {
      playHaptic('light');
      notify(`PIN Copied: ${pin}`);
    });
  };

  return (
    <div className={styles.scene}>
      <div className={styles.card} data-flipped={flipped} data-testid="identity-card">
        {/* A tap anywhere on the front turns it; its buttons (photo, PIN, flip) are its only controls. */}
        <div className={styles.front} aria-hidden={flipped} onClick={flip}>
          <div className={styles.topLine}>
            <span className={styles.brand}>
              <span className={styles.chip}>
                <Icon name="memory" size={16} />
              </span>
              QUORVANE PRIVATE ID
            </span>
            <span className={styles.e2ee}>
              <Icon name="shield" size={12} />
              E2EE ACTIVE
            </span>
          </div>
          <div className={styles.middle}>
            <span className={styles.avatarSpot}>
              <HapticButton
                haptic="none"
                className={styles.avatar}
                aria-label="Change profile photo"
                onClick={(event) => {
                  // Without this the click would bubble to the front and turn the card while the
                  // photo is being changed.
                  event.stopPropagation();
                  onEditPhoto();
                }}
              >
                <QuorvaneAvatar
                  imagePath={appState.userProfileImagePath}
                  size={64}
                  hasNowPlaying={appState.nowPlayingBroadcast}
                />
                <span className={styles.cameraBadge}>
                  <Icon name="camera" size={11} />
                </span>
              </HapticButton>
            </span>
            <span className={styles.identity}>
              <span className={styles.name} data-testid="identity-card-name">
                {appState.userName || 'Anonymous User'}
              </span>
              <span className={styles.bio} data-testid="identity-card-bio">
                {appState.userBio || 'Encrypted on Quorvane Network'}
              </span>
              <HapticButton
                haptic="none"
                className={styles.pinChip}
                aria-label={`Copy PIN ${shownPin}`}
                onClick={(event) => {
                  // Keeps a copy tap from also turning the card, including when there is no PIN
                  // and copyPin returns at once.
                  event.stopPropagation();
                  copyPin();
                }}
              >
                {shownPin}
                <Icon name="copy" size={12} />
              </HapticButton>
            </span>
          </div>
          <div className={styles.strip}>
            <span className={styles.resident}>
              {`${countryFlag(appState.userCountryCode)}  ${appState.userCountryCode} Resident`}
            </span>
            <HapticButton
              haptic="none"
              className={classNames(styles.flipHint, styles.flipButton)}
              aria-label="Private ID card, tap to flip"
              tabIndex={flipped ? -1 : 0}
              onClick={(event) => {
                // The front has the same click handler, so a bubbling click would run `flip`
                // twice: two haptics and two onFlip calls for one tap, which a toggling parent
                // would cancel out.
                event.stopPropagation();
                flip();
              }}
            >
              <Icon name="flip" size={12} />
              TAP CARD TO FLIP FOR QR KEY ↻
            </HapticButton>
          </div>
        </div>
        <div
          className={styles.back}
          role="button"
          tabIndex={flipped ? 0 : -1}
          aria-label="Public scan key, tap to return to the ID card"
          aria-hidden={!flipped}
          onClick={flip}
          onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && flip()}
        >
          <div className={styles.topLine}>
            <span className={styles.scanTitle}>
              <Icon name="qrCode" size={14} />
              PUBLIC SCAN KEY
            </span>
            <span className={styles.backPin}>{shownPin}</span>
          </div>
          <span className={styles.qrTile}>
            <QrCodeImage text={identityPayload(shownPin)} size={110} label={`QR code of ${shownPin}`} />
          </span>
          <span className={styles.publicKey}>{`PK: ${shownPin}-ECDH-SECP256K1-QUANTUM-SAFE`}</span>
          <span className={styles.flipHint}>
            <Icon name="flip" size={12} />
            TAP TO RETURN TO ID CARD ↺
          </span>
        </div>
      </div>
    </div>
  );
}
