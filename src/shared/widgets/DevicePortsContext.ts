import { createContext, useContext } from 'react';
import type { Platform } from '../../platform/ports';
import { currentPlatform } from '../../platform/registry';

/** The device services screens and widgets use: the whole platform the app runs on. */
export type DevicePorts = Platform;

/**
 * Lets the root (or a test, or a second app instance) hand the screens and widgets its own platform; the
 * registered platform otherwise.
 */
export const DevicePortsContext = createContext<DevicePorts | null>(null);

export function useDevicePorts(): DevicePorts {
  return useContext(DevicePortsContext) ?? currentPlatform();
}
