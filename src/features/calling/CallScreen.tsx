/*
 * Draws a one-to-one call from the live state of the call engine and turns taps, swipes and drags
 * into engine commands. The lifecycle hook gets the request and hands back `close` and whether a
 * different call is running, which decides whose name is shown. From the call state the render
 * picks one main area, then lays the top bar, the draggable preview and the bottom panel around
 * it. The `swapped` flag is shared by the main area and the preview, so the two always show
 * opposite streams. A contact that can't be called gets a reduced screen, returned only after all
 * hooks have run.
 */
import { useContext, useRef, useState, type ReactNode } from 'react';
import { isPersonPin, type Contact } from '../../core/models';
import { CallState } from '../../core/network/WebRTCCallService';
import { useAppServices } from '../../shared/services';
import { useStoreVersion } from '../../shared/store';
import { HapticButton, HapticsContext, useNotices, useSheets } from '../../ui';
import { Icon } from '../../ui/icons';
import { AudioRouteSheet } from './AudioRouteSheet';
import { CallControls } from './CallControls';
import styles from './CallScreen.module.css';
import { CALLS_UNAVAILABLE, callStatusText, SAFETY_NUMBERS_COPIED } from './callTexts';
import { CallVideo } from './CallVideo';
import { movePreview, PREVIEW_START, type PreviewPosition } from './previewPosition';
import { SafetyNumberSheet } from './SafetyNumberSheet';
import { SwipeActionPill } from './SwipeActionPill';
import { useCallScreenLifecycle } from './useCallScreenLifecycle';
import { VoiceCallView } from './VoiceCallView';

export interface CallScreenProps {
  /** The other party: the screen shows its display name, or its PIN when the name is empty. */
  contact: Contact;
  /** Asked for a video call; used only to start an outgoing call. */
  isVideo: boolean;
  /** The screen answers an incoming call the engine is ringing for. */
  isIncoming: boolean;
}

/** Only a well-formed PIN of a person is ever called: never the assistant, a merchant or a placeholder. */
export const isCallable = (contact: Contact): boolean => !contact.isAI && isPersonPin(contact.pin);

/**
 * The one-to-one voice or video call, always dark. Everything it shows comes from the call engine, which
 * it follows notice by notice; its own state is the preview's place, the swap of the two videos and
 * whether it is closing. Closing it with the arrow leaves the call running.
 */
