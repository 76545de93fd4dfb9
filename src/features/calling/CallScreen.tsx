import { useEffect } from 'react';
import type { Contact } from '../../core/models';
import { CallState } from '../../core/network/WebRTCCallService';
import { useAppServices } from '../../shared/services';
import { HapticButton, useRoute } from '../../ui';
import styles from './CallScreen.module.css';

export interface CallScreenProps {
  contact: Contact;
  isVideo: boolean;
  isIncoming: boolean;
}

/** The one-to-one call screen: who calls, and a way to decline. It closes once the call is over. */
export function CallScreen({ contact, isVideo, isIncoming }: CallScreenProps) {
  const { calls } = useAppServices();
  const route = useRoute();

  useEffect(() => {
    const onChange = () => {
      if (calls.callState === CallState.terminated || calls.callState === CallState.idle) route.pop();
    };
    calls.addListener(onChange);
    return () => calls.removeListener(onChange);
  }, [calls, route]);

  const decline = () => {
    if (calls.callState === CallState.ringing && !calls.isOutgoing) calls.rejectCall();
    else void calls.hangup();
    route.pop();
  };

  const kind = `${isIncoming ? 'Incoming' : 'Outgoing'} ${isVideo ? 'video' : 'voice'} call`;
  return (
    <main className={styles.screen} data-testid="call-screen">
      <p className={styles.kind}>{kind}</p>
      <h1 className={styles.name}>{contact.displayName}</h1>
      <p className={styles.pin}>{contact.pin}</p>
      <HapticButton className={styles.decline} haptic="heavy" onClick={decline}>
        Decline
      </HapticButton>
    </main>
  );
}
