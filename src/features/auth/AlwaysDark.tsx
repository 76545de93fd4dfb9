import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../../core/theme/AppTheme';
import { themeCssVariables, useTheme } from '../../ui';

/** Shows its content in the dark theme (in the app's font) whichever theme the app is in. */
export function AlwaysDark({ children }: { children: ReactNode }) {
  const { theme } = useTheme();
  const style = useMemo(
    () =>
      ({
        ...themeCssVariables({ ...AppTheme.darkTheme, textTheme: theme.textTheme }),
        colorScheme: 'dark',
        display: 'contents',
      }) as CSSProperties,
    [theme.textTheme],
  );
  return <div style={style}>{children}</div>;
}
