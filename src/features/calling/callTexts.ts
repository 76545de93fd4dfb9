import { CallState } from '../../core/network/WebRTCCallService';

/** Minutes with at least two digits, a colon, seconds with two: 9 s → "00:09", 75 min 3 s → "75:03". */
export function formatCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The line under the name: the running time while connected, else what the call is doing. */
export function callStatusText(state: CallState, durationSeconds: number): string {
  switch (state) {
    case CallState.connected:
      return formatCallDuration(durationSeconds);
    case CallState.reconnecting:
      return 'Reconnecting...';
    case CallState.ringing:
      return 'Ringing...';
    case CallState.dialing:
      return 'Calling Secure Quantum Mesh...';
    case CallState.idle:
    case CallState.terminated:
      return 'Connecting...';
  }
}

export const BUSY_NOTICE = 'User is currently on another call (Busy)';
export const TIMEOUT_NOTICE = 'Call timed out. No response.';
export const CALLS_UNAVAILABLE = 'Calls are not available for this contact';
export const SAFETY_NUMBER_MISSING = 'Not available yet';
export const SAFETY_NUMBERS_COPIED = 'Safety numbers copied to clipboard';
