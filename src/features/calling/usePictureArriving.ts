import { useEffect, useRef, type RefObject } from 'react';
import { useAppServices } from '../../shared/services';

/** A video that has shown no new frame for this long has stopped: the sender's camera is off. */
export const PICTURE_STALL_MS = 1_000;
const CHECK_MS = 250;

/**
 * Tells `onChange` whether the video element shows a live picture: its video track is live and not
 * muted, and a frame came within `PICTURE_STALL_MS`. Read from the track itself, so a peer's camera that
 * stops sending (a muted, ended or silent track) shows as off without any word from the peer. Reports only
 * changes, starting from "showing"; nothing is watched without a callback or where the browser cannot
 * count frames.
 */
export function usePictureArriving(
  element: RefObject<HTMLVideoElement | null>,
  view: unknown,
  onChange: ((showing: boolean) => void) | undefined,
): void {
  const { clock } = useAppServices().platform;
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  const watched = onChange !== undefined;

  useEffect(() => {
    const video = element.current;
    if (!watched || !video || typeof MediaStream === 'undefined' || !(view instanceof MediaStream)) return;
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    let lastFrame = clock.now();
    let showing = true;
    let frameRequest = 0;
    const onFrame = () => {
      lastFrame = clock.now();
      frameRequest = video.requestVideoFrameCallback(onFrame);
    };
    frameRequest = video.requestVideoFrameCallback(onFrame);
    const check = () => {
      const track = view.getVideoTracks()[0];
      const live = track !== undefined && track.readyState === 'live' && !track.muted;
      const next = live && clock.now() - lastFrame < PICTURE_STALL_MS;
      if (next === showing) return;
      showing = next;
      report.current?.(next);
    };
    const timer = clock.setInterval(check, CHECK_MS);
    return () => {
      clock.clearInterval(timer);
      video.cancelVideoFrameCallback(frameRequest);
      if (!showing) report.current?.(true);
    };
  }, [element, view, watched, clock]);
}
