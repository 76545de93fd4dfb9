/** The chat wallpaper styles. A member's position is its stored value. */
export enum WallpaperStyle {
  solidDark,
  liquidSilver,
  midnightBlack,
  classicDoodle,
  cosmicMesh,
  emeraldNebula,
  cyberGrid,
}

/** Every style, in declaration (and stored-value) order. */
export const WALLPAPER_STYLES: readonly WallpaperStyle[] = [
  WallpaperStyle.solidDark,
  WallpaperStyle.liquidSilver,
  WallpaperStyle.midnightBlack,
  WallpaperStyle.classicDoodle,
  WallpaperStyle.cosmicMesh,
  WallpaperStyle.emeraldNebula,
  WallpaperStyle.cyberGrid,
];

/** The style stored under `index`, or null when the index names none. */
export function wallpaperStyleAt(index: number): WallpaperStyle | null {
  return Number.isInteger(index) ? (WALLPAPER_STYLES[index] ?? null) : null;
}

/** The style's text form: "WallpaperStyle." followed by the member's name. */
export function wallpaperStyleText(style: WallpaperStyle): string {
  return `WallpaperStyle.${WallpaperStyle[style]}`;
}