export function CallScreen({ contact, isVideo, isIncoming }: CallScreenProps) {
  const { calls, platform } = useAppServices();
  // The result is dropped on purpose: the fields of `calls` are read directly below, and this
  // subscription is what brings a new render when the engine changes.
  useStoreVersion(calls);
  const haptic = useContext(HapticsContext);
  const sheets = useSheets();
  const notices = useNotices();
  // An incoming call skips the PIN check, since nothing is dialled. An outgoing call to a contact
  // with `isAI` set gives false and ends in the reduced screen below.
  const callable = isIncoming || isCallable(contact);
  const contactName = contact.displayName || contact.pin;
  const { showsOtherCall, close } = useCallScreenLifecycle({
    calls,
    clock: platform.clock,
    contact,
    isVideo,
    isIncoming,
    callable,
    shownName: contactName,
  });
  const [swapped, setSwapped] = useState(false);
  const [preview, setPreview] = useState<PreviewPosition>(PREVIEW_START);
  // Whether the peer's video shows a picture, read from its track.
  const [peerPicture, setPeerPicture] = useState(true);
  // Read while the preview is dragged, to learn the current size of the screen.
  const screenRef = useRef<HTMLElement>(null);

  // This return must stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (!callable) {
    return (
      <main className={styles.screen} data-testid="call-screen" data-call="unavailable">
        <TopBar onClose={close} />
        <VoiceCallView name={contactName} pin={contact.pin} status={CALLS_UNAVAILABLE} connected={false} />
      </main>
    );
  }

  const state = calls.callState;
  const connected = state === CallState.connected;
  // Reconnecting counts as answered, so an incoming call that loses its connection keeps the
  // normal controls instead of showing Decline and Answer again. `connected` alone is false in
  // that state.
  const answered = connected || state === CallState.reconnecting;
  // With `||` an empty name is passed over as well as a missing one: a running call with name ''
  // and a PIN shows the PIN.
  const shownName = showsOtherCall ? calls.remoteName || calls.remotePIN || contactName : contactName;
  const shownPin = showsOtherCall ? (calls.remotePIN ?? contact.pin) : contact.pin;
  // Before its call starts (the first frame), the screen follows what it was asked for.
  const video = state === CallState.idle ? isVideo : calls.isVideo;
  const status = callStatusText(state, calls.durationSeconds);
  // Applies to the user's own picture only. The main area combines it with `swapped` and the
  // preview with `!swapped`, so the peer's video is never flipped.
  const mirrored = calls.isFrontCamera;
  // Reached by a double click on the main video and by a tap or key press on the preview.
  const swap = () => {
    haptic('selection');
    setSwapped((value) => !value);
  };

  // Three cases. A connected video call shows a full-size stream; a video call in another state,
  // such as reconnecting, shows the own camera under the name and status if that camera is on;
  // everything else uses the voice view. When the peer's picture stops, the voice view is added
  // beside `CallVideo`, not put in its place: the video must stay mounted to report that the
  // picture is back. `setPeerPicture` goes to whichever of the two videos carries the peer's
  // stream, so the own camera can't change that flag.
  const mainArea =
    video && connected ? (
      <>
        <CallVideo
          className={styles.fullVideo}
          stream={swapped ? calls.localRenderer.source : calls.remoteRenderer.source}
          mirrored={swapped && mirrored}
          label={swapped ? 'Your camera' : `${shownName}'s video`}
          onDoubleClick={swap}
          onPictureChange={swapped ? undefined : setPeerPicture}
        />
        {!swapped && !peerPicture ? (
          <VoiceCallView name={shownName} pin={shownPin} status={status} connected cameraOff />
        ) : (
          <p className={styles.videoClock} data-testid="call-status">
            {shownName} · {status}
          </p>
        )}
      </>
    ) : video && calls.isCameraOn ? (
      <div className={styles.fullVideo}>
        <CallVideo
          className={styles.fullVideo}
          stream={calls.localRenderer.source}
          mirrored={mirrored}
          label="Your camera"
        />
        <div className={styles.veil}>
          <h1 className={styles.veilName}>{shownName}</h1>
          <p className={styles.veilStatus}>{status}</p>
        </div>
      </div>
    ) : (
      <VoiceCallView name={shownName} pin={shownPin} status={status} connected={connected} />
    );

  // The badge button has its own haptic set to "none", so this is the one place that gives
  // feedback for the press.
  const openSafetyNumbers = () => {
    haptic('medium');
    void sheets.showModalBottomSheet<void>(
      (closeSheet) => (
        <SafetyNumberSheet
          safetyNumber={calls.safetyNumber}
          onCopy={() => {
            void platform.clipboard.writeText(calls.safetyNumber).catch(() => undefined);
            haptic('light');
            closeSheet();
            notices.showNotice(SAFETY_NUMBERS_COPIED, { durationMs: 4_000 });
          }}
        />
      ),
      { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
    );
  };

  const openAudioRoutes = () => {
    void sheets.showModalBottomSheet<void>(
      (closeSheet) => (
        <AudioRouteSheet
          route={calls.audioRoute}
          onChoose={(route) => {
            // The sheet closes without waiting for the route change to finish.
            void calls.setAudioRoute(route);
            closeSheet();
          }}
        />
      ),
      { backgroundColor: 0x00000000, dragHandle: false },
    );
  };

  // Until the call is connected the own camera already fills the main area, so a preview would
  // show the same picture twice.
  const showPreview = video && connected && calls.isCameraOn;
  return (
    <main
      ref={screenRef}
      className={styles.screen}
      data-testid="call-screen"
      data-call-state={CallState[state]}
      data-video={video}
    >
      <div className={styles.main}>{mainArea}</div>
      <TopBar onClose={close}>
        <HapticButton
          haptic="none"
          className={styles.badge}
          data-connected={connected}
          aria-label="Safety numbers"
          onClick={openSafetyNumbers}
        >
          <Icon name="lock" size={14} />
          <span>{connected ? 'Private Encrypted Quantum Mesh' : 'Connecting...'}</span>
        </HapticButton>
        {video ? (
          <HapticButton
            className={styles.round}
            aria-label="Switch camera"
            onClick={() => void calls.switchCamera()}
          >
            <Icon name="switchCamera" size={22} />
          </HapticButton>
        ) : (
          <span className={styles.roundSpace} />
        )}
      </TopBar>
      {showsOtherCall && (
        <p className={styles.runningNote} role="status">
          A call with {shownName} is already running
        </p>
      )}
      {showPreview && (
        <PreviewBox
          position={preview}
          onMove={(dx, dy) => {
            // Measured on each move, so a resized window is respected; 412 by 892 stands in when
            // the element isn't there. The updater form lets several moves before one render each
            // add to the latest position.
            const box = screenRef.current?.getBoundingClientRect();
            setPreview((position) =>
              movePreview(position, dx, dy, { width: box?.width ?? 412, height: box?.height ?? 892 }),
            );
          }}
          onTap={swap}
        >
          <CallVideo
            className={styles.previewVideo}
            stream={swapped ? calls.remoteRenderer.source : calls.localRenderer.source}
            mirrored={!swapped && mirrored}
            label={swapped ? `${shownName}'s video` : 'Your camera'}
            onPictureChange={swapped ? setPeerPicture : undefined}
          />
          <span className={styles.previewSwap}>
            <Icon name="swap" size={12} />
          </span>
        </PreviewBox>
      )}
      <div className={styles.panel}>
        {isIncoming && !answered ? (
          <div className={styles.pills}>
            <SwipeActionPill
              label="Decline"
              icon="callEnd"
              tone="red"
              side="left"
              onAction={() => {
                // The engine is told first, as `close` is also what the arrow uses to leave a call
                // running.
                calls.rejectCall();
                close();
              }}
            />
            <SwipeActionPill
              label="Answer"
              icon={calls.isVideo ? 'videocam' : 'phone'}
              tone="green"
              side="right"
              onAction={() => void calls.answerCall()}
            />
          </div>
        ) : (
          <CallControls
            calls={calls}
            isVideo={video}
            onAudioRoute={openAudioRoutes}
            onHangUp={() => {
              // Not awaited: the screen closes at once while the engine finishes hanging up.
              void calls.hangup();
              close();
            }}
          />
        )}
      </div>
    </main>
  );
}

