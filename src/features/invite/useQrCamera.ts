import { useEffect, useRef, useState, type RefObject } from 'react';
import type { TimerHandle } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { loadBarcodeReader, pixelsOf, type BarcodeReader } from './qrImageDecoder';

/**
 * The pause between two searches of a frame. It runs from the end of a search, so a search that takes
 * longer than it (a slow phone, a busy machine) still leaves the page this long to answer its user.
 */
const DETECTION_PAUSE_MS = 250;
/** Frames are read at this size at most: enough for a code held up to the camera, cheap to search. */
const FRAME_MAX_SIDE = 640;

export type CameraFacing = 'environment' | 'user';

export type CameraStatus =
  | { readonly kind: 'off' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'failed'; readonly message: string };

export interface QrCamera {
  videoRef: RefObject<HTMLVideoElement | null>;
  status: CameraStatus;
  /** Asks the camera to turn its torch on or off; false (nothing asked) while the camera is not running. */
  toggleTorch(on: boolean): Promise<boolean>;
  /** Switches between the back and the front camera; false while the camera is not running. */
  switchCamera(): boolean;
}

function failureMessage(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera permission denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera found on this device';
  return 'The camera could not be started';
}

/**
 * The camera preview of the scanner: while `active`, the chosen camera runs in the video element and its
 * frame is searched, 250 ms after the last search ended, for a barcode of any common format (a QR code, as
 * a rule), whose text goes to `onText`. The camera stops when `active` turns false and when the screen
 * closes.
 */
export function useQrCamera(active: boolean, onText: (text: string) => void): QrCamera {
  const { clock } = useAppServices().platform;
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const onTextRef = useRef(onText);
  const [facing, setFacing] = useState<CameraFacing>('environment');
  const [status, setStatus] = useState<CameraStatus>({ kind: 'off' });

  useEffect(() => {
    onTextRef.current = onText;
  }, [onText]);

  useEffect(() => {
    if (!active) return;
    const video = videoRef.current;
    let stopped = false;
    let timer: TimerHandle | undefined;
    const canvas = document.createElement('canvas');
    let read: BarcodeReader | null = null;

    const readFrame = () => {
      if (stopped) return;
      if (video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0 && read) {
        const text = read(pixelsOf(video, video.videoWidth, video.videoHeight, canvas, FRAME_MAX_SIDE));
        if (text !== null) onTextRef.current(text);
      }
      if (!stopped) timer = clock.setTimeout(readFrame, DETECTION_PAUSE_MS);
    };

    const start = async () => {
      void loadBarcodeReader()
        .then((reader) => (read = reader))
        .catch(() => setStatus({ kind: 'failed', message: 'The code reader could not be loaded' }));
      if (!navigator.mediaDevices?.getUserMedia) {
        setStatus({ kind: 'failed', message: 'No camera is available here' });
        return;
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: facing },
          audio: false,
        });
        if (stopped) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        streamRef.current = stream;
        if (video) {
          video.srcObject = stream;
          await video.play().catch(() => undefined);
        }
        if (stopped) return;
        setStatus({ kind: 'running' });
        timer = clock.setTimeout(readFrame, DETECTION_PAUSE_MS);
      } catch (error) {
        if (!stopped) setStatus({ kind: 'failed', message: failureMessage(error) });
      }
    };
    void start();

    return () => {
      stopped = true;
      clock.clearTimeout(timer);
      for (const track of streamRef.current?.getTracks() ?? []) track.stop();
      streamRef.current = null;
      if (video) video.srcObject = null;
      setStatus({ kind: 'off' });
    };
  }, [active, facing, clock]);

  const running = status.kind === 'running';
  return {
    videoRef,
    // Between a start and its outcome (the last session's cleanup left 'off').
    status: active && status.kind === 'off' ? { kind: 'starting' } : status,
    async toggleTorch(on: boolean) {
      const track = streamRef.current?.getVideoTracks()[0];
      if (!running || !track) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      } catch {
        // A camera without a torch: the button still shows the choice.
      }
      return true;
    },
    switchCamera() {
      if (!running) return false;
      setFacing((current) => (current === 'environment' ? 'user' : 'environment'));
      return true;
    },
  };
}
