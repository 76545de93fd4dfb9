import { useMemo } from 'react';
import { AppTheme } from '../core/theme/AppTheme';
import type { Platform } from '../platform/ports';
import { Navigator, ToolkitRoot, type HapticFeedback } from '../ui';
import { StartScreen } from './StartScreen';

const DEFAULT_FONT_FAMILY = 'Plus Jakarta Sans';

export interface QuorvaneAppProps {
  platform: Platform;
}

/**
 * The root component: the theme, the toolkit and the navigator. The first screen stands alone until the
 * identity flow decides the home.
 */
export function QuorvaneApp({ platform }: QuorvaneAppProps) {
  const lightTheme = AppTheme.getDynamicTheme(false, DEFAULT_FONT_FAMILY);
  const darkTheme = AppTheme.getDynamicTheme(true, DEFAULT_FONT_FAMILY);
  const haptics = useMemo(() => (kind: HapticFeedback) => void platform.haptics.impact(kind), [platform]);
  return (
    <ToolkitRoot
      lightTheme={lightTheme}
      darkTheme={darkTheme}
      themeMode="dark"
      textScale={1}
      haptics={haptics}
    >
      <Navigator home={<StartScreen />} />
    </ToolkitRoot>
  );
}
