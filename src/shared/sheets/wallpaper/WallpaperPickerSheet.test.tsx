/*
 * Drives the wallpaper picker through a real host button and checks what the user sees against
 * what the wallpaper service and the preferences hold. Each test builds its own device with
 * openSheet, may set the service up first, and then opens the sheet. That order matters, because
 * the sheet reads style and opacity only when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  CHAT_WALLPAPER_OPACITY_KEY,
  CHAT_WALLPAPER_STYLE_KEY,
} from '../../../core/services/ChatWallpaperService';
import { WallpaperStyle } from '../../../core/services/WallpaperStyle';
import { createScreenDevice } from '../../../test-support/renderScreen';
import { renderScreen } from '../../../test-support/renderScreen';
import { useSheets } from '../../../ui';
import { useAppServices } from '../../services';
import { showWallpaperPickerSheet } from './WallpaperPickerSheet';

function Host({ onChanged }: { onChanged(): void }) {
  const sheets = useSheets();
  const { wallpaper } = useAppServices();
  return (
    <button
      type="button"
      onClick={() => void showWallpaperPickerSheet(sheets, { isDark: true, wallpaper, onChanged })}
    >
      Wallpaper
    </button>
  );
}

/**
 * Renders the host but leaves the sheet closed, so that a test can still change the service before
 * it calls open.
 */
async function openSheet() {
  const device = createScreenDevice();
  const wallpaper = device.services.wallpaper;
  // Each entry is the service's style at the moment the host was told, so a notice sent before the
  // write would record the old style.
  const changes: WallpaperStyle[] = [];
  const view = renderScreen(<Host onChanged={() => changes.push(wallpaper.currentStyle)} />, { device });
  const open = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Wallpaper' }));
  };
  // The sheet has no close button of its own, so Escape is sent to whatever holds the focus.
  const close = () =>
    act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
  return { view, wallpaper, changes, open, close, preferences: device.platform.preferences };
}

const rows = () => screen.getAllByRole('radio');
/**
 * Gives null while the plain style is chosen, which the tests use to check that the slider is
 * gone.
 */
const slider = () => screen.queryByRole('slider') as HTMLInputElement | null;
/**
 * Needs the slider on screen, so a style other than the plain one must be chosen first.
 */
const slide = (value: number) => act(() => fireEvent.change(slider()!, { target: { value: String(value) } }));

describe('the wallpaper picker sheet', () => {
  it('lists the seven styles in its order, the plain one last, with no opacity while it is chosen', async () => {
    const { open } = await openSheet();
    await open();
    expect(rows().map((row) => row.textContent)).toEqual([
      'Liquid Silver',
      'Midnight Black',
      'Classic Doodles',
      'Cosmic Mesh',
      'Emerald Glow',
      'Cyber Grid',
      'Pure Dark',
    ]);
    // Nothing was stored on this device, so the plain style is the one in force.
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual([
      ...Array.from({ length: 6 }, () => 'false'),
      'true',
    ]);
    expect(slider()).toBeNull();
  });

  it('hands each choice to the service before telling the host, once per tap, and shows the slider at once', async () => {
    const { open, wallpaper, changes, view, preferences } = await openSheet();
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Cyber Grid' }));
    expect(wallpaper.currentStyle).toBe(WallpaperStyle.cyberGrid);
    expect(await preferences.getInt(CHAT_WALLPAPER_STYLE_KEY)).toBe(WallpaperStyle.cyberGrid);
    expect(slider()).not.toBeNull();
    // A tap on the row already chosen counts too: it is written, reported and felt again, hence
    // two equal entries in changes.
    await userEvent.click(screen.getByRole('radio', { name: 'Cyber Grid' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Pure Dark' }));
    expect(changes).toEqual([WallpaperStyle.cyberGrid, WallpaperStyle.cyberGrid, WallpaperStyle.solidDark]);
    expect(slider()).toBeNull();
    expect(view.haptics).toEqual(['light', 'light', 'light']);
  });

  // The last two rows tell cutting from rounding: 0.159 gives 15.9 and reads 15, and 0.29 * 100
  // falls just short of 29 in floating point and reads 28.
  it.each([
    [0.03, 'Pattern Opacity: 3%'],
    [0.3, 'Pattern Opacity: 30%'],
    [0.159, 'Pattern Opacity: 15%'],
    [0.29, 'Pattern Opacity: 28%'],
  ])('reads an opacity of %s as "%s", cutting off the fraction', async (value, label) => {
    const { open, wallpaper, preferences } = await openSheet();
    await wallpaper.setStyle(WallpaperStyle.cosmicMesh);
    await open();
    await slide(value);
    expect(screen.getByText(label)).toBeTruthy();
    expect(wallpaper.opacity).toBe(value);
    expect(await preferences.getDouble(CHAT_WALLPAPER_OPACITY_KEY)).toBe(value);
  });

  it('shows a stored opacity outside its range at the nearest end, writing nothing back', async () => {
    const { open, close, wallpaper } = await openSheet();
    await wallpaper.setStyle(WallpaperStyle.liquidSilver);
    await wallpaper.setOpacity(0.4);
    const writes = vi.spyOn(wallpaper, 'setOpacity');
    await open();
    expect(slider()!.value).toBe('0.3');
    // The label shows the stored value while the thumb stops at the slider's end.
    expect(screen.getByText('Pattern Opacity: 40%')).toBeTruthy();
    await close();

    await wallpaper.setOpacity(0.02);
    // The spy still runs the real setOpacity and has recorded the call above, so it is cleared to
    // count only what opening the sheet writes.
    writes.mockClear();
    await open();
    expect(slider()!.value).toBe('0.03');
    expect(writes).not.toHaveBeenCalled();
    expect(wallpaper.opacity).toBe(0.02);
  });

  it('opens again on the style and opacity last chosen', async () => {
    const { open, close } = await openSheet();
    await open();
    await userEvent.click(screen.getByRole('radio', { name: 'Emerald Glow' }));
    await slide(0.21);
    await close();
    // This mounts a new sheet, so what it shows comes from the service and not from the state of
    // the closed one.
    await open();
    expect(screen.getByRole('radio', { name: 'Emerald Glow' }).getAttribute('aria-checked')).toBe('true');
    expect(slider()!.value).toBe('0.21');
  });
});
