import { createContext, useContext } from 'react';
import type { Platform } from '../../platform/ports';
import { currentPlatform } from '../../platform/registry';

/** The device services the shared widgets use: the clipboard (PIN badge) and the app's files (pictures). */
export type DevicePorts = Pick<Platform, 'clipboard' | 'files'>;

/** Lets a test (or a second app instance) hand the widgets its own ports; the registered platform otherwise. */
export const DevicePortsContext = createContext<DevicePorts | null>(null);

export function useDevicePorts(): DevicePorts {
  return useContext(DevicePortsContext) ?? currentPlatform();
}
