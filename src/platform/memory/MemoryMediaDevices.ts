import type { CaptureDevice, CaptureDeviceKind, MediaDevicesPort, PermissionState } from '../ports';

/** A device with one camera and one microphone, both allowed; a test changes either list as it needs. */
export class MemoryMediaDevices implements MediaDevicesPort {
  devices: CaptureDevice[] = [
    { kind: 'camera', label: 'Memory camera' },
    { kind: 'microphone', label: 'Memory microphone' },
  ];
  readonly permissions: Record<CaptureDeviceKind, PermissionState> = {
    camera: 'granted',
    microphone: 'granted',
  };

  async listDevices(): Promise<CaptureDevice[]> {
    return this.devices.map((device) => ({ ...device }));
  }

  async permission(kind: CaptureDeviceKind): Promise<PermissionState> {
    return this.permissions[kind];
  }
}
