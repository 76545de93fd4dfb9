import { avatarInitial } from '../../shared/widgets';
import { Icon } from '../../ui/icons';
import styles from './CallScreen.module.css';

export interface VoiceCallViewProps {
  name: string;
  pin: string;
  status: string;
  connected: boolean;
  /** Shown in place of a video call's picture: the peer's camera is off. */
  cameraOff?: boolean;
}

/**
 * The voice call (and a video call whose peer has turned the camera off): the initial in a pulsing
 * circle, the name, the status line and the PIN, with the camera-off sign when the picture is missing.
 */
export function VoiceCallView({ name, pin, status, connected, cameraOff = false }: VoiceCallViewProps) {
  return (
    <div className={styles.voice} data-testid="voice-call-view">
      <div className={styles.avatar} data-connected={connected} aria-hidden="true">
        {avatarInitial(name || pin, { fallback: 'Q' })}
      </div>
      <h1 className={styles.name}>{name}</h1>
      <p className={styles.status} data-connected={connected} data-testid="call-status">
        {status}
      </p>
      <p className={styles.pin}>PIN: {pin}</p>
      {cameraOff && (
        <p className={styles.cameraOff} data-testid="peer-camera-off">
          <Icon name="videocamOff" size={18} />
          Camera off
        </p>
      )}
    </div>
  );
}
