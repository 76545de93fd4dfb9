import type { CredentialStore, DebugLog, PreferenceStore } from '../../platform/ports';
import { AUTHENTICATOR_SECRETS_KEY } from './authenticatorSecrets';

// The store's profile and settings fields that live under plain preference keys (or, for secrets, in the
// protected credential store under the same key name), with their defaults, the order in which the
// start-up load reads them and the order in which a save writes them.

export interface StoredSettings {
  userPin: string | null;
  userMnemonic: string | null;
  userName: string;
  userStatus: string;
  userBio: string;
  userCountryCode: string;
  userCountryName: string;
  communityRegionCode: string;
  communityRegionName: string;
  profileImagePath: string | null;
  profileBgImagePath: string | null;
  nowPlayingBroadcast: boolean;
  nowPlayingLiveStream: boolean;
  nowPlayingAudience: string;
  biometricLock: boolean;
  screenLockOnBackground: boolean;
  twoStepEnabled: boolean;
  twoStepPinHash: string | null;
  twoStepPinHint: string | null;
  showReadReceipts: boolean;
  shareLastSeen: boolean;
  incognitoKeyboard: boolean;
  screenSecurity: boolean;
  typingIndicators: boolean;
  defaultDisappearingSeconds: number;
  isDarkMode: boolean;
  customFontFamily: string;
  customFontScale: number;
  customAccentTheme: string;
  cloudTotpEnabled: boolean;
  cloudTotpSecret: string | null;
  cloudRecoveryCode: string | null;
  isCommerceEnrolled: boolean;
  commerceFullName: string;
  marketWalletBalance: number;
  marketWalletCurrency: string;
}

export type SettingsField = keyof StoredSettings;

export const PRIVACY_DEFAULT_STATUS = 'Private - Zero Phone Exposure';

type PreferenceKind = 'string' | 'bool' | 'int' | 'double';

interface PreferenceKey {
  key: string;
  kind: PreferenceKind;
  /** Kept in the protected credential store; a plain value under the same key is still read. */
  isProtected?: boolean;
}

/** Every settings field's preference key. */
export const PREFERENCE_KEYS: Readonly<Record<SettingsField, PreferenceKey>> = {
  userPin: { key: 'user_pin', kind: 'string' },
  userMnemonic: { key: 'user_mnemonic', kind: 'string', isProtected: true },
  userName: { key: 'user_name', kind: 'string' },
  userStatus: { key: 'user_status', kind: 'string' },
  userBio: { key: 'user_bio', kind: 'string' },
  userCountryCode: { key: 'user_country_code', kind: 'string' },
  userCountryName: { key: 'user_country_name', kind: 'string' },
  communityRegionCode: { key: 'community_region_code', kind: 'string' },
  communityRegionName: { key: 'community_region_name', kind: 'string' },
  profileImagePath: { key: 'user_profile_img', kind: 'string' },
  profileBgImagePath: { key: 'user_profile_bg_img', kind: 'string' },
  nowPlayingBroadcast: { key: 'now_playing_broadcast', kind: 'bool' },
  nowPlayingLiveStream: { key: 'now_playing_live_stream', kind: 'bool' },
  nowPlayingAudience: { key: 'now_playing_audience', kind: 'string' },
  biometricLock: { key: 'biometric_lock', kind: 'bool' },
  screenLockOnBackground: { key: 'screen_lock_bg', kind: 'bool' },
  twoStepEnabled: { key: 'two_step_verification', kind: 'bool' },
  twoStepPinHash: { key: 'two_step_pin_hash', kind: 'string' },
  twoStepPinHint: { key: 'two_step_pin_hint', kind: 'string' },
  showReadReceipts: { key: 'show_read_receipts', kind: 'bool' },
  shareLastSeen: { key: 'share_last_seen', kind: 'bool' },
  incognitoKeyboard: { key: 'incognito_keyboard', kind: 'bool' },
  screenSecurity: { key: 'screen_security', kind: 'bool' },
  typingIndicators: { key: 'typing_indicators', kind: 'bool' },
  defaultDisappearingSeconds: { key: 'default_disappearing', kind: 'int' },
  isDarkMode: { key: 'is_dark_mode', kind: 'bool' },
  customFontFamily: { key: 'custom_font_family', kind: 'string' },
  customFontScale: { key: 'custom_font_scale', kind: 'double' },
  customAccentTheme: { key: 'custom_accent_theme', kind: 'string' },
  cloudTotpEnabled: { key: 'cloud_totp_enabled', kind: 'bool' },
  cloudTotpSecret: { key: 'cloud_totp_secret', kind: 'string', isProtected: true },
  cloudRecoveryCode: { key: 'cloud_recovery_code', kind: 'string', isProtected: true },
  isCommerceEnrolled: { key: 'is_commerce_enrolled', kind: 'bool' },
  commerceFullName: { key: 'commerce_full_name', kind: 'string' },
  marketWalletBalance: { key: 'market_wallet_balance', kind: 'double' },
  marketWalletCurrency: { key: 'market_wallet_currency', kind: 'string' },
};

