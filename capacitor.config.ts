/*
 * Has Capacitor wrap the web build from `dist`, with the status bar overlaying the page.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.mobile',
  appName: 'Quorvane',
  webDir: 'dist',
  android: { backgroundColor: '#06060A' },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
