/*
 * Holds one contact in read-only fields and converts it to and from its stored JSON. Reading
 * passes the fields through the jsonRead helpers and hands the results to the constructor, which
 * fills the remaining gaps with defaults; writing returns a plain object. A change goes through
 * copyWith, which builds a new contact, so whoever holds the old one must swap in the result. The
 * request getters are computed from the handshake status on each access and are not stored.
 */
import {
  isExactlyTrue,
  isNotExactlyFalse,
  readInt,
  readObjectOrNothing,
  readText,
  type JsonMap,
} from './jsonRead';
import { NowPlayingInfo, type NowPlayingInfoJson } from './NowPlayingInfo';
import { wholeMillis } from './wholeMillis';

/** The stored form of a contact (vault entry "qv_enc_contacts_v1"). */
export type ContactJson = {
  pin: string;
  displayName: string;
  statusMessage: string | null;
  avatarUrl: string | null;
  avatarImagePath: string | null;
  handshakeStatus: string;
  inviteMessage: string | null;
  inviteTimestamp: number | null;
  nowPlaying: string | null;
  nowPlayingInfo: NowPlayingInfoJson | null;
  lastSeen: number | null;
  isAI: boolean;
  countryCode: string;
  countryName: string;
  countryFlag: string;
  isVerified: boolean;
  safetyNumberFingerprint: string | null;
};

/**
 * Only pin and displayName are required; the constructor supplies a value for each field left out.
 */
export interface ContactInit {
  pin: string;
  displayName: string;
  statusMessage?: string | null;
  avatarUrl?: string | null;
  avatarImagePath?: string | null;
  /** "PENDING_OUTGOING", "PENDING_INCOMING", "PENDING" (older form of an incoming request) or "ACCEPTED". */
  handshakeStatus?: string;
  inviteMessage?: string | null;
  /** Milliseconds since the epoch. */
  inviteTimestamp?: number | null;
  nowPlaying?: string | null;
  nowPlayingInfo?: NowPlayingInfo | null;
  /** Milliseconds since the epoch. */
  lastSeen?: number | null;
  isAI?: boolean;
  countryCode?: string;
  countryName?: string;
  countryFlag?: string;
  isVerified?: boolean;
  safetyNumberFingerprint?: string | null;
}

/** The fields `Contact.copyWith` can replace; a field left out, or given as null, keeps its value. */
export interface ContactChanges {
  displayName?: string | null;
  handshakeStatus?: string | null;
  inviteMessage?: string | null;
  inviteTimestamp?: number | null;
  nowPlaying?: string | null;
  nowPlayingInfo?: NowPlayingInfo | null;
}

/** One entry of the contact list, one per PIN. */
export class Contact {
  /**
   * Not among the fields copyWith can change, so a copy stays the entry for the same PIN.
   */
  readonly pin: string;
  readonly displayName: string;
  readonly statusMessage: string | null;
  readonly avatarUrl: string | null;
  readonly avatarImagePath: string | null;
  /**
   * No check limits the value; a status outside the known ones makes all three request getters
   * false.
   */
  readonly handshakeStatus: string;
  readonly inviteMessage: string | null;
  readonly inviteTimestamp: number | null;
  readonly nowPlaying: string | null;
  readonly nowPlayingInfo: NowPlayingInfo | null;
  readonly lastSeen: number | null;
  readonly isAI: boolean;
  readonly countryCode: string;
  readonly countryName: string;
  readonly countryFlag: string;
  readonly isVerified: boolean;
  readonly safetyNumberFingerprint: string | null;

  /**
   * Defaults are chosen with ??, not ||, so false, 0 and empty text given by the caller survive:
   * isVerified: false stays false although its default is true.
   */
  constructor(init: ContactInit) {
    this.pin = init.pin;
    this.displayName = init.displayName;
    this.statusMessage = init.statusMessage ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.avatarImagePath = init.avatarImagePath ?? null;
    // A contact built without a status counts as accepted, so code that creates a request must set
    // one of the pending values.
    this.handshakeStatus = init.handshakeStatus ?? 'ACCEPTED';
    this.inviteMessage = init.inviteMessage ?? null;
    this.inviteTimestamp = init.inviteTimestamp ?? null;
    this.nowPlaying = init.nowPlaying ?? null;
    this.nowPlayingInfo = init.nowPlayingInfo ?? null;
    this.lastSeen = init.lastSeen ?? null;
    this.isAI = init.isAI ?? false;
    this.countryCode = init.countryCode ?? 'US';
    this.countryName = init.countryName ?? 'United States';
    this.countryFlag = init.countryFlag ?? '🌐';
    this.isVerified = init.isVerified ?? true;
    this.safetyNumberFingerprint = init.safetyNumberFingerprint ?? null;
  }

