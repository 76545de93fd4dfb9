import { useEffect, type RefObject } from 'react';
import { Contact } from '../core/models';
import { CallState, type WebRTCCallService } from '../core/network/WebRTCCallService';
import { lazyScreen, type NavigatorApi } from '../ui';

const CallScreen = lazyScreen(() => import('../features/calling/CallScreen'), 'CallScreen');

/** The caller of the ringing call as a contact of its own, not added to the store. */
export function incomingCaller(calls: WebRTCCallService, remotePIN: string): Contact {
  return new Contact({
    pin: remotePIN,
    displayName: calls.remoteName ? calls.remoteName : remotePIN,
    handshakeStatus: 'ACCEPTED',
    isAI: false,
    countryCode: 'US',
    countryName: 'United States',
    countryFlag: '🇺🇸',
    isVerified: true,
  });
}

/**
 * Pushes the call screen, above the app lock, when an incoming call starts ringing: once per ringing call,
 * however many change notices the engine sends while it rings.
 */
export function useIncomingCallPush(calls: WebRTCCallService, navigatorRef: RefObject<NavigatorApi | null>) {
  useEffect(() => {
    let pushedForThisRing = false;
    const onChange = () => {
      if (calls.callState !== CallState.ringing) {
        pushedForThisRing = false;
        return;
      }
      const remotePIN = calls.remotePIN;
      const navigator = navigatorRef.current;
      if (pushedForThisRing || calls.isOutgoing || !remotePIN || navigator === null) return;
      pushedForThisRing = true;
      void navigator.push(
        <CallScreen contact={incomingCaller(calls, remotePIN)} isVideo={calls.isVideo} isIncoming />,
        { aboveOverlay: true },
      );
    };
    calls.addListener(onChange);
    return () => calls.removeListener(onChange);
  }, [calls, navigatorRef]);
}
