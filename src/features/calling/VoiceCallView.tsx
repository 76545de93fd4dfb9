import { avatarInitial } from '../../shared/widgets';
import styles from './CallScreen.module.css';

export interface VoiceCallViewProps {
  name: string;
  pin: string;
  status: string;
  connected: boolean;
}

/** The voice call: the initial in a pulsing circle, the name, the status line and the PIN. */
export function VoiceCallView({ name, pin, status, connected }: VoiceCallViewProps) {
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
    </div>
  );
}