  /** The fingerprint the contact operations give a PIN: QV-AB23CD → "QV-QVAB23CD-VERIFIED-E2EE". */
  static safetyFingerprintFor(pin: string): string {
    // Every dash goes, not only the first: A-B-C gives QV-ABC-VERIFIED-E2EE. The constructor
    // doesn't call this, so a caller that wants the fingerprint on the contact must pass it in.
    return `QV-${pin.replaceAll('-', '')}-VERIFIED-E2EE`;
  }

  get isAccepted(): boolean {
    return this.handshakeStatus === 'ACCEPTED';
  }

  get isPendingOutgoing(): boolean {
    return this.handshakeStatus === 'PENDING_OUTGOING';
  }

  /** An incoming contact request, in the current or the older stored form. */
  get isPendingIncoming(): boolean {
    return this.handshakeStatus === 'PENDING_INCOMING' || this.handshakeStatus === 'PENDING';
  }

  /**
   * Spreads this contact's own fields, then overrides the six changeable ones. The getters live on
   * the prototype and aren't spread; the new instance works them out from its own status. As ??
   * decides, nowPlaying: '' replaces the text, while going back to null takes a new Contact.
   */
  copyWith(changes: ContactChanges = {}): Contact {
    return new Contact({
      ...this,
      displayName: changes.displayName ?? this.displayName,
      handshakeStatus: changes.handshakeStatus ?? this.handshakeStatus,
      inviteMessage: changes.inviteMessage ?? this.inviteMessage,
      inviteTimestamp: changes.inviteTimestamp ?? this.inviteTimestamp,
      nowPlaying: changes.nowPlaying ?? this.nowPlaying,
      nowPlayingInfo: changes.nowPlayingInfo ?? this.nowPlayingInfo,
    });
  }

  /**
   * A missing pin or displayName becomes empty text here, since the constructor has no default for
   * them. A time that isn't a whole number, such as a lastSeen of 1.5, throws JsonFormatError, so
   * no partial contact is returned.
   */
  static fromJson(json: JsonMap): Contact {
    // Null when the stored value isn't an object; the && below then passes that null on instead of
    // parsing it.
    const nowPlayingInfo = readObjectOrNothing(json, 'nowPlayingInfo');
    return new Contact({
      pin: readText(json, 'pin') ?? '',
      displayName: readText(json, 'displayName') ?? '',
      statusMessage: readText(json, 'statusMessage'),
      avatarUrl: readText(json, 'avatarUrl'),
      avatarImagePath: readText(json, 'avatarImagePath'),
      handshakeStatus: readText(json, 'handshakeStatus'),
      inviteMessage: readText(json, 'inviteMessage'),
      inviteTimestamp: readInt(json, 'inviteTimestamp'),
      nowPlaying: readText(json, 'nowPlaying'),
      nowPlayingInfo: nowPlayingInfo && NowPlayingInfo.fromJson(nowPlayingInfo),
      lastSeen: readInt(json, 'lastSeen'),
      isAI: isExactlyTrue(json, 'isAI'),
      countryCode: readText(json, 'countryCode'),
      countryName: readText(json, 'countryName'),
      countryFlag: readText(json, 'countryFlag'),
      isVerified: isNotExactlyFalse(json, 'isVerified'),
      safetyNumberFingerprint: readText(json, 'safetyNumberFingerprint'),
    });
  }

  /**
   * Keys follow the order of ContactJson, which the tests check. Times go through wholeMillis
   * because fromJson refuses fractional ones. An absent now-playing record is written as null,
   * since ?. alone would give undefined and JSON.stringify would drop the key.
   */
  toJson(): ContactJson {
    return {
      pin: this.pin,
      displayName: this.displayName,
      statusMessage: this.statusMessage,
      avatarUrl: this.avatarUrl,
      avatarImagePath: this.avatarImagePath,
      handshakeStatus: this.handshakeStatus,
      inviteMessage: this.inviteMessage,
      inviteTimestamp: wholeMillis(this.inviteTimestamp),
      nowPlaying: this.nowPlaying,
      nowPlayingInfo: this.nowPlayingInfo?.toJson() ?? null,
      lastSeen: wholeMillis(this.lastSeen),
      isAI: this.isAI,
      countryCode: this.countryCode,
      countryName: this.countryName,
      countryFlag: this.countryFlag,
      isVerified: this.isVerified,
      safetyNumberFingerprint: this.safetyNumberFingerprint,
    };
  }
}
