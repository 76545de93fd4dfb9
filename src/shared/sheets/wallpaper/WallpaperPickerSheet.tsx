import { useContext, useState, type CSSProperties } from 'react';
import type { ChatWallpaperService } from '../../../core/services/ChatWallpaperService';
import { WallpaperStyle } from '../../../core/services/WallpaperStyle';
import { HapticsContext, type Sheets } from '../../../ui';
import { Icon, type IconName } from '../../../ui/icons';
import styles from './WallpaperPickerSheet.module.css';

/** The slider's range; the service itself keeps any value from 0.02 to 0.4. */
export const SLIDER_MIN_OPACITY = 0.03;
export const SLIDER_MAX_OPACITY = 0.3;

interface WallpaperOption {
  readonly style: WallpaperStyle;
  readonly label: string;
  readonly icon: IconName;
}

/** The rows in the sheet's own order, whatever the order of the styles; the plain one comes last. */
export const WALLPAPER_OPTIONS: readonly WallpaperOption[] = [
  { style: WallpaperStyle.liquidSilver, label: 'Liquid Silver', icon: 'sparkles' },
  { style: WallpaperStyle.midnightBlack, label: 'Midnight Black', icon: 'moon' },
  { style: WallpaperStyle.classicDoodle, label: 'Classic Doodles', icon: 'chatBubble' },
  { style: WallpaperStyle.cosmicMesh, label: 'Cosmic Mesh', icon: 'hub' },
  { style: WallpaperStyle.emeraldNebula, label: 'Emerald Glow', icon: 'blurDots' },
  { style: WallpaperStyle.cyberGrid, label: 'Cyber Grid', icon: 'grid' },
  { style: WallpaperStyle.solidDark, label: 'Pure Dark', icon: 'nightlight' },
];

/** The label's percentage: the fraction is cut off, so 0.29 (just below 29 once multiplied) reads 28. */
export const opacityPercent = (opacity: number) => Math.trunc(opacity * 100);

const sliderValue = (opacity: number) => Math.min(Math.max(opacity, SLIDER_MIN_OPACITY), SLIDER_MAX_OPACITY);
/** How far along its track the slider's thumb sits, in percent. */
const sliderFill = (opacity: number) =>
  ((sliderValue(opacity) - SLIDER_MIN_OPACITY) / (SLIDER_MAX_OPACITY - SLIDER_MIN_OPACITY)) * 100;

export interface WallpaperPickerSheetProps {
  isDark: boolean;
  wallpaper: ChatWallpaperService;
  /** Runs after every change has been handed to the service. */
  onChanged?(): void;
}

/**
 * The chat wallpaper's style and pattern opacity. It reads the service's choice once, when it opens, and
 * writes every change through at once; it never closes itself.
 */
export function WallpaperPickerSheet({ isDark, wallpaper, onChanged }: WallpaperPickerSheetProps) {
  const playHaptic = useContext(HapticsContext);
  const [selected, setSelected] = useState(() => wallpaper.currentStyle);
  const [opacity, setOpacity] = useState(() => wallpaper.opacity);

  const choose = async (style: WallpaperStyle) => {
    playHaptic('light');
    setSelected(style);
    await wallpaper.setStyle(style);
    onChanged?.();
  };
  const slide = async (value: number) => {
    setOpacity(value);
    await wallpaper.setOpacity(value);
    onChanged?.();
  };

  return (
    <div className={styles.sheet} data-theme={isDark ? 'dark' : 'light'} data-testid="wallpaper-sheet">
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.title}>
        <span className={styles.accent}>
          <Icon name="wallpaper" size={22} />
        </span>
        Chat Wallpaper &amp; Doodles
      </h2>
      <div className={styles.options} role="radiogroup" aria-label="Wallpaper style">
        {WALLPAPER_OPTIONS.map((option) => {
          const chosen = option.style === selected;
          return (
            <button
              key={option.style}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={styles.option}
              data-chosen={chosen}
              onClick={() => void choose(option.style)}
            >
              <Icon name={option.icon} size={20} />
              <span className={styles.optionLabel}>{option.label}</span>
              {chosen && <Icon name="check" size={18} />}
            </button>
          );
        })}
      </div>
      {selected !== WallpaperStyle.solidDark && (
        <label className={styles.opacity}>
          <span className={styles.opacityLabel}>{`Pattern Opacity: ${opacityPercent(opacity)}%`}</span>
          <input
            type="range"
            className={styles.slider}
            min={SLIDER_MIN_OPACITY}
            max={SLIDER_MAX_OPACITY}
            step="any"
            value={sliderValue(opacity)}
            style={{ '--fill': `${sliderFill(opacity)}%` } as CSSProperties}
            onChange={(event) => void slide(Number(event.target.value))}
          />
        </label>
      )}
    </div>
  );
}

/** Opens the sheet as its hosts do: a bottom sheet with a transparent background. */
export function showWallpaperPickerSheet(sheets: Sheets, props: WallpaperPickerSheetProps): Promise<void> {
  return sheets.showModalBottomSheet<void>(() => <WallpaperPickerSheet {...props} />, {
    scrollControlled: true,
    dragHandle: false,
    backgroundColor: 0x00000000,
  });
}
