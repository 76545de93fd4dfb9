/*
 * Covers the country table, its filter, the picker sheet and the flag chip. The filter is tested
 * as a plain function on the real table, so adding or reordering countries changes the expected
 * lists. The picker runs through its hook inside a small opener component, from the tap that opens
 * the sheet to the answer its promise gives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { HapticButton } from '../../../ui';
import { renderScreen } from '../../../test-support/renderScreen';
import type { CountryCode } from './CountryCode';
import { COUNTRY_CODES } from './countryCodes';
import { CountryFlagBadge } from './CountryFlagBadge';
import { filterCountryCodes } from './filterCountryCodes';
import { useCountryCodePicker } from './useCountryCodePicker';

const names = (query: string) => filterCountryCodes(COUNTRY_CODES, query).map((country) => country.name);

describe('the country list', () => {
  it('holds the 18 countries, each flag made of the regional indicators of its ISO code', () => {
    expect(COUNTRY_CODES).toHaveLength(18);
    for (const country of COUNTRY_CODES) {
      // Shifts each letter from "A" (0x41) to the first regional indicator, 0x1f1e6. For "US", U
      // is 20 places on, giving 0x1f1fa, and S is 18, giving 0x1f1f8.
      const indicators = [...country.isoCode].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 0x41);
      expect(country.flag, country.name).toBe(String.fromCodePoint(...indicators));
      expect(country.dialCode).toMatch(/^\+\d+$/);
    }
    // ISO codes must be unique because the picker uses them as row keys. Dialing codes may repeat:
    // the United States and Canada share "+1".
    expect(new Set(COUNTRY_CODES.map((country) => country.isoCode)).size).toBe(18);
  });
});

describe('filterCountryCodes', () => {
  // A match may come from any of the three fields. "ng" finds the United Kingdom and Singapore by
  // name and Nigeria by name-independent ISO code, while "1" also matches inside codes such as
  // +971 and +61.
  it.each([
    ['uni', ['United States', 'United Kingdom', 'United Arab Emirates']],
    ['+1', ['United States', 'Canada']],
    [
      '1',
      [
        'United States',
        'United Arab Emirates',
        'Canada',
        'Australia',
        'India',
        'Switzerland',
        'Netherlands',
        'Japan',
      ],
    ],
    ['gb', ['United Kingdom']],
    ['GB', ['United Kingdom']],
    ['  ng  ', ['United Kingdom', 'Nigeria', 'Singapore']],
    ['in', ['United Kingdom', 'Singapore', 'India', 'China']],
    ['+234', ['Nigeria']],
    ['xyz', []],
  ])('%j lists %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('lists every country in table order for an empty or blank query', () => {
    const all = COUNTRY_CODES.map((country) => country.name);
    expect(names('')).toEqual(all);
    expect(names('   ')).toEqual(all);
  });
});

/**
 * A hook can run only inside a component, so this button opens the picker and hands over the
 * answer of show.
 */
function PickerOpener({
  isDark,
  onResult,
}: {
  isDark: boolean;
  onResult: (country: CountryCode | undefined) => void;
}) {
  const picker = useCountryCodePicker();
  return <HapticButton onClick={() => void picker.show(isDark).then(onResult)}>choose country</HapticButton>;
}

async function openPicker(isDark = true) {
  const user = userEvent.setup();
  const results: (CountryCode | undefined)[] = [];
  const view = renderScreen(<PickerOpener isDark={isDark} onResult={(country) => results.push(country)} />);
  await user.click(screen.getByText('choose country'));
  // Lets the promise of show run its callback; results is read after this.
  const settled = () => act(() => Promise.resolve());
  return { ...view, user, results, settled };
}

describe('useCountryCodePicker', () => {
  it('opens with a selection tap and the whole list, and answers the tapped country', async () => {
    const picker = await openPicker();
    // The first tap is the opener button's own, the second comes from opening the sheet.
    expect(picker.haptics).toEqual(['light', 'selection']);
    const sheet = screen.getByRole('dialog', { name: 'Select Country / Dialing Code' });
    expect(sheet.querySelectorAll('li')).toHaveLength(18);

    await picker.user.type(screen.getByPlaceholderText('Search country or dialing code...'), ' +1 ');
    const rows = [...sheet.querySelectorAll('li')].map((row) => row.textContent);
    // A row's text is its flag, name and code joined without spaces. The blanks around the typed
    // "+1" do not affect the match.
    expect(rows).toEqual(['🇺🇸United States+1', '🇨🇦Canada+1']);

    await picker.user.click(screen.getByText('Canada'));
    await picker.settled();
    expect(picker.results).toHaveLength(1);
    // Canada is at index 4, and toBe demands the table's own object, not an equal copy.
    expect(picker.results[0]).toBe(COUNTRY_CODES[4]);
    expect(picker.haptics.at(-1)).toBe('light');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open with an empty list when nothing matches', async () => {
    const picker = await openPicker(false);
    await picker.user.type(screen.getByPlaceholderText('Search country or dialing code...'), 'xyz');
    expect(screen.getByRole('dialog').querySelectorAll('li')).toHaveLength(0);
    // An empty array means show has not answered yet, unlike [undefined], which means it was
    // closed without a choice.
    expect(picker.results).toEqual([]);
  });

  // Each way out must settle the promise with undefined; otherwise a caller awaiting show would
  // wait on.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers nothing when closed by %s', async (_, close) => {
    const picker = await openPicker();
    close();
    await picker.settled();
    expect(picker.results).toEqual([undefined]);
  });

  // Reopens from the same mounted opener, so a query kept between openings would show up as "ken"
  // and a shortened list.
  it('starts with an empty query on every opening', async () => {
    const picker = await openPicker();
    await picker.user.type(screen.getByPlaceholderText('Search country or dialing code...'), 'ken');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await picker.settled();
    await picker.user.click(screen.getByText('choose country'));
    expect((screen.getByPlaceholderText('Search country or dialing code...') as HTMLInputElement).value).toBe(
      '',
    );
    expect(screen.getByRole('dialog').querySelectorAll('li')).toHaveLength(18);
  });
});

describe('CountryFlagBadge', () => {
  it('shows the flag text as given at the font size', () => {
    const { container } = renderScreen(<CountryFlagBadge flag="🇬🇭" fontSize={12} />);
    const badge = container.querySelector('span[style]') as HTMLElement;
    expect(badge.textContent).toBe('🇬🇭');
    expect(badge.style.fontSize).toBe('12px');
  });

  // The dark fill 0x14ffffff has alpha 0x14, which is 20 of 255 or about 0.078, so it is written
  // as rgba. The other three colours are opaque and come out as plain hex.
  it.each([
    [true, 'rgba(255, 255, 255, 0.078)', '#222228'],
    [false, '#efeff1', '#dddde0'],
  ])('in the dark theme %s has fill %s and border %s', (isDark, fill, border) => {
    const { container } = renderScreen(<CountryFlagBadge flag="any text" fontSize={10} />, {
      theme: isDark ? 'dark' : 'light',
    });
    const badge = container.querySelector('span[style]') as HTMLElement;
    expect(badge.style.getPropertyValue('--flag-fill')).toBe(fill);
    expect(badge.style.getPropertyValue('--flag-border')).toBe(border);
  });
});
