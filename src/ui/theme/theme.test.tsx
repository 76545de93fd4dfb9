/*
 * Checks the way from a colour number to a styled page. The first two groups call pure functions
 * and compare the CSS strings they return, for single colours and for whole themes. The last group
 * renders the provider around a small probe and reads the effect from inline styles, the class
 * name and the probe's text. Those tests share one fake clock, so the fade is stepped by hand
 * instead of waited for.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/AppTheme';
import { FakeClock } from '../../platform/memory/FakeClock';
import { cssColor } from './cssColor';
import { fontFamilyCss } from './fontFamilyCss';
import { useTheme } from './ThemeContext';
import { THEME_CHANGE_MS, ThemeProvider, type ThemeMode } from './ThemeProvider';
import { themeCssVariables } from './themeCssVariables';

describe('cssColor', () => {
  // The map puts the hex digits in front of each row, since the title would otherwise print the
  // number in decimal. In 0x80ef4444 the alpha is 128, and 128 / 255 = 0.50196 rounds to 0.502.
  it.each(
    [
      [0xff000000, '#000000'],
      [0xffffffff, '#ffffff'],
      [0xffe2e8f0, '#e2e8f0'],
      [0xff06060a, '#06060a'],
      [0x18000000, 'rgba(0, 0, 0, 0.094)'],
      [0x14ffffff, 'rgba(255, 255, 255, 0.078)'],
      [0x22000000, 'rgba(0, 0, 0, 0.133)'],
      [0x80ef4444, 'rgba(239, 68, 68, 0.502)'],
      [0x00000000, 'rgba(0, 0, 0, 0)'],
    ].map(([argb, css]) => [(argb as number).toString(16).padStart(8, '0'), argb, css] as const),
  )('0x%s is %s', (_, argb, css) => {
    expect(cssColor(argb as number)).toBe(css);
  });
});

describe('themeCssVariables', () => {
  // The two themes differ in brightness and in font family, so the same pair serves the colour
  // rows and both kinds of font fallback.
  const light = themeCssVariables(AppTheme.getDynamicTheme(false, 'Inter'));
  const dark = themeCssVariables(AppTheme.getDynamicTheme(true, 'JetBrains Mono'));

  it.each([
    ['--qv-background', '#ffffff', '#000000'],
    ['--qv-primary', '#000000', '#ffffff'],
    ['--qv-canvas', '#f5f5f7', '#06060a'],
    ['--qv-scheme-primary', '#000000', '#e2e8f0'],
    ['--qv-on-primary', '#000000', '#000000'],
    ['--qv-surface', '#efeff1', '#0f0f13'],
    ['--qv-nav-unselected', '#aaaaaa', '#5a5a68'],
    ['--qv-elevated-background', '#000000', '#ffffff'],
    ['--qv-elevated-foreground', '#ffffff', '#000000'],
    ['--qv-elevated-padding', '16px 24px', '16px 24px'],
    ['--qv-elevated-font-size', '1rem', '1rem'],
    ['--qv-elevated-font-weight', '800', '800'],
    ['--qv-elevated-letter-spacing', '-0.2px', '-0.2px'],
    ['--qv-outlined-border-color', '#bbbbc0', '#3f3f46'],
    ['--qv-outlined-border-width', '1.2px', '1.2px'],
    ['--qv-outlined-letter-spacing', 'normal', 'normal'],
    ['--qv-app-bar-title-font-size', '1.25rem', '1.25rem'],
    ['--qv-app-bar-title-letter-spacing', '-0.8px', '-0.8px'],
    ['--qv-app-bar-title-align', 'start', 'start'],
    ['--qv-input-fill', '#efeff1', '#0f0f13'],
    ['--qv-input-padding', '16px 18px', '16px 18px'],
    ['--qv-input-hint-size', '0.875rem', '0.875rem'],
    ['--qv-input-border-color', '#dddde0', '#222228'],
    ['--qv-input-border-width', '1px', '1px'],
    ['--qv-input-focused-border-color', '#000000', '#ffffff'],
    ['--qv-input-focused-border-width', '1.5px', '1.5px'],
    ['--qv-input-radius', '14px', '14px'],
  ])('%s is %s in light and %s in dark', (name, lightValue, darkValue) => {
    // A name missing from the result reads as undefined and fails here, so a renamed variable is
    // caught too.
    expect([light[name], dark[name]]).toEqual([lightValue, darkValue]);
  });

  it('names the family first, then a fallback of the same kind', () => {
    // The patterns are anchored at both ends: the quoted family has to come first and the generic
    // keyword last, because a browser takes the first family it can use.
    expect(light['--qv-font-family']).toMatch(/^'Inter', .*sans-serif$/);
    expect(dark['--qv-font-family']).toMatch(/^'JetBrains Mono', .*monospace$/);
    expect(themeCssVariables(AppTheme.lightTheme)['--qv-font-family']).toBe(fontFamilyCss(null));
    expect(fontFamilyCss(null)).not.toContain("'Inter'");
  });
});

describe('ThemeProvider', () => {
  // Prints brightness and family as one text, which lets the tests see the context value and gives
  // `root` something to find.
  function Probe() {
    const { theme, isDark } = useTheme();
    return <p>{`${isDark ? 'dark' : 'light'} ${theme.textTheme.fontFamily}`}</p>;
  }
  const clock = new FakeClock();
  // Calls getDynamicTheme anew each time, so a rerender with the same mode stands for a parent
  // rebuilding with an equal theme.
  const tree = (themeMode: ThemeMode, textScale = 1) => (
    <ThemeProvider
      lightTheme={AppTheme.getDynamicTheme(false, 'Outfit')}
      darkTheme={AppTheme.getDynamicTheme(true, 'Outfit')}
      themeMode={themeMode}
      textScale={textScale}
      clock={clock}
    >
      <Probe />
    </ThemeProvider>
  );
  // Relies on the probe's paragraph being a direct child of the element that carries the theme's
  // variables and class.
  const root = () => screen.getByText(/Outfit/).parentElement as HTMLElement;

  it('scales the root font size (the rem every text size is given in) and restores it when unmounted', () => {
    const view = render(tree('light', 1.25));
    // 16px × 1.25 = 20px, and below 16px × 0.875 = 14px.
    expect(document.documentElement.style.fontSize).toBe('20px');
    view.rerender(tree('light', 0.875));
    expect(document.documentElement.style.fontSize).toBe('14px');
    view.unmount();
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('applies the theme the mode picks as variables and colour scheme', () => {
    const view = render(tree('dark'));
    expect(screen.getByText('dark Outfit')).toBeDefined();
    expect(root().style.getPropertyValue('--qv-background')).toBe('#000000');
    expect(root().style.colorScheme).toBe('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    view.rerender(tree('light'));
    expect(root().style.getPropertyValue('--qv-background')).toBe('#ffffff');
    expect(root().style.colorScheme).toBe('light');
  });

  it('follows the device for the system mode', () => {
    const listeners = new Set<() => void>();
    const query = { matches: true, addEventListener: (_: string, l: () => void) => listeners.add(l) };
    // The spread copies `matches` at the moment of the call, so a change to `query.matches` shows
    // only to code that calls matchMedia again, as the hook's snapshot does.
    vi.stubGlobal('matchMedia', () => ({ ...query, removeEventListener: () => {} }));
    try {
      render(tree('system'));
      expect(screen.getByText('dark Outfit')).toBeDefined();
      query.matches = false;
      act(() => listeners.forEach((listener) => listener()));
      expect(screen.getByText('light Outfit')).toBeDefined();
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('fades colours for 200 ms when the theme changes, but not for a rebuild with an equal theme', async () => {
    const view = render(tree('light'));
    const idleClass = root().className;
    view.rerender(tree('light'));
    expect(root().className).toBe(idleClass);
    view.rerender(tree('dark'));
    expect(root().className).not.toBe(idleClass);
    // One millisecond before the end the fade class must still be there; the next single step
    // removes it, which pins the duration exactly.
    await act(() => clock.advance(THEME_CHANGE_MS - 1));
    expect(root().className).not.toBe(idleClass);
    await act(() => clock.advance(1));
    expect(root().className).toBe(idleClass);
  });
});
