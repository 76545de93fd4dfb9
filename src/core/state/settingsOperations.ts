import { isCurrentTotpCode } from './cloudEnrolment';
import { verifyCloudTotpOrRecovery } from './cloudTwoStep';
import { PREFERENCE_KEYS } from './preferences';
import { countryNameFromIso, detectSimCountryIso } from './simCountry';
import { checkTwoStepPin, hashTwoStepPin } from './twoStepPin';

import { EntryBackOff, TWO_STEP_BACK_OFF_KEY } from './entryBackOff';
import type { StoreContext, StoreFields } from './storeContext';

export type ThemeMode = 'dark' | 'light';

export interface ProfileChanges {
  bio?: string;
  status?: string;
  profileImagePath?: string | null;
}

/**
 * The profile and the settings (`appState.settingsActions`): each change is a change notice, then its
 * preference keys written.
 */
export class SettingsOperations {
  private readonly fields: StoreFields;
  private readonly twoStepBackOff: EntryBackOff;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
    this.twoStepBackOff = new EntryBackOff(store.ports.preferences, () => TWO_STEP_BACK_OFF_KEY);
  }

  /** Adopts the SIM's country when the host reports a valid one. */
  async detectHardwareSimCountry(): Promise<void> {
    const code = await detectSimCountryIso(this.store.ports.hostChannel);
    if (code === null) return;
    this.fields.userCountryCode = code;
    this.fields.userCountryName = countryNameFromIso(code);
    void this.store.savePrefs();
    this.store.notify();
  }

  /** A name blank after trimming keeps the old one; bio and status are taken trimmed when given. */
  /** Settles once the profile is written (or its write has failed). */
  updateProfile(name: string | null, changes: ProfileChanges = {}): Promise<void> {
    const trimmedName = name?.trim() ?? '';
    if (trimmedName !== '') this.fields.userName = trimmedName;
    if (changes.bio !== undefined) this.fields.userBio = changes.bio.trim();
    if (changes.status !== undefined) this.fields.userStatus = changes.status.trim();
    if (changes.profileImagePath != null) this.fields.profileImagePath = changes.profileImagePath;
    return this.settingsChanged();
  }

  /** Sets the profile photo, or (given none) removes it. */
  updateProfilePicture(path: string | null): void {
    this.fields.profileImagePath = path;
    this.settingsChanged();
  }

  updateProfileBgPicture(path: string): void {
    this.fields.profileBgImagePath = path;
    this.settingsChanged();
  }

  removeProfileBgPicture(): void {
    this.fields.profileBgImagePath = null;
    this.settingsChanged();
  }

  setCommunityRegion(code: string, name: string): void {
    this.fields.communityRegionCode = code;
    this.fields.communityRegionName = name;
    this.settingsChanged();
  }

  /** "all", "closed_circle" or a PIN. */
  setNowPlayingAudience(audience: string): void {
    this.fields.nowPlayingAudience = audience;
    this.settingsChanged();
  }

  setNowPlayingStreamLive(value: boolean): void {
    this.fields.nowPlayingLiveStream = value;
    this.settingsChanged();
  }

  setNowPlayingBroadcast(value: boolean): void {
    this.fields.nowPlayingBroadcast = value;
    this.settingsChanged();
  }

  toggleTheme(): void {
    this.setTheme(this.fields.isDarkMode ? 'light' : 'dark');
  }

  setTheme(mode: ThemeMode): void {
    this.fields.themeMode = mode;
    this.fields.isDarkMode = mode === 'dark';
    this.settingsChanged();
  }

  setCustomAccentTheme(name: string): Promise<void> {
    this.fields.customAccentTheme = name;
    return this.settingWritten('customAccentTheme');
  }

  setCustomFontFamily(name: string): Promise<void> {
    this.fields.customFontFamily = name;
    return this.settingWritten('customFontFamily');
  }

  setCustomFontScale(scale: number): Promise<void> {
    this.fields.customFontScale = scale;
    return this.settingWritten('customFontScale');
  }

  setShareLastSeen(value: boolean): void {
    this.fields.shareLastSeen = value;
    this.settingsChanged();
  }

  setShowReadReceipts(value: boolean): void {
    this.fields.showReadReceipts = value;
    this.settingsChanged();
  }

  setScreenLockOnBackground(value: boolean): void {
    this.fields.screenLockOnBackground = value;
    this.settingsChanged();
  }

  setBiometricLock(value: boolean): void {
    this.fields.biometricLock = value;
    this.settingsChanged();
  }

  /**
   * Sets the two-step PIN (kept as a salted, iterated hash) and turns two-step on. Changing a PIN that is
   * set needs the current one: false, and no change, when `currentPin` does not verify.
   */
  async setTwoStepPIN(pin: string, hint: string | null, currentPin = ''): Promise<boolean> {
    if (this.fields.twoStepPinHash !== null && !(await this.verifyTwoStepPIN(currentPin))) return false;
    this.fields.twoStepPinHash = await hashTwoStepPin(pin, this.store.ports.random);
    this.fields.twoStepPinHint = hint;
    this.fields.twoStepEnabled = true;
    this.settingsChanged();
    return true;
  }

  /** Turns two-step off; false, and no change, when the current PIN does not verify. */
  async disableTwoStepPIN(currentPin: string): Promise<boolean> {
    if (!(await this.verifyTwoStepPIN(currentPin))) return false;
    this.fields.twoStepPinHash = null;
    this.fields.twoStepPinHint = null;
    this.fields.twoStepEnabled = false;
    this.settingsChanged();
    return true;
  }

  /**
   * True when no PIN is set or the entry is the PIN; a PIN kept in the older form is re-hashed on success.
   * After five wrong entries in a row, entries are refused unchecked for a while (`twoStepRetryAfterMs`).
   */
  async verifyTwoStepPIN(pin: string): Promise<boolean> {
    const stored = this.fields.twoStepPinHash;
    if (stored === null) return true;
    const { clock } = this.store.ports;
    if ((await this.twoStepBackOff.retryAfterMs(clock.now())) > 0) return false;
    const { matches, needsUpgrade } = await checkTwoStepPin(stored, pin);
    if (matches) await this.twoStepBackOff.recordRight();
    else await this.twoStepBackOff.recordWrong(clock.now());
    if (needsUpgrade) {
      const upgraded = await hashTwoStepPin(pin, this.store.ports.random);
      if (this.fields.twoStepPinHash === stored) {
        this.fields.twoStepPinHash = upgraded;
        void this.store.savePrefs();
      }
    }
    return matches;
  }

  /**
   * Milliseconds until a two-step PIN entry is checked again after too many wrong ones, as of the last
   * check; 0 when it is now.
   */
  twoStepRetryAfterMs(): number {
    return this.twoStepBackOff.lastRetryAfterMs(this.store.ports.clock.now());
  }

  /** Turns the cloud two-step on with the values the backup screen made; the secrets go to the credential store. */
  async enableCloudTotp(recoveryCode: string, secret: string): Promise<void> {
    this.fields.cloudTotpEnabled = true;
    this.fields.cloudRecoveryCode = recoveryCode;
    this.fields.cloudTotpSecret = secret;
    this.store.notify();
    await this.writeSetting(async () => {
      await this.store.ports.preferences.setBool(PREFERENCE_KEYS.cloudTotpEnabled.key, true);
      await this.store.ports.credentials.write(PREFERENCE_KEYS.cloudTotpSecret.key, secret);
      await this.store.ports.credentials.write(PREFERENCE_KEYS.cloudRecoveryCode.key, recoveryCode);
    });
  }

  /** Whether the code is the authenticator's current one for a secret being enrolled (the store's clock). */
  isCurrentCloudTotpCode(secret: string, code: string): boolean {
    return isCurrentTotpCode(secret, code, this.store.ports.clock.now());
  }

  /** The recovery code or the authenticator's current code; never the settings' two-step PIN. */
  verifyCloudTotpOrRecovery(code: string): boolean {
    return verifyCloudTotpOrRecovery(
      code,
      { secret: this.fields.cloudTotpSecret, recoveryCode: this.fields.cloudRecoveryCode },
      this.store.ports.clock.now(),
    );
  }

  /** Turns the cloud two-step off; the secret and the recovery code stay stored. */
  async disableCloudTotp(): Promise<void> {
    this.fields.cloudTotpEnabled = false;
    this.store.notify();
    await this.writeSetting(() =>
      this.store.ports.preferences.setBool(PREFERENCE_KEYS.cloudTotpEnabled.key, false),
    );
  }

  /** A settings operation's ending: the change notice, then every settings key written (not awaited). */
  private settingsChanged(): Promise<void> {
    this.store.notify();
    return this.store.savePrefs().catch(() => undefined);
  }

  /** The change notice, then the one key of `field` written (awaited; a failed write is dropped). */
  private settingWritten(field: 'customAccentTheme' | 'customFontFamily' | 'customFontScale'): Promise<void> {
    this.store.notify();
    const { key } = PREFERENCE_KEYS[field];
    const value = this.fields[field];
    return this.writeSetting(() =>
      typeof value === 'number'
        ? this.store.ports.preferences.setDouble(key, value)
        : this.store.ports.preferences.setString(key, value),
    );
  }

  /** Runs a settings write outside any change of identity; a failed write is dropped. */
  private async writeSetting(write: () => Promise<void>): Promise<void> {
    await this.store.writeWhenIdentityFree(write).catch(() => undefined);
  }
}
