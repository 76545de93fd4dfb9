import { useEffect, useState } from 'react';
import { bytesToBase64 } from '../../../core/crypto/base64';
import { isInsideDirectory } from '../../../platform/appPaths';
import type { FileStore } from '../../../platform/ports';

/**
 * The picture of a camera message: the file at `path` while it exists, looked for again whenever `check`
 * changes; null before it is read and once it is gone. Only the picker's own folder (the temporary
 * directory) is read, so a message never makes the app read a file elsewhere.
 */
export function useSnapshotPicture(files: FileStore, path: string | null, check: number): string | null {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const read = async () => {
      if (path === null || !isInsideDirectory(path, await files.temporaryDirectory())) return null;
      if (!(await files.exists(path))) return null;
      return `data:image/jpeg;base64,${bytesToBase64(await files.readBytes(path))}`;
    };
    read().then(
      (found) => live && setPicture(found),
      () => live && setPicture(null),
    );
    return () => {
      live = false;
    };
  }, [files, path, check]);
  return picture;
}
