import type { CaptureDevice, CaptureDeviceKind, MediaDevicesPort, PermissionState } from '../ports';

const KIND_OF_INPUT: Partial<Readonly<Record<MediaDeviceKind, CaptureDeviceKind>>> = {
  videoinput: 'camera',
  audioinput: 'microphone',
};

/**
 * Cameras and microphones of the browser. Before the user has granted access, browsers list each kind
 * without labels (or as one anonymous entry), which still tells whether such a device exists. Outside a
 * secure context `navigator.mediaDevices` is missing and no device is reachable.
 */
export class WebMediaDevices implements MediaDevicesPort {
  async listDevices(): Promise<CaptureDevice[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.flatMap((device) => {
      const kind = KIND_OF_INPUT[device.kind];
      return kind ? [{ kind, label: device.label }] : [];
    });
  }

  /** Browsers that cannot be asked about a kind (Firefox rejects "camera") answer 'prompt'. */
  async permission(kind: CaptureDeviceKind): Promise<PermissionState> {
    if (!navigator.permissions?.query) return 'prompt';
    try {
      const status = await navigator.permissions.query({ name: kind });
      return status.state;
    } catch {
      return 'prompt';
    }
  }
}
