import { readBool, readString, type JsonMap } from './jsonRead';

/** The stored form of one account (an element of the preference "qv_multi_accounts"). */
export type AccountProfileJson = {
  pin: string;
  mnemonic: string;
  displayName: string;
  status: string;
  profileImagePath: string | null;
  profileBgImagePath: string | null;
  isDark: boolean;
};

export interface AccountProfileInit {
  pin?: string;
  /** The recovery phrase; empty when the account has none. */
  mnemonic?: string;
  displayName?: string;
  status?: string;
  profileImagePath?: string | null;
  profileBgImagePath?: string | null;
  isDark?: boolean;
}

/** One local identity of the account switcher. */
export class AccountProfile {
  readonly pin: string;
  readonly mnemonic: string;
  readonly displayName: string;
  readonly status: string;
  readonly profileImagePath: string | null;
  readonly profileBgImagePath: string | null;
  readonly isDark: boolean;

  constructor(init: AccountProfileInit = {}) {
    this.pin = init.pin ?? '';
    this.mnemonic = init.mnemonic ?? '';
    this.displayName = init.displayName ?? 'Quorvane User';
    this.status = init.status ?? 'Zero Knowledge • Fully Encrypted';
    this.profileImagePath = init.profileImagePath ?? null;
    this.profileBgImagePath = init.profileBgImagePath ?? null;
    this.isDark = init.isDark ?? true;
  }

  /** Strict throughout: a text field holding a number, or a flag holding a text, throws. */
  static fromJson(json: JsonMap): AccountProfile {
    return new AccountProfile({
      pin: readString(json, 'pin'),
      mnemonic: readString(json, 'mnemonic'),
      displayName: readString(json, 'displayName'),
      status: readString(json, 'status'),
      profileImagePath: readString(json, 'profileImagePath'),
      profileBgImagePath: readString(json, 'profileBgImagePath'),
      isDark: readBool(json, 'isDark'),
    });
  }

  toJson(): AccountProfileJson {
    return {
      pin: this.pin,
      mnemonic: this.mnemonic,
      displayName: this.displayName,
      status: this.status,
      profileImagePath: this.profileImagePath,
      profileBgImagePath: this.profileBgImagePath,
      isDark: this.isDark,
    };
  }
}