const SETTINGS_FIELDS = Object.keys(PREFERENCE_KEYS) as SettingsField[];

/** The settings fields of `source` (a store holds many more fields), copied. */
export function pickSettings(source: Readonly<StoredSettings>): StoredSettings {
  const picked = {} as Record<SettingsField, StoredSettings[SettingsField]>;
  for (const field of SETTINGS_FIELDS) picked[field] = source[field];
  return picked as StoredSettings;
}

/** Sets the settings fields of `target` from `settings`, and nothing else. */
export function assignSettings(target: StoredSettings, settings: Readonly<StoredSettings>): void {
  Object.assign(target, pickSettings(settings));
}

/** The account list; a protected key of its own, read and written by the account operations. */
export const STORED_ACCOUNTS_KEY = 'qv_multi_accounts';

/**
 * Every key of the protected credential store: the phrase, the account list, the cloud two-step values
 * and the accounts' authenticator secrets.
 */
export const PROTECTED_KEYS: readonly string[] = [
  ...Object.values(PREFERENCE_KEYS)
    .filter((entry) => entry.isProtected)
    .map((entry) => entry.key),
  STORED_ACCOUNTS_KEY,
  AUTHENTICATOR_SECRETS_KEY,
];

/** What a key that is absent (or holds the wrong kind of value) gives, from the values read before it. */
type StartupDefault = (loaded: Readonly<StoredSettings>) => StoredSettings[SettingsField];

const keep =
  (field: SettingsField): StartupDefault =>
  (loaded) =>
    loaded[field];
const fixed =
  (value: StoredSettings[SettingsField]): StartupDefault =>
  () =>
    value;

/** The start-up load's reading order, each key with the default it gives when absent. */
const LOAD_ORDER: ReadonlyArray<readonly [SettingsField, StartupDefault]> = [
  // Both identity keys count only when non-empty; otherwise the field keeps what it holds.
  ['userPin', keep('userPin')],
  ['userMnemonic', keep('userMnemonic')],
  ['userName', fixed('')],
  ['userStatus', fixed(PRIVACY_DEFAULT_STATUS)],
  ['userBio', (loaded) => loaded.userStatus],
  ['userCountryCode', fixed('NG')],
  ['userCountryName', fixed('Nigeria')],
  ['communityRegionCode', (loaded) => loaded.userCountryCode],
  ['communityRegionName', (loaded) => loaded.userCountryName],
  ['profileImagePath', fixed(null)],
  ['profileBgImagePath', fixed(null)],
  ['nowPlayingBroadcast', fixed(true)],
  ['nowPlayingLiveStream', fixed(true)],
  ['nowPlayingAudience', fixed('all')],
  ['biometricLock', fixed(false)],
  ['screenLockOnBackground', fixed(true)],
  ['twoStepPinHash', fixed(null)],
  ['twoStepPinHint', fixed(null)],
  ['twoStepEnabled', fixed(false)],
  ['showReadReceipts', fixed(true)],
  ['shareLastSeen', fixed(false)],
  ['incognitoKeyboard', fixed(true)],
  ['screenSecurity', fixed(true)],
  ['typingIndicators', fixed(true)],
  ['defaultDisappearingSeconds', fixed(0)],
  ['isDarkMode', fixed(true)],
  ['customFontFamily', fixed('Plus Jakarta Sans')],
  ['customFontScale', fixed(1.0)],
  ['customAccentTheme', fixed('Liquid Silver')],
  ['cloudTotpEnabled', fixed(false)],
  ['cloudTotpSecret', fixed(null)],
  ['cloudRecoveryCode', fixed(null)],
  // The enrolment and the wallet are written by their own operations and read back here, so a deposit
  // survives a restart and an enrolled user is not asked to enrol again.
  ['isCommerceEnrolled', fixed(false)],
  ['commerceFullName', fixed('')],
  ['marketWalletBalance', fixed(0)],
  ['marketWalletCurrency', fixed('USD')],
];

/**
 * The values the start-up load gives every settings field when the preference store is empty (before
 * the SIM country is asked for): no identity, every setting at its default.
 */
export function emptyStoreSettings(): StoredSettings {
  const settings = { userPin: null, userMnemonic: null } as StoredSettings;
  const target = settings as Record<SettingsField, StoredSettings[SettingsField]>;
  for (const [field, startupDefault] of LOAD_ORDER) target[field] = startupDefault(settings);
  return settings;
}

/** How a save writes a key. */
type SaveRule = 'always' | 'onlyWhenPresent' | 'removeWhenAbsent' | 'removeWhenAbsentOrEmpty';

/**
 * The save's writing order. The cloud two-step, commerce and wallet keys are written by their own
 * operations, not here.
 */
