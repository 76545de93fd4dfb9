import type { ReactNode } from 'react';
import { usePictureSource } from '../../shared/widgets';

export interface CirclePictureProps {
  /** The circle's picture file, or null. */
  path: string | null;
  className?: string;
  /** Shown while there is no picture, while it loads, and when its file is gone. */
  fallback: ReactNode;
}

/** A circle's picture, cropped to fill its tile, or the fallback when the file cannot be shown. */
export function CirclePicture({ path, className, fallback }: CirclePictureProps) {
  const picture = usePictureSource(path);
  return (
    <span className={className}>
      {picture.src === null ? (
        fallback
      ) : (
        <img src={picture.src} alt="" onError={picture.onError} data-testid="circle-picture" />
      )}
    </span>
  );
}
