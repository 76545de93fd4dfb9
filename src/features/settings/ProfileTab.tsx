/*
 * Draws the profile page of the settings and connects its rows to the app state. Name and bio are
 * edited as drafts held by the parent and reach the state only through the save button, while the
 * theme, region, switches and audience are applied as soon as they are changed. The two pickers
 * open as sheets that first store the chosen value and then close themselves. Copy rows write to
 * the clipboard and confirm afterwards, and the pairing and about rows push whole screens. Card
 * flipping, picture editing and the recovery phrase dialog are passed in by the owner.
 */
import { useContext } from 'react';
import { countryFlag } from '../../core/state/contacts';
import type { AppState } from '../../core/state/AppState';
import { PIN_COPY_ROW_SUBTITLE } from '../../shared/texts/identityTexts';
import { useAppServices } from '../../shared/services';
import { QuorvaneSVGIcon } from '../../shared/widgets';
import { ElevatedButton, HapticButton, HapticsContext, lazyScreen, useNavigator } from '../../ui';
import { Icon } from '../../ui/icons';
import { AboutAppScreen } from './AboutAppScreen';
import { AudiencePickerSheet, audienceLabel } from './AudiencePickerSheet';
import { CountryPickerSheet } from './CountryPickerSheet';
import { IdentityCard } from './IdentityCard';
import type { ProfileFields } from './useProfileFields';
import { isLightMode, useSettingsSheet } from './SettingsPalette';
import { Divider, SectionHeader, SettingCard, SwitchRow, TappableRow, TextFieldRow } from './SettingsRows';
import type { PictureEditing } from './usePictureEditing';
import { useSettingsNotice } from './useSettingsNotice';
import styles from './tabs.module.css';

/**
 * The dynamic import lets a bundler split this screen into its own chunk, loaded on demand, unlike
 * the about screen, which is imported statically. The second argument repeats the name of the
 * module's export as a string, so renaming the export means changing it here too.
 */
const DesktopPairingScreen = lazyScreen(
  () => import('../invite/DesktopPairingScreen'),
  'DesktopPairingScreen',
);

export interface ProfileTabProps {
  appState: AppState;
  /**
   * Holds the unsaved text of the name and bio fields together with their setters. Typing changes
   * these drafts and leaves the app state alone until `saveProfile` runs.
   */
  fields: ProfileFields;
  /**
   * The flip state lives with the parent; this tab passes it to the card and reports flips through
   * `onFlipCard`, keeping no copy of its own.
   */
  cardFlipped: boolean;
  onFlipCard: () => void;
  pictures: PictureEditing;
  /** The "Recovery Mnemonic" row's dialog (behind the biometric lock when it is on). */
  onShowRecoveryPhrase: () => void;
}