const SAVE_ORDER: ReadonlyArray<readonly [SettingsField, SaveRule]> = [
  ['userPin', 'onlyWhenPresent'],
  ['userMnemonic', 'onlyWhenPresent'],
  ['userName', 'always'],
  ['userStatus', 'always'],
  ['userBio', 'always'],
  ['userCountryCode', 'always'],
  ['userCountryName', 'always'],
  ['communityRegionCode', 'always'],
  ['communityRegionName', 'always'],
  ['profileImagePath', 'removeWhenAbsent'],
  ['profileBgImagePath', 'removeWhenAbsent'],
  ['nowPlayingBroadcast', 'always'],
  ['nowPlayingLiveStream', 'always'],
  ['nowPlayingAudience', 'always'],
  ['biometricLock', 'always'],
  ['screenLockOnBackground', 'always'],
  ['twoStepEnabled', 'always'],
  ['twoStepPinHash', 'removeWhenAbsent'],
  ['twoStepPinHint', 'removeWhenAbsentOrEmpty'],
  ['showReadReceipts', 'always'],
  ['shareLastSeen', 'always'],
  ['incognitoKeyboard', 'always'],
  ['screenSecurity', 'always'],
  ['typingIndicators', 'always'],
  ['defaultDisappearingSeconds', 'always'],
  ['isDarkMode', 'always'],
  ['customFontFamily', 'always'],
  ['customFontScale', 'always'],
  ['customAccentTheme', 'always'],
];

export interface PreferencePorts {
  preferences: PreferenceStore;
  credentials: CredentialStore;
  log: DebugLog;
}

type StoredValue = string | boolean | number;

/** A typed read: the value, `null` when the key is absent, `undefined` when it holds another kind. */
async function readTyped(
  store: PreferenceStore,
  key: string,
  kind: PreferenceKind,
): Promise<StoredValue | null | undefined> {
  const value =
    kind === 'string'
      ? await store.getString(key)
      : kind === 'bool'
        ? await store.getBool(key)
        : kind === 'int'
          ? await store.getInt(key)
          : await store.getDouble(key);
  if (value !== null) return value;
  return (await store.containsKey(key)) ? undefined : null;
}

/**
 * Reads a text of the protected credential store; a value under the same key in the plain preference
 * store is still read when the credential store has none.
 */
export async function readProtectedText(
  ports: PreferencePorts,
  key: string,
): Promise<string | null | undefined> {
  const protectedValue = await ports.credentials.read(key);
  if (protectedValue !== null) return protectedValue;
  const plain = await readTyped(ports.preferences, key, 'string');
  return plain === undefined ? undefined : (plain as string | null);
}

/**
 * Reads every settings key in the start-up order into a copy of `current`. Each key stands alone: a
 * missing key gives its default, and a key that holds the wrong kind of value (or cannot be read) gives
 * its default with one log line, without stopping the keys after it.
 */
export async function loadStoredSettings(
  ports: PreferencePorts,
  current: Readonly<StoredSettings>,
): Promise<StoredSettings> {
  const loaded = pickSettings(current);
  const target = loaded as Record<SettingsField, StoredSettings[SettingsField]>;
  let twoStepStoredOn = false;
  for (const [field, startupDefault] of LOAD_ORDER) {
    const { key, kind, isProtected } = PREFERENCE_KEYS[field];
    let value: StoredValue | null | undefined;
    try {
      value = isProtected
        ? await readProtectedText(ports, key)
        : await readTyped(ports.preferences, key, kind);
    } catch (error) {
      ports.log(`[Quorvane AppState] Preference "${key}" could not be read, default used: ${String(error)}`);
      value = null;
    }
    if (value === undefined) {
      ports.log(`[Quorvane AppState] Preference "${key}" holds a value of the wrong type, default used`);
      value = null;
    }
    if ((field === 'userPin' || field === 'userMnemonic') && value === '') value = null;
    if (field === 'twoStepEnabled') {
      twoStepStoredOn = value === true;
      continue;
    }
    target[field] = value ?? startupDefault(loaded);
  }
  // Two-step is on only when it was stored on and a PIN hash exists to check against.
  loaded.twoStepEnabled = twoStepStoredOn && loaded.twoStepPinHash !== null;
  return loaded;
}

/**
 * Writes the profile and settings keys in the save order, each with the value its field holds now. The
 * writes are all handed to the store at once (it lands them in call order), so none waits for the one
 * before it to land; a failing write leaves its own key as it was stored.
 */
export async function saveStoredSettings(
  ports: PreferencePorts,
  live: Readonly<StoredSettings>,
): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const [field, rule] of SAVE_ORDER) {
    const { key, kind, isProtected } = PREFERENCE_KEYS[field];
    const value = live[field];
    const absent = value === null || (rule === 'removeWhenAbsentOrEmpty' && value === '');
    if (absent) {
      if (rule !== 'onlyWhenPresent') writes.push(ports.preferences.remove(key));
      continue;
    }
    writes.push(
      isProtected
        ? ports.credentials.write(key, String(value))
        : writeTyped(ports.preferences, key, kind, value),
    );
  }
  await Promise.allSettled(writes);
}

function writeTyped(
  store: PreferenceStore,
  key: string,
  kind: PreferenceKind,
  value: StoredValue,
): Promise<void> {
  switch (kind) {
    case 'string':
      return store.setString(key, String(value));
    case 'bool':
      return store.setBool(key, value === true);
    case 'int':
      return store.setInt(key, Number(value));
    case 'double':
      return store.setDouble(key, Number(value));
  }
}
