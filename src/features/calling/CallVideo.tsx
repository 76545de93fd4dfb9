import { useEffect, useRef, type MouseEventHandler } from 'react';
import type { CallMediaStream } from '../../platform/ports';
import { usePictureArriving } from './usePictureArriving';

export interface CallVideoProps {
  /** The renderer's source; nothing is shown without one. */
  stream: CallMediaStream | null;
  mirrored: boolean;
  label: string;
  className?: string;
  onDoubleClick?: MouseEventHandler<HTMLVideoElement>;
  /** Told when the picture stops (the track muted, ended or without frames) and when it comes back. */
  onPictureChange?: (showing: boolean) => void;
}

/**
 * A video of the call, covering its box. Always muted: the peer's sound plays through the engine's own
 * output, so it is heard also while no call screen is shown.
 */
export function CallVideo({
  stream,
  mirrored,
  label,
  className,
  onDoubleClick,
  onPictureChange,
}: CallVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const view = stream?.view ?? null;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const source = typeof MediaStream !== 'undefined' && view instanceof MediaStream ? view : null;
    if (element.srcObject !== source) element.srcObject = source;
  }, [view]);
  usePictureArriving(ref, view, onPictureChange);
  return (
    <video
      ref={ref}
      className={className}
      style={{ objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : undefined }}
      aria-label={label}
      data-mirrored={mirrored}
      data-has-stream={stream !== null}
      autoPlay
      playsInline
      muted
      onDoubleClick={onDoubleClick}
    />
  );
}