/**
 * The reduced screen passes no children and gets the close button alone.
 */
function TopBar({ onClose, children }: { onClose: () => void; children?: ReactNode }) {
  return (
    <div className={styles.topBar}>
      <HapticButton className={styles.round} aria-label="Close call screen" onClick={onClose}>
        <Icon name="expandMore" size={26} />
      </HapticButton>
      {children}
    </div>
  );
}

interface PreviewBoxProps {
  /**
   * Distances from the right and top edges. The parent owns them; the box only reports movement.
   */
  position: PreviewPosition;
  /**
   * `dx` and `dy` are the step since the last reported move, not the distance from where the drag
   * began.
   */
  onMove(dx: number, dy: number): void;
  onTap(): void;
  children: ReactNode;
}

/** The picture in picture: dragged anywhere below the top bar, tapped to swap the two videos. */
function PreviewBox({ position, onMove, onTap, children }: PreviewBoxProps) {
  // A ref, so that the next pointer event sees the change at once and no render is needed. It is
  // null while nothing is pressed.
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  return (
    <div
      className={styles.preview}
      style={{ right: position.right, top: position.top }}
      data-testid="call-preview"
      role="button"
      tabIndex={0}
      aria-label="Swap videos"
      onPointerDown={(event) => {
        // Capture keeps the move and up events coming here when the pointer leaves the small box.
        // The optional call lets this run where the method doesn't exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current = { x: event.clientX, y: event.clientY, moved: false };
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        // A mouse passing over the box also sends moves, and those have no press to measure from.
        if (!start) return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        // Small jitter still counts as a tap. From a press at (100, 100), a move to (102, 102) is
        // about 2.8 pixels and is ignored with the start kept; (103, 103) is about 4.2, so the
        // drag begins and reports (3, 3).
        if (!start.moved && Math.hypot(dx, dy) < 4) return;
        // The start moves along with the pointer, which makes each report a step. `moved` stays
        // true until release, so a drag that ends where it began doesn't swap the videos.
        drag.current = { x: event.clientX, y: event.clientY, moved: true };
        onMove(dx, dy);
      }}
      onPointerUp={() => {
        if (drag.current && !drag.current.moved) onTap();
        drag.current = null;
      }}
      onKeyDown={(event) => {
        // A `div` with the button role gets no click from the keyboard, so both keys are handled
        // here.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {children}
    </div>
  );
}
