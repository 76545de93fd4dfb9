/*
 * Pins down how the chat wallpaper choice, a style with an opacity, is changed, limited to its
 * range, stored and read back. A service starts on its defaults and takes over stored values only
 * once `loadSaved` has run, so tests put raw values into the in-memory store first and then load.
 * `watch` collects the notices sent to listeners, and `BrokenPreferenceStore` shows what remains
 * of the choice when storage fails.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore';
import type { PreferenceValue } from '../../platform/ports';
import {
  CHAT_WALLPAPER_OPACITY_KEY,
  CHAT_WALLPAPER_STYLE_KEY,
  ChatWallpaperService,
  type WallpaperChoice,
} from './ChatWallpaperService';
import { WALLPAPER_STYLES, WallpaperStyle, wallpaperStyleText } from './WallpaperStyle';

/** A preference store whose reads or writes fail, like a storage backend that went away. */
class BrokenPreferenceStore extends MemoryPreferenceStore {
  /**
   * Reads and writes fail independently; a flag left out keeps that side working through the
   * in-memory store.
   */
  constructor(private readonly broken: { reads?: boolean; writes?: boolean }) {
    super();
  }
  protected override async readRaw(key: string): Promise<unknown> {
    // Inside an async method this throw becomes a rejected promise, so the service meets it at its
    // await and not as a synchronous exception.
    if (this.broken.reads) throw new Error('storage unavailable');
    return super.readRaw(key);
  }
  protected override async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    if (this.broken.writes) throw new Error('storage unavailable');
    return super.writeRaw(key, value);
  }
}

/**
 * Call this before the changes under test: the array starts empty, fills as notices arrive, and
 * does not receive the choice already held at registration.
 */
function watch(service: ChatWallpaperService): WallpaperChoice[] {
  const seen: WallpaperChoice[] = [];
  service.choice.addListener((choice) => seen.push(choice));
  return seen;
}

