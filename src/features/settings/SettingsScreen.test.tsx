/*
 * Tests the settings screen through its rendered controls, with an in-memory user behind it. A
 * test usually starts a user, renders the screen for it, acts through `person`, and then checks
 * both what is shown and what the app, the clipboard or the preferences hold. Changes made
 * directly on the app are wrapped in `act`, so that React has rendered them before the next check.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { PIN_EXAMPLE } from '../../shared/texts/identityTexts';
import { audienceLabel } from './AudiencePickerSheet';
import { readQr } from './test-support/readQr';
import { renderSettings } from './test-support/renderSettings';

/**
 * Has the same form as the example PIN checked in the last test: "QV-" and six characters from A–Z
 * and 2–7.
 */
const ME = 'QV-ABC234';
/**
 * Twelve fixed words, passed along when a test adds a second account.
 */
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';

/**
 * Creating and starting the user are separate steps: the last test leaves out the start to get a
 * screen without name or PIN. A new user for each call keeps stored values from leaking between
 * tests.
 */
async function started(name = 'Ada'): Promise<MemoryTestUser> {
  const user = new MemoryTestUser(ME);
  await user.start(name);
  return user;
}

describe('the settings frame', () => {
  it('shows the header over three tabs, in the palette of the theme mode', async () => {
    const user = await started();
    const { settings, openTab } = renderSettings(user);
    expect(
      within(settings())
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['PROFILE', 'SECURITY', 'APPEARANCE']);
    expect(screen.getByTestId('settings-header-name').textContent).toBe('Ada');
    expect(screen.getByRole('button', { name: 'Switch account' }).textContent).toBe(ME);
    expect(screen.getByTestId('settings-cover-gradient')).toBeDefined();
    // Checked before and after the theme change, so the test shows a real switch and not a flag
    // that was light from the start.
    expect(settings().dataset['light']).toBe('false');
    act(() => user.app.settingsActions.setTheme('light'));
    expect(settings().dataset['light']).toBe('true');
    await openTab('SECURITY');
    expect(within(settings()).getByRole('tab', { name: 'SECURITY' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('collapses the header as the shown tab scrolls, and follows each tab’s own position', async () => {
    const user = await started();
    const { settings, openTab } = renderSettings(user);
    const header = screen.getByTestId('settings-header');
    // The first panel belongs to PROFILE, the tab open at the start.
    const [profile] = within(settings()).getAllByRole('tabpanel');
    // The event is dispatched by hand after the position is set, so the handler has run when `act`
    // returns. It does not bubble; the screen still receives it because it listens in the capture
    // phase.
    act(() => {
      profile!.scrollTop = 82;
      profile!.dispatchEvent(new Event('scroll'));
    });
    // The header collapses over 164 px, so 82 / 164 gives 0.5.
    expect(header.style.getPropertyValue('--collapse')).toBe('0.5');
    // 900 / 164 is about 5.5, which is clamped to 1; that also lies above the 0.6 at which the
    // header is marked as collapsed.
    act(() => {
      profile!.scrollTop = 900;
      profile!.dispatchEvent(new Event('scroll'));
    });
    expect([header.style.getPropertyValue('--collapse'), header.dataset['collapsed']]).toEqual(['1', 'true']);
    await openTab('APPEARANCE');
    // This tab has not been scrolled, so the header opens again although the profile panel still
    // stands at 900.
    expect(header.style.getPropertyValue('--collapse')).toBe('0');
  });

  it('fills the name and bio again when the identity changes, so a save never crosses accounts', async () => {
    const user = await started();
    const { person } = renderSettings(user);
    // A function, so that each use looks up the field as it is at that moment, also after the
    // account has changed.
    const name = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Display Name' });
    await person.clear(name());
    await person.type(name(), 'Typed for Ada');
    // The new account becomes the current one while text typed for Ada is still unsaved. If the
    // fields kept that text, the save below would rename Bea to "Typed for Ada".
    await act(() => user.app.identityActions.addNewAccount('Bea', PHRASE));
    expect(user.app.userName).toBe('Bea');
    expect(name().value).toBe('Bea');
    await person.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect(user.app.userName).toBe('Bea');
  });
});

describe('the profile tab', () => {
  // Three spaces trim to an empty name, which leaves "Ada" in place without stopping the save,
  // while the bio is stored without its outer spaces.
  it('keeps the old name for a blank one, still saves the bio, and says "Profile saved"', async () => {
    const user = await started();
    const { person, notice } = renderSettings(user);
    await person.clear(screen.getByRole('textbox', { name: 'Display Name' }));
    await person.type(screen.getByRole('textbox', { name: 'Display Name' }), '   ');
    await person.clear(screen.getByRole('textbox', { name: 'Status / Bio' }));
    await person.type(screen.getByRole('textbox', { name: 'Status / Bio' }), '  Counting  ');
    await person.click(screen.getByRole('button', { name: 'Save Profile' }));
    expect([user.app.userName, user.app.userBio, notice()]).toEqual(['Ada', 'Counting', 'Profile saved']);
    // Dark text on the silver: readable in both themes (white on it would be about 1.2:1).
    const shown = screen.getByRole('status').firstElementChild as HTMLElement;
    expect([shown.style.backgroundColor, shown.style.color]).toEqual([
      'rgb(226, 232, 240)',
      'rgb(15, 23, 42)',
    ]);
    // The same limits as in the field styles of the text rows: 40 for the name and 180 for the
    // bio.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Display Name' }).maxLength).toBe(40);
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Status / Bio' }).maxLength).toBe(180);
  });

  it('copies the PIN with its notice, and the identity key only when one is held', async () => {
    const user = await started();
    const { person, notice, haptics } = renderSettings(user);
    await person.click(screen.getByRole('button', { name: /^Your Quorvane PIN/ }));
    expect(await user.memory.clipboard.readText()).toBe(ME);
    expect(notice()).toBe(`PIN Copied: ${ME} to clipboard`);
    expect(haptics).toContain('medium');
    const keyRow = screen.getByRole('button', { name: /^Public Identity Key/ });
    expect(keyRow.textContent).toContain('Tap to copy');
    await person.click(keyRow);
    // The clipboard still holds the PIN from the earlier step, which shows that tapping the key
    // row put no other value there.
    expect(await user.memory.clipboard.readText()).toBe(ME);
  });

  it('names the now-playing audience, and stores the picked one', async () => {
    // The last case is a PIN in place of a keyword; it gets the same label as "selected".
    const cases: Array<[string, string]> = [
      ['all', 'All Chatted Contacts'],
      ['closed_circle', 'Closed Circle (VIP Private Ring)'],
      ['selected', 'Selected Verified Contacts'],
      ['QV-PEER22', 'Selected Verified Contacts'],
    ];
    expect(cases.map(([value]) => audienceLabel(value))).toEqual(cases.map(([, label]) => label));
    const user = await started();
    const { person, sheet } = renderSettings(user);
    await person.click(screen.getByRole('button', { name: /^Stream Broadcast Audience/ }));
    // Nothing has been picked yet, so the mark on this row shows the audience a new user starts
    // with.
    expect(
      within(sheet())
        .getByRole('button', { name: /^All Chatted Contacts/ })
        .getAttribute('aria-current'),
    ).toBe('true');
    await person.click(within(sheet()).getByRole('button', { name: /^Closed Circle/ }));
    expect(user.app.nowPlayingAudience).toBe('closed_circle');
    expect(screen.getByRole('button', { name: /^Stream Broadcast Audience/ }).textContent).toContain(
      'Closed Circle (VIP Private Ring)',
    );
  });

  it('stores the community region picked from the country sheet, code and name', async () => {
    const user = await started();
    const { person, sheet } = renderSettings(user);
    await person.click(screen.getByRole('button', { name: /^Community Region/ }));
    // Typed in lower case, yet it has to find "Côte d'Ivoire": the search must ignore case and
    // cope with the accent.
    await person.type(within(sheet()).getByRole('searchbox', { name: 'Search country' }), 'côte');
    await person.click(within(sheet()).getByRole('button', { name: /Côte d'Ivoire/ }));
    expect([user.app.communityRegionCode, user.app.communityRegionName]).toEqual(['CI', "Côte d'Ivoire"]);
    // The app's own fields are checked straight after the tap, but the stored preference only once
    // pending writes have been flushed.
    await user.app.flushPersistence();
    expect(user.memory.preferences.values.get('community_region_code')).toBe('CI');
  });
});

describe('the identity card', () => {
  it('turns over to a QR code of "quorvane://identity/<PIN>", and back', async () => {
    const user = await started();
    const { person, haptics } = renderSettings(user);
    const card = screen.getByTestId('identity-card');
    await person.click(screen.getByText('TAP CARD TO FLIP FOR QR KEY ↻'));
    expect(card.dataset['flipped']).toBe('true');
    expect(haptics).toContain('medium');
    // Decodes the drawn code and compares its text, so the check does not depend on how the code
    // is drawn.
    expect(readQr(screen.getByRole('img', { name: `QR code of ${ME}` }))).toBe(`quorvane://identity/${ME}`);
    await person.click(screen.getByText('TAP TO RETURN TO ID CARD ↺'));
    expect(card.dataset['flipped']).toBe('false');
  });

  it('copies the PIN from its chip without turning, and shows the placeholders of an empty profile', async () => {
    const user = await started();
    const { person, notice } = renderSettings(user);
    // The chip lies on the card, whose own tap turns it, so the copy must not count as a tap on
    // the card as well.
    await person.click(screen.getByRole('button', { name: `Copy PIN ${ME}` }));
    expect(notice()).toBe(`PIN Copied: ${ME}`);
    expect(screen.getByTestId('identity-card').dataset['flipped']).toBe('false');
    // `void` discards the result, so `act` gets nothing to await and stays synchronous. The empty
    // bio makes the card show its placeholder.
    act(() => void user.app.settingsActions.updateProfile(null, { bio: '' }));
    expect(screen.getByTestId('identity-card-bio').textContent).toBe('Encrypted on Quorvane Network');
  });

  it('without a PIN shows the example PIN everywhere, and its copy does and says nothing', async () => {
    expect(PIN_EXAMPLE).toMatch(/^QV-[A-Z2-7]{6}$/);
    // Never started, so the app has no PIN and no name to show.
    const user = new MemoryTestUser(ME);
    const { person } = renderSettings(user);
    expect(screen.getByTestId('identity-card-name').textContent).toBe('Anonymous User');
    expect(screen.getByRole('button', { name: 'Switch account' }).textContent).toBe(PIN_EXAMPLE);
    await person.click(screen.getByRole('button', { name: `Copy PIN ${PIN_EXAMPLE}` }));
    await person.click(screen.getByRole('button', { name: /^Your Quorvane PIN/ }));
    // Null means that neither of the two taps wrote to the clipboard; the empty status below means
    // that no notice appeared either.
    expect(await user.memory.clipboard.readText()).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
    // The card has not been turned, so its QR side is outside the accessibility tree and is found
    // only with `hidden: true`.
    expect(
      readQr(
        screen.getByRole('img', { name: `QR code of ${PIN_EXAMPLE}`, hidden: true }) as unknown as SVGElement,
      ),
    ).toBe(`quorvane://identity/${PIN_EXAMPLE}`);
  });
});
