import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../shared/services';
import styles from './StoryViewer.module.css';

export interface StoryVideoProps {
  path: string;
  /** Held by a hold or a drag. */
  paused: boolean;
  /** Loaded, with its length in seconds (0, NaN or Infinity when the file does not tell). */
  onReady(durationSeconds: number): void;
  /** The file is missing or will not play. */
  onFailed(): void;
}

/** A video story's video, read from the device's files; a spinner until it has loaded. */
export function StoryVideo({ path, paused, onReady, onFailed }: StoryVideoProps) {
  const { files } = useAppServices().platform;
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const element = useRef<HTMLVideoElement>(null);
  const latest = useRef({ onReady, onFailed });
  useEffect(() => {
    latest.current = { onReady, onFailed };
  });

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    files.readBytes(path).then(
      (bytes) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(objectUrl);
      },
      () => {
        if (current) latest.current.onFailed();
      },
    );
    return () => {
      current = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [files, path]);

  useEffect(() => {
    const video = element.current;
    if (!video || !ready) return;
    if (paused) video.pause();
    else
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => {
          // Sound may not start without the user's gesture: the picture plays on silent.
          video.muted = true;
          return video.play();
        })
        .catch(() => undefined);
  }, [paused, ready]);

  return (
    <>
      {!ready && <span className={styles.spinner} role="progressbar" aria-label="Loading video" />}
      {url !== null && (
        <video
          ref={element}
          className={styles.media}
          src={url}
          playsInline
          data-ready={ready}
          data-testid="story-video"
          onLoadedMetadata={(event) => {
            setReady(true);
            latest.current.onReady(event.currentTarget.duration);
          }}
          onError={() => latest.current.onFailed()}
        />
      )}
    </>
  );
}
