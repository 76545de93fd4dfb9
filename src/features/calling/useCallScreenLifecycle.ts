import { useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '../../core/models';
import { CallEndReason, CallState, type WebRTCCallService } from '../../core/network/WebRTCCallService';
import type { Clock, TimerHandle } from '../../platform/ports';
import { useNotices, useRoute } from '../../ui';
import { BUSY_NOTICE, TIMEOUT_NOTICE } from './callTexts';

const CLOSE_AFTER_END_MS = 200;
const END_NOTICE_MS = 4_000;
const NOT_PLACED_NOTICE = 'The call could not be placed. Try again.';

const isLive = (state: CallState) => state !== CallState.idle && state !== CallState.terminated;

/** What the screen was opened for, and what it runs on. */
export interface CallScreenCall {
  calls: WebRTCCallService;
  clock: Clock;
  contact: Contact;
  /** Asked for a video call (an outgoing screen's call). */
  isVideo: boolean;
  isIncoming: boolean;
  /** The contact is a person whom calls can reach. */
  callable: boolean;
  /** The name the engine is given for the call it places. */
  shownName: string;
}

export interface CallScreenLifecycle {
  /** The engine holds a call with someone else than the screen's contact: the screen shows that one. */
  showsOtherCall: boolean;
  /** Closes the screen once; later calls do nothing. */
  close(): void;
}

/**
 * When the call screen starts its call, and when it closes itself. An outgoing screen places its call
 * after its first frame (once the engine is idle again, when it opens just after a hang-up); a screen
 * opened while the engine holds another call shows that call and starts nothing. The first notice that
 * finds the call it shows ended tells why (busy, time-out) and closes the screen 200 ms later, unless it
 * is already closing. The screen only ever closes itself.
 */
export function useCallScreenLifecycle({
  calls,
  clock,
  contact,
  isVideo,
  isIncoming,
  callable,
  shownName,
}: CallScreenCall): CallScreenLifecycle {
  const route = useRoute();
  const notices = useNotices();
  const [showsOtherCall] = useState(
    () => isLive(calls.callState) && calls.remotePIN !== null && calls.remotePIN !== contact.pin,
  );
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    route.pop();
  }, [route]);

  useEffect(() => {
    let sawCall = isLive(calls.callState);
    let ended = false;
    let waitingToStart = false;
    let closeTimer: TimerHandle | null = null;

    const start = () => {
      void calls.startCall(isVideo, shownName, contact.pin);
      // The engine takes the call synchronously, or refuses it.
      if (calls.callState === CallState.dialing && calls.remotePIN === contact.pin) sawCall = true;
      else {
        notices.showNotice(NOT_PLACED_NOTICE, { durationMs: END_NOTICE_MS });
        close();
      }
    };

    const onChange = () => {
      const state = calls.callState;
      if (waitingToStart) {
        if (state === CallState.idle) {
          waitingToStart = false;
          start();
        } else if (isLive(state)) {
          waitingToStart = false;
          notices.showNotice(NOT_PLACED_NOTICE, { durationMs: END_NOTICE_MS });
          close();
        }
        return;
      }
      if (isLive(state)) {
        sawCall = true;
        return;
      }
      if (!sawCall || ended) return;
      ended = true;
      if (calls.endReason === CallEndReason.busy)
        notices.showNotice(BUSY_NOTICE, { durationMs: END_NOTICE_MS });
      if (calls.endReason === CallEndReason.timeout) {
        notices.showNotice(TIMEOUT_NOTICE, { durationMs: END_NOTICE_MS });
      }
      closeTimer = clock.setTimeout(close, CLOSE_AFTER_END_MS);
    };
    calls.addListener(onChange);

    if (
      !isIncoming &&
      callable &&
      !showsOtherCall &&
      !(isLive(calls.callState) && calls.remotePIN === contact.pin)
    ) {
      if (calls.callState === CallState.idle) start();
      else waitingToStart = true;
    }
    return () => {
      calls.removeListener(onChange);
      clock.clearTimeout(closeTimer);
    };
    // The screen starts its call once, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [calls, clock]);

  return { showsOtherCall, close };
}
