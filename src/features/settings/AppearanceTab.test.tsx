/*
 * Tests the appearance tab at two levels: the choice tables and helpers directly, then the
 * rendered settings with a user kept in memory. The rendered tests click through the tab and
 * compare three things, the pressed buttons, the app state and the stored preferences. Stored
 * values are read after a flush.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import { FontCatalogue } from '../../core/theme/FontCatalogue';
import {
  FONT_CHOICES,
  SCALE_STOPS,
  relativeLuminance,
  roundedScale,
  scaleLabel,
  scalePercent,
} from './appearanceChoices';
import { renderSettings } from './test-support/renderSettings';

/**
 * Each test gets its own started user, so choices stored by one cannot leak into the next.
 */
async function onAppearance() {
  const user = new MemoryTestUser('QV-ABC234');
  await user.start('Ada');
  const view = renderSettings(user);
  await view.openTab('APPEARANCE');
  return { user, ...view };
}

describe('the appearance tab', () => {
  it('offers only fonts the app ships, so a choice never silently shows another font', () => {
    // Comparing the leftovers with an empty list makes a failure print the names of the missing
    // fonts.
    expect(FONT_CHOICES.filter(({ name }) => FontCatalogue.find(name) === undefined)).toEqual([]);
  });

  it('reads each scale stop as its percentage and size, stored to two decimals', () => {
    expect(SCALE_STOPS.map((stop) => `${scalePercent(stop)} ${scaleLabel(stop)}`)).toEqual([
      '85% Small',
      '100% Standard',
      '115% Medium',
      '130% Large',
    ]);
    // The sum is two steps of 0.15 above the smallest stop. Binary fractions make such sums
    // inexact, so the exact comparison relies on the rounding.
    expect(roundedScale(0.85 + 0.15 * 2)).toBe(1.15);
    expect([relativeLuminance(0xffe2e8f0) > 0.5, relativeLuminance(0xff94a3b8) > 0.5]).toEqual([true, false]);
  });

  it('switches the theme from its cards, and the profile tab’s chip agrees', async () => {
    const { user, person, settings, openTab } = await onAppearance();
    // A function, so each call queries the current page after a click or a tab change.
    const card = (name: string) => within(settings()).getByRole('button', { name });
    expect([card('Dark theme'), card('Light theme')].map((button) => button.ariaPressed)).toEqual([
      'true',
      'false',
    ]);
    await person.click(card('Light theme'));
    expect(user.app.themeMode).toBe('light');
    expect(card('Light theme').ariaPressed).toBe('true');
    await openTab('PROFILE');
    expect(screen.getByTestId('theme-chip').textContent).toBe('Light Mode');
    await person.click(screen.getByTestId('theme-chip'));
    expect(user.app.themeMode).toBe('dark');
    await openTab('APPEARANCE');
    expect(card('Dark theme').ariaPressed).toBe('true');
    await user.app.flushPersistence();
    expect(user.memory.preferences.values.get('is_dark_mode')).toBe(true);
  });

  it('stores the font, the scale and the accent under their own keys, and marks only what is stored', async () => {
    const { user, person, settings } = await onAppearance();
    // Text content runs a card's name and description together, hence "Plus Jakarta SansModern
    // Neo-Grotesque".
    const pressed = () =>
      within(settings())
        .getAllByRole('button', { pressed: true })
        .map((button) => button.textContent);
    expect(pressed()).toEqual(['🌑  Dark', 'Plus Jakarta SansModern Neo-Grotesque', 'Liquid Silver']);
    await person.click(within(settings()).getByRole('button', { name: /^Syne/ }));
    await person.click(within(settings()).getByRole('button', { name: 'Titanium Gray' }));
    const slider = within(settings()).getByRole('slider', { name: 'Font size' });
    // The slider's value is a position in SCALE_STOPS, not a scale: 2 picks the third stop, stored
    // as 1.15 and shown as 115%.
    fireEvent.change(slider, { target: { value: '2' } });
    await act(() => user.app.flushPersistence());
    expect(screen.getByTestId('scale-percent').textContent).toBe('115%');
    expect(screen.getByTestId('scale-label').textContent).toBe('Medium');
    const values = user.memory.preferences.values;
    expect([values.get('custom_font_family'), values.get('custom_font_scale')]).toEqual(['Syne', 1.15]);
    expect(values.get('custom_accent_theme')).toBe('Titanium Gray');
    // Set past the cards, this font matches none of them, so no font card may stay pressed; the
    // theme and accent remain.
    act(() => void user.app.settingsActions.setCustomFontFamily('Comic Neue'));
    expect(pressed()).toEqual(['🌑  Dark', 'Titanium Gray']);
  });
});
