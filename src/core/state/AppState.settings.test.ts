/*
 * Checks the settings actions in three places: the fields of the store, the preference entries and
 * the credential entries. A typical case calls an action, waits for flushPersistence because saves
 * are gathered into rounds, and then reads the stored values. Where a value has to outlive the
 * session, the case reloads and asks the store again. The last case skips the flush and lets the
 * paused event trigger the save.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTestUser, until } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { GROUPS_ENTRY } from '../storage/vaultEntries';

const ME = 'QV-MEMEME';

async function started(): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Me');
  return me;
}

describe('profile and settings operations', () => {
  it('take a profile name only when it is not blank, and trim what they take', async () => {
    const me = await started();
    me.app.settingsActions.updateProfile('  Ada  ', {
      bio: ' Builder ',
      status: ' Away ',
      profileImagePath: '/p/a.jpg',
    });
    // Neither a blank name nor null may touch the stored one, and a null image path here leaves
    // the picture alone. Removing the picture takes updateProfilePicture(null), which also drops
    // the preference key.
    me.app.settingsActions.updateProfile('   ');
    me.app.settingsActions.updateProfile(null, { profileImagePath: null });
    await me.app.flushPersistence();

    expect(me.app).toMatchObject({
      userName: 'Ada',
      userBio: 'Builder',
      userStatus: 'Away',
      userProfileImagePath: '/p/a.jpg',
    });
    expect(me.memory.preferences.values.get('user_name')).toBe('Ada');
    me.app.settingsActions.updateProfilePicture(null);
    await me.app.flushPersistence();
    expect(me.memory.preferences.values.has('user_profile_img')).toBe(false);
  });

  it('set the theme: only the dark mode is dark', async () => {
    const me = await started();
    me.app.settingsActions.setTheme('light');
    expect([me.app.themeMode, me.app.isDarkMode]).toEqual(['light', false]);
    // The toggle goes light to dark and then back to light, so the flag stored at the end is
    // false.
    me.app.settingsActions.toggleTheme();
    expect([me.app.themeMode, me.app.isDarkMode]).toEqual(['dark', true]);
    me.app.settingsActions.toggleTheme();
    await me.app.flushPersistence();
    expect(me.memory.preferences.values.get('is_dark_mode')).toBe(false);
  });

  it('write only their own key for the font, scale and accent', async () => {
    const me = await started();
    await me.app.flushPersistence();
    // With this key gone, a save of the whole settings set would put it back. Its absence at the
    // end shows that the three setters wrote just their own entries.
    me.memory.preferences.values.delete('user_name');

    await me.app.settingsActions.setCustomFontFamily('Outfit');
    await me.app.settingsActions.setCustomFontScale(1.15);
    await me.app.settingsActions.setCustomAccentTheme('Aurora');

    const values = me.memory.preferences.values;
    expect([values.get('custom_font_family'), values.get('custom_font_scale')]).toEqual(['Outfit', 1.15]);
    expect(values.get('custom_accent_theme')).toBe('Aurora');
    expect(values.has('user_name')).toBe(false);
  });

  it('keep the cloud two-step secret and recovery code in the credential store, also once turned off', async () => {
    const me = await started();
    await me.app.settingsActions.enableCloudTotp('QV-AB2C-D3EF-G4HJ', 'JBSWY3DPEHPK3PXP');
    // Turning the feature off changes the flag alone. The secret and the recovery code stay where
    // they are, so a later check can still use them.
    await me.app.settingsActions.disableCloudTotp();

    expect(me.memory.preferences.values.get('cloud_totp_enabled')).toBe(false);
    expect(me.memory.credentials.values.get('cloud_totp_secret')).toBe('JBSWY3DPEHPK3PXP');
    expect(me.memory.credentials.values.get('cloud_recovery_code')).toBe('QV-AB2C-D3EF-G4HJ');
    expect(me.memory.preferences.values.has('cloud_totp_secret')).toBe(false);

    await me.reload();
    expect(me.app).toMatchObject({ cloudTotpEnabled: false, cloudRecoveryCode: 'QV-AB2C-D3EF-G4HJ' });
    // The entry is compared without regard to case or dashes: 'qvab2cd3efg4hj' matches
    // 'QV-AB2C-D3EF-G4HJ'.
    expect(me.app.settingsActions.verifyCloudTotpOrRecovery('qvab2cd3efg4hj')).toBe(true);
  });
});

describe('the two-step PIN', () => {
  it('is kept as a salted hash that survives a restart, and verifies any entry while none is set', async () => {
    const me = await started();
    expect(await me.app.settingsActions.verifyTwoStepPIN('anything')).toBe(true);

    expect(await me.app.settingsActions.setTwoStepPIN('482915', 'year')).toBe(true);
    await me.app.flushPersistence();
    const stored = me.memory.preferences.values.get('two_step_pin_hash');
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$/);
    // A plain SHA-256 of six digits could be found by trying a million entries, hence the salted,
    // slow form.
    expect(stored).not.toBe(CryptoEngine.sha256Hex('482915'));

    await me.reload();
    expect(me.app).toMatchObject({ twoStepEnabled: true, twoStepPinHint: 'year' });
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(true);
    expect(await me.app.settingsActions.verifyTwoStepPIN('482916')).toBe(false);
  });

  it('changes and turns off only with the current PIN', async () => {
    const me = await started();
    await me.app.settingsActions.setTwoStepPIN('482915', null);
    const hash = me.app.twoStepPinHash;
    // Refused calls must leave the version as it was, since a call that changes nothing is no
    // change to announce.
    const version = me.app.version;

    // Once a PIN is set, leaving out the current PIN is refused just like giving a wrong one.
    expect(await me.app.settingsActions.setTwoStepPIN('111111', null)).toBe(false);
    expect(await me.app.settingsActions.setTwoStepPIN('111111', null, '000000')).toBe(false);
    expect(await me.app.settingsActions.disableTwoStepPIN('000000')).toBe(false);
    expect([me.app.twoStepPinHash, me.app.twoStepEnabled, me.app.version]).toEqual([hash, true, version]);

    expect(await me.app.settingsActions.setTwoStepPIN('111111', 'new', '482915')).toBe(true);
    expect(await me.app.settingsActions.verifyTwoStepPIN('111111')).toBe(true);
    expect(await me.app.settingsActions.disableTwoStepPIN('111111')).toBe(true);
    expect(me.app).toMatchObject({ twoStepEnabled: false, twoStepPinHash: null, twoStepPinHint: null });
  });

  it('still accepts a legacy unsalted SHA-256 and replaces it on the first success', async () => {
    const me = new MemoryTestUser(ME);
    // The old form has to be in the preferences before start, because the load is what brings it
    // into the store.
    await me.memory.preferences.setString('two_step_pin_hash', CryptoEngine.sha256Hex('482915'));
    await me.memory.preferences.setBool('two_step_verification', true);
    await me.start('Me');

    // A failed try must not trigger the replacement, or the new hash would be made from the wrong
    // PIN.
    expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
    expect(me.app.twoStepPinHash).toBe(CryptoEngine.sha256Hex('482915'));
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(true);
    await me.app.flushPersistence();
    expect(me.memory.preferences.values.get('two_step_pin_hash')).toMatch(/^pbkdf2-sha256\$/);

    // After the reload the check runs against the salted form, which must accept and refuse the
    // same entries as the old one.
    await me.reload();
    expect(await me.app.settingsActions.verifyTwoStepPIN('482915')).toBe(true);
    expect(await me.app.settingsActions.verifyTwoStepPIN('000000')).toBe(false);
  });
});

describe('a page sent to the background', () => {
  it('saves at once what waited for its save round, so a close right after keeps it', async () => {
    const me = await started();
    // A function, because the sealed text has to be read again after every save to see whether it
    // changed.
    const sealedGroups = () => me.memory.preferences.values.get(GROUPS_ENTRY.key);
    me.app.circleActions.createGroup({ name: 'First' });
    await me.app.flushPersistence();
    const sealedFirst = sealedGroups();
    // A second change soon after the first waits for the spacing between rounds (time does not move).
    me.app.circleActions.createGroup({ name: 'Second' });
    me.app.settingsActions.setTheme('light');

    // Nothing here moves the clock or flushes, so the paused event has to start the save by
    // itself. The changed sealed text shows that the second group has reached the preferences
    // before the crash.
    me.memory.lifecycle.emit('paused');
    await until(() => sealedGroups() !== sealedFirst);
    await me.crash();

    // Groups come back newest first.
    expect(me.app.groups.map((group) => group.name)).toEqual(['Second', 'First']);
    expect(me.app.isDarkMode).toBe(false);
  });
});
