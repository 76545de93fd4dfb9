import { useCallback, useEffect, useRef, useState } from 'react';
import {
  discardPickedFile,
  keepPickedPicture,
  type KeptPictureOwner,
} from '../../../core/state/keptPictures';
import type { PickedImage } from '../../../platform/ports';
import { useAppServices } from '../../services';

export interface PendingPicture {
  /** The picture picked and not yet kept, or null. */
  picked: PickedImage | null;
  /** Makes `image` the pending picture (null drops it); the picker's file of the one it replaces goes. */
  choose(image: PickedImage | null): void;
  /**
   * Copies the pending picture into the kept folder and deletes the picker's file; answers the copy's
   * path, or the picked file itself when no copy could be written, or null when nothing is pending.
   */
  keep(): Promise<string | null>;
}

/**
 * A picture a form shows from the picker's temporary file until the form is saved. No such file is left
 * behind: a new pick or a removal deletes the one before it, closing the form without saving deletes the
 * pending one, and keeping it deletes it once copied.
 */
export function usePendingPicture(kind: KeptPictureOwner): PendingPicture {
  const { files, random, log } = useAppServices().platform;
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const pending = useRef<PickedImage | null>(null);

  const discard = useCallback(
    (image: PickedImage | null) => {
      if (image !== null) void discardPickedFile(files, image.path).catch(() => undefined);
    },
    [files],
  );

  const choose = useCallback(
    (image: PickedImage | null) => {
      if (pending.current !== image) discard(pending.current);
      pending.current = image;
      setPicked(image);
    },
    [discard],
  );

  useEffect(() => () => discard(pending.current), [discard]);

  const keep = useCallback(async (): Promise<string | null> => {
    const image = pending.current;
    if (image === null) return null;
    pending.current = null; // from here on the file is the caller's picture, kept or not
    try {
      return await keepPickedPicture(files, random, kind, image);
    } catch (error) {
      log(`[Pictures] A picked ${kind} picture could not be kept: ${String(error)}`);
      return image.path;
    }
  }, [files, random, kind, log]);

  return { picked, choose, keep };
}
