import { ValueNotifier, type ValueListenable } from '../observable/ValueNotifier';
import type { PreferenceStore } from '../../platform/ports';
import { WallpaperStyle, wallpaperStyleAt } from './WallpaperStyle';

export const CHAT_WALLPAPER_STYLE_KEY = 'qv_chat_wallpaper_style';
export const CHAT_WALLPAPER_OPACITY_KEY = 'qv_chat_wallpaper_opacity';

export const DEFAULT_WALLPAPER_OPACITY = 0.08;
export const MIN_WALLPAPER_OPACITY = 0.02;
export const MAX_WALLPAPER_OPACITY = 0.4;

/** The chat wallpaper the user chose: a style and the opacity of its pattern. */
export interface WallpaperChoice {
  readonly style: WallpaperStyle;
  readonly opacity: number;
}

export function clampWallpaperOpacity(value: number): number {
  return Math.min(Math.max(value, MIN_WALLPAPER_OPACITY), MAX_WALLPAPER_OPACITY);
}

function styleFromStore(index: number | null): WallpaperStyle {
  return (index === null ? null : wallpaperStyleAt(index)) ?? WallpaperStyle.solidDark;
}

function opacityFromStore(value: number | null): number {
  return value !== null && Number.isFinite(value) ? clampWallpaperOpacity(value) : DEFAULT_WALLPAPER_OPACITY;
}

/**
 * The one chat wallpaper choice of the process, shared by every chat, the business chat and the settings.
 * Each change sets the choice in memory at once (so overlapping slider changes leave the last value asked
 * for), notifies the listeners of `choice`, and then writes its preference key; `loadSaved` reads both keys
 * back at start-up. Failures of the preference store are ignored: the choice in memory stays as set.
 */
export class ChatWallpaperService {
  private readonly _choice = new ValueNotifier<WallpaperChoice>({
    style: WallpaperStyle.solidDark,
    opacity: DEFAULT_WALLPAPER_OPACITY,
  });
  /** Counts the changes of each field, so a load that finishes after a change does not undo it. */
  private readonly changeCounts = { style: 0, opacity: 0 };

  constructor(private readonly preferences: PreferenceStore) {}

  /** The current choice; its listeners run after every change. */
  get choice(): ValueListenable<WallpaperChoice> {
    return this._choice;
  }

  get currentStyle(): WallpaperStyle {
    return this._choice.value.style;
  }

  get opacity(): number {
    return this._choice.value.opacity;
  }

  async setStyle(style: WallpaperStyle): Promise<void> {
    this.changeCounts.style += 1;
    this.update({ style });
    try {
      await this.preferences.setInt(CHAT_WALLPAPER_STYLE_KEY, style);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  async setOpacity(value: number): Promise<void> {
    const opacity = clampWallpaperOpacity(value);
    this.changeCounts.opacity += 1;
    this.update({ opacity });
    try {
      await this.preferences.setDouble(CHAT_WALLPAPER_OPACITY_KEY, opacity);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  /**
   * Reads the stored choice back at start-up. A style index that names no style gives `solidDark`, a
   * stored opacity is clamped like a set one, a missing key gives its default. A field the user changes
   * while the keys are being read keeps the user's value; a store that cannot be read changes nothing.
   */
  async loadSaved(): Promise<void> {
    const before = { ...this.changeCounts };
    let storedStyle: number | null;
    let storedOpacity: number | null;
    try {
      storedStyle = await this.preferences.getInt(CHAT_WALLPAPER_STYLE_KEY);
      storedOpacity = await this.preferences.getDouble(CHAT_WALLPAPER_OPACITY_KEY);
    } catch {
      return;
    }
    this.update({
      style: this.changeCounts.style === before.style ? styleFromStore(storedStyle) : this.currentStyle,
      opacity: this.changeCounts.opacity === before.opacity ? opacityFromStore(storedOpacity) : this.opacity,
    });
  }

  private update(change: Partial<WallpaperChoice>): void {
    const next = { ...this._choice.value, ...change };
    if (next.style === this.currentStyle && next.opacity === this.opacity) return;
    this._choice.value = next;
  }
}
