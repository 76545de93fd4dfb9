import { createContext, useContext } from 'react';
import type { IconName } from '../icons';

/** An icon before the notice's text. */
export interface NoticeIcon {
  name: IconName;
  /** 0xAARRGGBB */
  color: number;
}

export interface NoticeOptions {
  /** Background, 0xAARRGGBB (the text is then white); the theme's inverse surface when absent. */
  color?: number;
  /** Text colour over `color`, 0xAARRGGBB, for a light background; white when absent. */
  textColor?: number;
  /** Default 3000. */
  durationMs?: number;
  /** Shown in the theme's error colours (unless `color` is given). */
  destructive?: boolean;
  icon?: NoticeIcon;
}

export interface Notices {
  /** Shows `text` at the bottom; a notice already showing is replaced. */
  showNotice(text: string, options?: NoticeOptions): void;
  /** Removes the notice showing, if any. */
  hideNotice(): void;
}

export const NoticeContext = createContext<Notices | null>(null);

export function useNotices(): Notices {
  const notices = useContext(NoticeContext);
  if (notices === null) throw new Error('useNotices must be used inside a ToolkitRoot');
  return notices;
}
