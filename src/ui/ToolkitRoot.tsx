import { useState, type ReactNode } from 'react';
import type { ThemeData } from '../core/theme/ThemeData';
import type { Clock } from '../platform/ports';
import { HapticsContext, type HapticFeedback } from './buttons/HapticsContext';
import { ModalProvider } from './modals/ModalProvider';
import { BackDispatcher, BackDispatcherContext } from './navigation/BackDispatcher';
import type { RouteStack } from './navigation/RouteStack';
import { NavigatorAttachContext } from './navigation/NavigatorContext';
import { NoticeProvider } from './notices/NoticeProvider';
import { ThemeProvider, type ThemeMode } from './theme/ThemeProvider';
import styles from './ToolkitRoot.module.css';

export interface ToolkitRootProps {
  lightTheme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;
  textScale: number;
  /** Plays the platform's haptics; none when absent. */
  haptics?: (kind: HapticFeedback) => void;
  /** The platform's clock, which times the toolkit's own fades and notices. */
  clock: Clock;
  /** The app's Navigator (with any app-wide providers that must reach the modals placed above this). */
  children?: ReactNode;
}

const noHaptics = () => {};

/**
 * Everything the screens rely on, in one full-screen root: the theme, haptics, and above the children (the
 * navigator) the sheet and dialog layer, then the bottom notices. Back and Escape close the top modal first.
 */
export function ToolkitRoot({
  lightTheme,
  darkTheme,
  themeMode,
  textScale,
  haptics,
  clock,
  children,
}: ToolkitRootProps) {
  const [dispatcher] = useState(() => new BackDispatcher());
  const [navigator, setNavigator] = useState<RouteStack | null>(null);
  return (
    <ThemeProvider
      lightTheme={lightTheme}
      darkTheme={darkTheme}
      themeMode={themeMode}
      textScale={textScale}
      clock={clock}
      className={styles.root}
    >
      <HapticsContext value={haptics ?? noHaptics}>
        <BackDispatcherContext value={dispatcher}>
          <NoticeProvider clock={clock}>
            <ModalProvider navigator={navigator}>
              <NavigatorAttachContext value={setNavigator}>{children}</NavigatorAttachContext>
            </ModalProvider>
          </NoticeProvider>
        </BackDispatcherContext>
      </HapticsContext>
    </ThemeProvider>
  );
}
