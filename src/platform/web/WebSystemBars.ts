import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBarStyle, SystemBars } from '../ports';

/**
 * The system bar colours. In the app, @capacitor/status-bar colours the status bar (the plugin has no
 * navigation-bar call). In a browser, where the plugin is not implemented, the page's
 * `<meta name="theme-color">` takes the navigation bar colour, so the browser's own chrome follows the
 * app's bottom edge. A style that cannot be applied is left out; this never fails.
 */
export class WebSystemBars implements SystemBars {
  async setStyle(style: SystemBarStyle): Promise<void> {
    setThemeColor(cssHex(style.navigationBarColor, false));
    if (!Capacitor.isNativePlatform()) return;
    try {
      await StatusBar.setBackgroundColor({ color: cssHex(style.statusBarColor, true) });
      // The plugin's Dark style means light icons (for a dark background).
      await StatusBar.setStyle({ style: style.statusBarLightIcons ? Style.Dark : Style.Light });
    } catch {
      // an older system that cannot colour its bars
    }
  }
}

/** 0xAARRGGBB as "#RRGGBB", or "#RRGGBBAA" (the plugin's form) when the alpha is kept. */
function cssHex(argb: number, withAlpha: boolean): string {
  const hex = (shift: number) => ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${withAlpha ? hex(24) : ''}`;
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}