/** The first settings tab: the ID card, name and bio, theme, region, identity rows and now-playing. */
export function ProfileTab({
  appState,
  fields,
  cardFlipped,
  onFlipCard,
  pictures,
  onShowRecoveryPhrase,
}: ProfileTabProps) {
  // `config` supplies the web client's host for the desktop row's subtitle, so that text follows
  // the configuration and isn't fixed here.
  const { platform, config } = useAppServices();
  const { clipboard } = platform;
  const navigator = useNavigator();
  // The opener takes a function that receives `close` and returns the sheet's content. Content
  // rendered this way stays open until it calls `close` or the user dismisses it.
  const openSheet = useSettingsSheet(appState);
  const playHaptic = useContext(HapticsContext);
  const notify = useSettingsNotice();
  // Worked out once per render and used in two places that must agree: the theme chip's icon and
  // label, and the colour of the text in the footer's brand icon.
  const isLight = isLightMode(appState);
  // May be null, in which case the row shows "--" and a tap on it does nothing, because the
  // handler tests for null before it calls `copy`.
  const pin = appState.userPin;
  // May be null as well. The row shows just the first 16 characters followed by an ellipsis, but a
  // tap copies the whole key, so the shortened text must not be used as the value. While it is
  // null the subtitle falls back to a hint and tapping has no effect.
  const key = appState.identityKeyHex;

  // Takes the drafts as they stand when the button is pressed. The name and the bio are trimmed
  // here and not while typing, so spaces inside an unfinished entry don't disappear under the
  // cursor.
  const saveProfile = () => {
    const name = fields.name.trim();
    // A blank name is sent as null and a blank bio as an empty string. For example, "  Ada " is
    // saved as "Ada", while a name of three spaces trims to "" and is passed on as null.
    void appState.settingsActions.updateProfile(name === '' ? null : name, { bio: fields.bio.trim() });
    playHaptic('light');
    notify('Profile saved');
  };

  // Shared by the PIN row and the identity key row. Callers must rule out null first, since it
  // takes a plain string.
  const copy = (text: string, message: string) =>
    void clipboard.writeText(text).then(() => {
      // Vibration and message wait for the clipboard write to be fulfilled, so the user isn't told
      // about a copy that hasn't happened yet.
      playHaptic('medium');
      notify(message);
    });

  // Opens the region list with the current code marked as selected. This changes the community
  // region alone; the SIM country in the row above it is display text without a tap handler.
  const showCountryPicker = () =>
    void openSheet<void>(
      (close) => (
        <CountryPickerSheet
          selectedCode={appState.communityRegionCode}
          onSelected={(code, name) => {
            // Code and name are stored together because the row shows both: the flag is derived
            // from the code and the label comes from the name. Setting one without the other would
            // pair a flag with the wrong country.
            appState.settingsActions.setCommunityRegion(code, name);
            close();
          }}
        />
      ),
      { tall: true },
    );

  // Works like the country picker but without the `tall` option. The picked value goes into the
  // app state, and the row's subtitle is derived from there through `audienceLabel`.
  const showAudiencePicker = () =>
    void openSheet<void>((close) => (
      <AudiencePickerSheet
        current={appState.nowPlayingAudience}
        onPick={(value) => {
          appState.settingsActions.setNowPlayingAudience(value);
          close();
        }}
      />
    ));

  // Sections read the app state directly during rendering, so apart from the name and bio drafts
  // there is no second copy of a setting to keep in step. The two media switches and the audience
  // are independent settings: turning broadcasting off here does not disable or reset the others.
  return (
    <div className={styles.tab} data-testid="settings-profile-tab">
      <IdentityCard
        appState={appState}
        flipped={cardFlipped}
        onFlip={onFlipCard}
        onEditPhoto={pictures.editProfilePicture}
      />

      <section className={styles.section}>
        <SectionHeader title="Identity Details" />
        <SettingCard>
          <TextFieldRow
            label="Display Name"
            icon="person"
            value={fields.name}
            onChange={fields.setName}
            fieldStyle="name"
          />
          <Divider />
          <TextFieldRow
            label="Status / Bio"
            icon="edit"
            value={fields.bio}
            onChange={fields.setBio}
            fieldStyle="bio"
          />
        </SettingCard>
        <div className={styles.saveRow}>
          <HapticButton
            haptic="selection"
            className={styles.themeChip}
            onClick={() => appState.settingsActions.toggleTheme()}
            data-testid="theme-chip"
          >
            <Icon name={isLight ? 'sun' : 'moon'} size={16} />
            {isLight ? 'Light Mode' : 'Dark Mode'}
          </HapticButton>
          <ElevatedButton className={styles.saveButton} onClick={saveProfile}>
            <Icon name="save" size={18} />
            Save Profile
          </ElevatedButton>
        </div>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Region & Discovery" />
        <SettingCard>
          <div className={styles.staticRow}>
            <span className={styles.silverIcon}>
              <Icon name="simCard" size={20} />
            </span>
            <span className={styles.staticTexts}>
              <span className={styles.staticTitle}>
                Hardware SIM Country <span className={styles.lockedBadge}>LOCKED</span>
              </span>
              <span className={styles.staticSubtitle}>
                {`${countryFlag(appState.userCountryCode)}  ${appState.userCountryName} (${appState.userCountryCode}) • Hardware Baseband Anti-Spoof`}
              </span>
            </span>
            <span className={styles.mutedIcon}>
              <Icon name="lock" size={18} />
            </span>
          </div>
          <Divider />
          <TappableRow
            icon="globe"
            title="Community Region"
            subtitle={`${countryFlag(appState.communityRegionCode)}  ${appState.communityRegionName} (For open global community channels)`}
            onTap={showCountryPicker}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Cryptographic Identity" />
        <SettingCard>
          <TappableRow
            icon="shield"
            title="Your Quorvane PIN"
            subtitle={PIN_COPY_ROW_SUBTITLE}
            trailing={
              <span className={styles.pinPanel}>
                {pin ?? '--'}
                <Icon name="copy" size={14} />
              </span>
            }
            onTap={() => pin !== null && copy(pin, `PIN Copied: ${pin} to clipboard`)}
          />
          <Divider />
          <TappableRow
            icon="laptop"
            title="Linked Desktop Devices"
            subtitle={`Sync session keys with ${config.webClientHost}/web`}
            onTap={() => void navigator.push(<DesktopPairingScreen appState={appState} />)}
          />
          <Divider />
          <TappableRow
            icon="key"
            title="Recovery Mnemonic"
            subtitle="Tap to reveal your 12-word vault key"
            onTap={onShowRecoveryPhrase}
          />
          <Divider />
          <TappableRow
            icon="fingerprint"
            title="Public Identity Key"
            subtitle={key !== null ? `${key.slice(0, 16)}…` : 'Tap to copy'}
            trailingIcon="copy"
            onTap={() => key !== null && copy(key, 'Public Identity Key copied to clipboard')}
          />
        </SettingCard>
      </section>

      <section className={styles.section}>
        <SectionHeader title="Now Playing & Real-Time Media Stream" />
        <SettingCard>
          <SwitchRow
            icon="equaliser"
            title="Broadcast What I'm Listening To"
            subtitle="Share real-time music, podcast & audio title status with contacts"
            value={appState.nowPlayingBroadcast}
            onChange={(value) => appState.settingsActions.setNowPlayingBroadcast(value)}
          />
          <Divider />
          <SwitchRow
            icon="stream"
            title="Real-Time Audio / Video Co-Stream"
            subtitle="Allow contacts to co-listen/co-watch voice notes and audio in real-time"
            value={appState.nowPlayingLiveStream}
            onChange={(value) => appState.settingsActions.setNowPlayingStreamLive(value)}
          />
          <Divider />
          <TappableRow
            icon="group"
            title="Stream Broadcast Audience"
            subtitle={audienceLabel(appState.nowPlayingAudience)}
            onTap={showAudiencePicker}
          />
          <Divider />
          <p className={styles.infoLine}>
            <Icon name="bolt" size={14} />
            Press & hold any Voice Note, music, or video for 1–3s in any chat to React, Share 1-on-1, or
            Broadcast live.
          </p>
        </SettingCard>
      </section>

      <footer className={styles.brandFooter}>
        <span className={styles.brandMark}>
          <span className={styles.brandRing}>
            <span className={styles.brandDisc}>
              <QuorvaneSVGIcon size={24} whiteText={!isLight} />
            </span>
          </span>
          <span className={styles.brandWord}>Quorvane</span>
        </span>
        <HapticButton
          haptic="light"
          className={styles.makerLink}
          onClick={() => void navigator.push(<AboutAppScreen appState={appState} />)}
        >
          Tarnwick Enterprise
          <Icon name="arrowForward" size={14} />
        </HapticButton>
      </footer>
    </div>
  );
}
