/*
 * Holds the wording of the call screens: a function that turns the call state into the status
 * line, and fixed notices shared by the sheets and the screen's lifecycle hook.
 */
import { CallState } from '../../core/network/WebRTCCallService';
import { paddedMinutesAndSeconds } from '../../shared/texts/clockTimes';

/** The line under the name: the running time while connected, else what the call is doing. */
export function callStatusText(state: CallState, durationSeconds: number): string {
  // There is no default case, so under strict null checks a new call state fails to compile until
  // it is given a text. The duration matters only while connected.
  switch (state) {
    case CallState.connected:
      return paddedMinutesAndSeconds(durationSeconds);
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
