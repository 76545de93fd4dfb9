/*
 * Checks how a contact is classified by its handshake status, read from stored JSON, written back
 * and copied. The reading cases pin down which odd input becomes a default, which is converted to
 * text and which throws JsonFormatError. The writing and copying cases take their contact from one
 * builder that makes a new instance per call, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './Contact';
import { JsonFormatError } from './jsonRead';
import { NowPlayingInfo } from './NowPlayingInfo';

/**
 * Starts as PENDING_INCOMING, not the constructor's default ACCEPTED, because the last copy test
 * turns this request into an accepted contact.
 */
function sampleContact(): Contact {
  return new Contact({
    pin: 'QV-AB23CD',
    displayName: 'Ada',
    statusMessage: 'Around',
    avatarUrl: 'https://pics.example/ada.png',
    avatarImagePath: '/files/ada.png',
    handshakeStatus: 'PENDING_INCOMING',
    inviteMessage: 'Hi, it is Ada',
    inviteTimestamp: 1_767_268_800_000,
    nowPlaying: 'Night Drive',
    nowPlayingInfo: new NowPlayingInfo({ title: 'Night Drive', activeListeners: ['QV-ZZ77QQ'] }),
    lastSeen: 1_767_268_000_000,
    isAI: false,
    countryCode: 'DE',
    countryName: 'Germany',
    countryFlag: '🇩🇪',
    isVerified: true,
    safetyNumberFingerprint: Contact.safetyFingerprintFor('QV-AB23CD'),
  });
}

describe('Contact request state', () => {
  // The status is compared exactly: lower-case 'accepted' and the unknown 'DECLINED' make all
  // three getters false, while the older 'PENDING' counts as incoming.
  it.each<[string, boolean, boolean, boolean]>([
    // status, accepted, pending outgoing, pending incoming
    ['ACCEPTED', true, false, false],
    ['PENDING_OUTGOING', false, true, false],
    ['PENDING_INCOMING', false, false, true],
    ['PENDING', false, false, true],
    ['accepted', false, false, false],
    ['DECLINED', false, false, false],
  ])('%s: accepted %s, outgoing %s, incoming %s', (handshakeStatus, accepted, outgoing, incoming) => {
    const contact = new Contact({ pin: 'QV-AB23CD', displayName: 'Ada', handshakeStatus });
    expect([contact.isAccepted, contact.isPendingOutgoing, contact.isPendingIncoming]).toEqual([
      accepted,
      outgoing,
      incoming,
    ]);
  });

  it('derives the safety fingerprint from the PIN without dashes', () => {
    expect(Contact.safetyFingerprintFor('QV-AB23CD')).toBe('QV-QVAB23CD-VERIFIED-E2EE');
  });
});

describe('Contact.fromJson', () => {
  // The two empty texts come from fromJson, the country values and ACCEPTED from the constructor's
  // defaults. The fingerprint stays null, since reading doesn't derive it from the PIN.
  it('reads an empty map as an accepted, verified contact in the United States', () => {
    expect(Contact.fromJson({}).toJson()).toEqual({
      pin: '',
      displayName: '',
      statusMessage: null,
      avatarUrl: null,
      avatarImagePath: null,
      handshakeStatus: 'ACCEPTED',
      inviteMessage: null,
      inviteTimestamp: null,
      nowPlaying: null,
      nowPlayingInfo: null,
      lastSeen: null,
      isAI: false,
      countryCode: 'US',
      countryName: 'United States',
      countryFlag: '🌐',
      isVerified: true,
      safetyNumberFingerprint: null,
    });
  });

  // A stored 0 must come out as '0', so reading may not treat falsy values as missing.
  it('turns stored numbers and booleans into text', () => {
    const contact = Contact.fromJson({ pin: 123, displayName: true, countryCode: 49, statusMessage: 0 });
    expect([contact.pin, contact.displayName, contact.countryCode, contact.statusMessage]).toEqual([
      '123',
      'true',
      '49',
      '0',
    ]);
  });

  // The two flags lean opposite ways: isAI needs the boolean true, while isVerified is lost only
  // on the boolean false. So the text 'false' reads as not AI, yet verified.
  it.each<[unknown, boolean, boolean]>([
    // stored under both flags, then isAI, isVerified
    [null, false, true],
    [true, true, true],
    [false, false, false],
    ['true', false, true],
    ['false', false, true],
  ])('flags stored as %j read as AI %s, verified %s', (stored, ai, verified) => {
    const contact = Contact.fromJson({ isAI: stored, isVerified: stored });
    expect([contact.isAI, contact.isVerified]).toEqual([ai, verified]);
  });

  // Bad numbers throw instead of falling back to null, and an error from the nested record passes
  // out through Contact.fromJson.
  it.each<[string, Record<string, unknown>]>([
    ['an invite time as a text of digits', { inviteTimestamp: '1767268800000' }],
    ['a fractional last-seen time', { lastSeen: 1.5 }],
    ['a now-playing record with a text duration', { nowPlayingInfo: { durationSeconds: 'long' } }],
  ])('fails on %s', (_case, json) => {
    expect(() => Contact.fromJson(json)).toThrow(JsonFormatError);
  });

  // A value that is no object just drops the record, unlike a bad field inside a real object,
  // which throws as in the table above.
  it.each<unknown>(['Night Drive', ['Night Drive'], 3])(
    'ignores a now-playing record stored as %j',
    (stored) => {
      expect(Contact.fromJson({ nowPlayingInfo: stored }).nowPlayingInfo).toBeNull();
    },
  );
});

describe('Contact.toJson', () => {
  // Compares arrays of keys because toEqual ignores key order when it compares objects.
  it('writes the seventeen keys in order', () => {
    expect(Object.keys(sampleContact().toJson())).toEqual([
      'pin',
      'displayName',
      'statusMessage',
      'avatarUrl',
      'avatarImagePath',
      'handshakeStatus',
      'inviteMessage',
      'inviteTimestamp',
      'nowPlaying',
      'nowPlayingInfo',
      'lastSeen',
      'isAI',
      'countryCode',
      'countryName',
      'countryFlag',
      'isVerified',
      'safetyNumberFingerprint',
    ]);
  });

  // Going through JSON text strips the classes, and toStrictEqual compares them, so fromJson has
  // to rebuild the nested NowPlayingInfo as an instance.
  it('reads back what it wrote, nested now-playing record included', () => {
    const original = sampleContact();
    expect(Contact.fromJson(JSON.parse(JSON.stringify(original.toJson())))).toStrictEqual(original);
  });
});

describe('Contact.copyWith', () => {
  it('without arguments, or with nulls, keeps every field', () => {
    const original = sampleContact();
    expect(original.copyWith()).toStrictEqual(original);
    expect(
      original.copyWith({
        displayName: null,
        handshakeStatus: null,
        inviteMessage: null,
        inviteTimestamp: null,
        nowPlaying: null,
        nowPlayingInfo: null,
      }),
    ).toStrictEqual(original);
  });

  it('replaces only the fields given', () => {
    const original = sampleContact();
    const accepted = original.copyWith({ handshakeStatus: 'ACCEPTED', displayName: 'Ada L.' });
    expect(accepted).toStrictEqual(
      new Contact({ ...original, handshakeStatus: 'ACCEPTED', displayName: 'Ada L.' }),
    );
    // The copy must leave its source alone: the original still shows as an incoming request.
    expect(original.isPendingIncoming).toBe(true);
    expect(accepted.isAccepted).toBe(true);
  });
});
