/*
 * Renders the in-call buttons from the call service's current fields and sends presses back to it.
 * Mute, camera and screen sharing toggle the service directly, while audio output and hang-up go
 * to the parent through callbacks. Icon, label and pressed state are worked out afresh on each
 * render, so the parent must render again when the service changes.
 */
import type { WebRTCCallService } from '../../core/network/WebRTCCallService';
import { HapticButton } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './CallScreen.module.css';

export interface CallControlsProps {
  /**
   * Read in place and not subscribed to here; a changed field is not seen until the next render.
   */
  calls: WebRTCCallService;
  /** The call is a video call: in a voice call the camera control only says "Camera On". */
  isVideo: boolean;
  onAudioRoute(): void;
  onHangUp(): void;
}

/**
 * 'Earpiece' has no entry and gets the 'phone' fallback where the icon is looked up.
 */
const ROUTE_ICONS: Record<string, IconName> = { Speaker: 'volumeUp', Bluetooth: 'bluetoothAudio' };

/** Mute, camera, audio output, screen sharing and the red hang-up button. */
export function CallControls({ calls, isVideo, onAudioRoute, onHangUp }: CallControlsProps) {
  // True only in a video call with the camera off. In a voice call it is false whatever
  // `isCameraOn` says, so the `isVideo` checks below supply the fixed "Camera On" label and the
  // active look.
  const cameraOff = isVideo && !calls.isCameraOn;
  return (
    <div className={styles.controls}>
      <CallAction
        icon={calls.isMuted ? 'micOff' : 'mic'}
        label={calls.isMuted ? 'Unmute' : 'Mute'}
        active={calls.isMuted}
        onPress={() => calls.toggleMute()}
      />
      <CallAction
        icon={cameraOff ? 'videocamOff' : 'videocam'}
        label={cameraOff ? 'Camera On' : isVideo ? 'Camera Off' : 'Camera On'}
        active={cameraOff || !isVideo}
        onPress={() => calls.toggleVideo()}
      />
      <CallAction
        icon={ROUTE_ICONS[calls.audioRoute] ?? 'phone'}
        label={calls.audioRoute}
        active={calls.audioRoute === 'Speaker'}
        haptic="selection"
        onPress={onAudioRoute}
      />
      <CallAction
        icon={calls.isScreenSharing ? 'stopScreenShare' : 'screenShare'}
        label={calls.isScreenSharing ? 'Stop Share' : 'Share Screen'}
        active={calls.isScreenSharing}
        onPress={() => void calls.toggleScreenShare()}
      />
      <HapticButton haptic="heavy" className={styles.hangUp} aria-label="Hang up" onClick={onHangUp}>
        <Icon name="callEnd" size={26} />
      </HapticButton>
    </div>
  );
}

interface CallActionProps {
  icon: IconName;
  label: string;
  active: boolean;
  haptic?: 'light' | 'selection';
  onPress(): void;
}

/**
 * The label names the button through `aria-label`, so the visible copy underneath is hidden from
 * screen readers to avoid being read twice.
 */
function CallAction({ icon, label, active, haptic = 'light', onPress }: CallActionProps) {
  return (
    <div className={styles.action}>
      <HapticButton
        haptic={haptic}
        className={styles.actionButton}
        data-active={active}
        aria-label={label}
        aria-pressed={active}
        onClick={onPress}
      >
        <Icon name={icon} size={22} />
      </HapticButton>
      <span className={styles.actionLabel} aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
