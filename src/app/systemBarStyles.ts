/*
 * Two constant system bar styles that differ in navigation bar colour and icon brightness and
 * share one status bar colour.
 */
import type { SystemBarStyle } from '../platform/ports';

export const DARK_SYSTEM_BARS: SystemBarStyle = {
  navigationBarColor: 0xff06060a,
  navigationBarLightIcons: true,
  statusBarColor: 0x00000000,
  statusBarLightIcons: true,
};

export const LIGHT_SYSTEM_BARS: SystemBarStyle = {
  navigationBarColor: 0xfff5f5f7,
  navigationBarLightIcons: false,
  statusBarColor: 0x00000000,
  statusBarLightIcons: false,
};
