import { useId, useMemo, useRef, type ReactNode } from 'react';
import { WallpaperStyle } from '../../../core/services/WallpaperStyle';
import { wallpaperLayers } from '../../../core/wallpaper/wallpaperLayers';
import { classNames } from '../../../ui/classNames';
import styles from './ChatWallpaper.module.css';
import { useElementSize } from './useElementSize';
import { WallpaperPainting } from './WallpaperPainting';

export interface ChatWallpaperProps {
  style: WallpaperStyle;
  /** The pattern opacity the user chose. */
  opacity: number;
  isDark: boolean;
  /** Drawn over the wallpaper. */
  children?: ReactNode;
  className?: string;
  /** Where the wallpaper pictures are served from, ending in "/"; the app's own base by default. */
  assetBase?: string;
}

/** Fills its box with the chat wallpaper of `style` and lays `children` over it. */
export function ChatWallpaper({
  style,
  opacity,
  isDark,
  children,
  className,
  assetBase = import.meta.env.BASE_URL,
}: ChatWallpaperProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const idPrefix = `wallpaper-${useId().replace(/[^\w-]/g, '')}`;
  const layers = useMemo(
    () => wallpaperLayers({ width, height }, style, isDark, opacity),
    [width, height, style, isDark, opacity],
  );
  return (
    <div
      ref={box}
      className={classNames(styles.wallpaper, className)}
      data-wallpaper-style={WallpaperStyle[style]}
    >
      <WallpaperPainting
        className={styles.painting}
        layers={layers}
        idPrefix={idPrefix}
        assetBase={assetBase}
      />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