describe('WallpaperStyle', () => {
  it('keeps the stored order and the text form of its members', () => {
    expect(WALLPAPER_STYLES.map(wallpaperStyleText)).toEqual([
      'WallpaperStyle.solidDark',
      'WallpaperStyle.liquidSilver',
      'WallpaperStyle.midnightBlack',
      'WallpaperStyle.classicDoodle',
      'WallpaperStyle.cosmicMesh',
      'WallpaperStyle.emeraldNebula',
      'WallpaperStyle.cyberGrid',
    ]);
    // These numbers are what the preferences hold, so moving or inserting a member would make an
    // already stored 4 load as something other than cosmicMesh.
    expect(WALLPAPER_STYLES).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('ChatWallpaperService', () => {
  it('starts as solidDark at 0.08 when nothing is stored', async () => {
    const service = new ChatWallpaperService(new MemoryPreferenceStore());
    await service.loadSaved();
    expect(service.choice.value).toEqual({ style: WallpaperStyle.solidDark, opacity: 0.08 });
  });

  it.each([
    [WallpaperStyle.cyberGrid, 6],
    [WallpaperStyle.solidDark, 0],
    [WallpaperStyle.emeraldNebula, 5],
  ])('stores style %s as the integer %s', async (style, stored) => {
    const preferences = new MemoryPreferenceStore();
    const service = new ChatWallpaperService(preferences);
    // Moves off the starting style first; otherwise the solidDark row would only set the style the
    // service already holds and would not test a real change.
    await service.setStyle(WallpaperStyle.midnightBlack);
    await service.setStyle(style);
    expect(service.currentStyle).toBe(style);
    expect(await preferences.getInt(CHAT_WALLPAPER_STYLE_KEY)).toBe(stored);
  });

  // The range is 0.02 to 0.4 with both ends allowed: 0.5 drops to 0.4, -3 rises to 0.02, and 0.25
  // stays. Memory and store must agree on the limited value, not on the one asked for.
  it.each([
    [0.5, 0.4],
    [0.0, 0.02],
    [0.25, 0.25],
    [-3, 0.02],
    [0.4, 0.4],
  ])('setOpacity(%s) keeps and stores %s', async (asked, kept) => {
    const preferences = new MemoryPreferenceStore();
    const service = new ChatWallpaperService(preferences);
    await service.setOpacity(asked);
    expect(service.opacity).toBe(kept);
    expect(await preferences.getDouble(CHAT_WALLPAPER_OPACITY_KEY)).toBe(kept);
  });

  it('brings the choice back after a restart over the same store', async () => {
    const preferences = new MemoryPreferenceStore();
    const before = new ChatWallpaperService(preferences);
    await before.setStyle(WallpaperStyle.cosmicMesh);
    await before.setOpacity(0.31);

    const after = new ChatWallpaperService(preferences);
    // Building a service over a filled store does not read it; the defaults hold until `loadSaved`
    // completes.
    expect(after.choice.value).toEqual({ style: WallpaperStyle.solidDark, opacity: 0.08 });
    await after.loadSaved();
    expect(after.choice.value).toEqual({ style: WallpaperStyle.cosmicMesh, opacity: 0.31 });
  });

  // Style and opacity are judged separately, so a bad style falls back to solidDark while its 0.2
  // survives. A numeric opacity outside the range is pulled to the nearest end (0.9 gives 0.4),
  // but one of the wrong type gives the default 0.08. The whole number 1 counts as numeric and
  // therefore ends at 0.4.
  it.each<[string, PreferenceValue | undefined, PreferenceValue | undefined, WallpaperChoice]>([
    ['an index past the last style', 7, 0.2, { style: WallpaperStyle.solidDark, opacity: 0.2 }],
    ['a negative index', -1, 0.2, { style: WallpaperStyle.solidDark, opacity: 0.2 }],
    ['a fractional index', 2.5, 0.2, { style: WallpaperStyle.solidDark, opacity: 0.2 }],
    ['an index stored as text', '3', 0.2, { style: WallpaperStyle.solidDark, opacity: 0.2 }],
    ['an opacity above the range', 4, 0.9, { style: WallpaperStyle.cosmicMesh, opacity: 0.4 }],
    ['an opacity below the range', 4, 0, { style: WallpaperStyle.cosmicMesh, opacity: 0.02 }],
    ['an opacity stored as text', 4, '0.3', { style: WallpaperStyle.cosmicMesh, opacity: 0.08 }],
    ['an opacity stored as a whole number', 4, 1, { style: WallpaperStyle.cosmicMesh, opacity: 0.4 }],
    ['no opacity', 6, undefined, { style: WallpaperStyle.cyberGrid, opacity: 0.08 }],
    ['no style', undefined, 0.3, { style: WallpaperStyle.solidDark, opacity: 0.3 }],
  ])('reads %s back safely', async (_, style, opacity, expected) => {
    const preferences = new MemoryPreferenceStore();
    // Undefined means the key is absent, not stored as undefined. Writing to `values` directly
    // also gets past the limits of `setOpacity`, which would not let a 0.9 into the store.
    if (style !== undefined) preferences.values.set(CHAT_WALLPAPER_STYLE_KEY, style);
    if (opacity !== undefined) preferences.values.set(CHAT_WALLPAPER_OPACITY_KEY, opacity);
    const service = new ChatWallpaperService(preferences);
    await service.loadSaved();
    expect(service.choice.value).toEqual(expected);
  });

  it('changes the choice before the first wait, so overlapping slider changes end on the last one', async () => {
    const preferences = new MemoryPreferenceStore();
    const service = new ChatWallpaperService(preferences);
    // The three calls start without being awaited, and the next check runs before any promise can
    // settle, so it passes only if `setOpacity` updates the choice synchronously.
    const drags = [0.1, 0.2, 0.35].map((value) => service.setOpacity(value));
    expect(service.opacity).toBe(0.35);
    const styleChange = service.setStyle(WallpaperStyle.liquidSilver);
    expect(service.currentStyle).toBe(WallpaperStyle.liquidSilver);
    await Promise.all([...drags, styleChange]);
    expect(service.opacity).toBe(0.35);
    // The store must also end on the last value; an earlier write finishing late would leave 0.1
    // or 0.2 for the next start.
    expect(await preferences.getDouble(CHAT_WALLPAPER_OPACITY_KEY)).toBe(0.35);
  });

  it('keeps a change the user makes while the stored choice is still being read', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set(CHAT_WALLPAPER_STYLE_KEY, WallpaperStyle.classicDoodle);
    preferences.values.set(CHAT_WALLPAPER_OPACITY_KEY, 0.3);
    const service = new ChatWallpaperService(preferences);
    const loading = service.loadSaved();
    // The load is already under way when the style changes. Its late result must not overwrite
    // cyberGrid with the stored classicDoodle, yet the untouched opacity still has to come from
    // the store as 0.3.
    const change = service.setStyle(WallpaperStyle.cyberGrid);
    await Promise.all([loading, change]);
    expect(service.choice.value).toEqual({ style: WallpaperStyle.cyberGrid, opacity: 0.3 });
  });

  it('notifies its listeners of each real change, the loaded choice included', async () => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set(CHAT_WALLPAPER_STYLE_KEY, WallpaperStyle.midnightBlack);
    const service = new ChatWallpaperService(preferences);
    const seen = watch(service);

    await service.loadSaved();
    await service.setOpacity(0.2);
    await service.setOpacity(0.2);
    await service.setStyle(WallpaperStyle.midnightBlack);
    await service.setOpacity(0.9);
    await service.setOpacity(1.5);

    // Six calls give three notices. The repeated 0.2 and the style already loaded change nothing,
    // and 1.5 is limited to 0.4, which the call with 0.9 had already set.
    expect(seen).toEqual([
      { style: WallpaperStyle.midnightBlack, opacity: 0.08 },
      { style: WallpaperStyle.midnightBlack, opacity: 0.2 },
      { style: WallpaperStyle.midnightBlack, opacity: 0.4 },
    ]);
  });

  it('sends no notice when the stored choice is the one it already holds', async () => {
    const service = new ChatWallpaperService(new MemoryPreferenceStore());
    const seen = watch(service);
    await service.loadSaved();
    expect(seen).toEqual([]);
  });

  it('keeps a change in memory when the store cannot write it', async () => {
    const service = new ChatWallpaperService(new BrokenPreferenceStore({ writes: true }));
    const seen = watch(service);
    // A failed write must not reject, since the new choice already applies in memory.
    await expect(service.setStyle(WallpaperStyle.emeraldNebula)).resolves.toBeUndefined();
    await expect(service.setOpacity(0.3)).resolves.toBeUndefined();
    expect(service.choice.value).toEqual({ style: WallpaperStyle.emeraldNebula, opacity: 0.3 });
    // One notice for each change and no third, which would point to a rollback after the failed
    // write.
    expect(seen).toHaveLength(2);
  });

  it('keeps its choice when the store cannot be read at start-up', async () => {
    const service = new ChatWallpaperService(new BrokenPreferenceStore({ reads: true }));
    // A failed read resolves as well, so a caller awaiting the load at start-up carries on with
    // the defaults.
    await expect(service.loadSaved()).resolves.toBeUndefined();
    expect(service.choice.value).toEqual({ style: WallpaperStyle.solidDark, opacity: 0.08 });
  });
});
