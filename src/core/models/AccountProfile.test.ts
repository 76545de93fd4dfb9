/*
 * Checks how an account is read from a stored map and written back. Missing and null keys fall to
 * the constructor's defaults, a value of the wrong type throws, and a full account must survive
 * the trip through toJson, JSON text and fromJson.
 */
import { describe, expect, it } from 'vitest';
import { AccountProfile } from './AccountProfile';
import { JsonFormatError } from './jsonRead';

describe('AccountProfile', () => {
  it('reads an empty map as an unnamed dark account', () => {
    expect(AccountProfile.fromJson({}).toJson()).toEqual({
      pin: '',
      mnemonic: '',
      displayName: 'Quorvane User',
      status: 'Zero Knowledge • Fully Encrypted',
      profileImagePath: null,
      profileBgImagePath: null,
      isDark: true,
    });
    expect(AccountProfile.fromJson({ displayName: null, isDark: null }).isDark).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a PIN given as a number', { pin: 123456 }],
    ['a phrase given as a list', { mnemonic: ['abandon'] }],
    ['a status given as a boolean', { status: true }],
    ['a picture path given as a number', { profileImagePath: 5 }],
    ['a cover path given as an object', { profileBgImagePath: {} }],
    ['dark mode given as text', { isDark: 'true' }],
  ])('fails on %s (the reader is strict for texts too)', (_case, json) => {
    expect(() => AccountProfile.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes the seven keys in order and reads them back', () => {
    const account = new AccountProfile({
      pin: 'QV-AB23CD',
      mnemonic: 'abandon ability able about above absent absorb abstract absurd abuse access accident',
      displayName: 'Ada',
      status: 'Available',
      profileImagePath: '/files/me.jpg',
      profileBgImagePath: '/files/cover.jpg',
      isDark: false,
    });
    const json = account.toJson();
    // Comparing the key list pins the order of the literal in toJson, which toEqual on the whole
    // object would ignore.
    expect(Object.keys(json)).toEqual([
      'pin',
      'mnemonic',
      'displayName',
      'status',
      'profileImagePath',
      'profileBgImagePath',
      'isDark',
    ]);
    // Each field above differs from its default, so a key lost on either side would come back as
    // the default and fail here.
    expect(AccountProfile.fromJson(JSON.parse(JSON.stringify(json)))).toStrictEqual(account);
  });
});
