import { useEffect, useState } from 'react';
import { appAssetUrl, isAppAsset } from './appAsset';
import { useAppServices } from '../../services';

/** Which picture to show, first match wins: a device path or asset, then an address, else the default. */
export type PictureChoice =
  | { readonly kind: 'asset' | 'network'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'default' };

export function choosePicture(imagePath?: string | null, imageUrl?: string | null): PictureChoice {
  if (imagePath)
    return isAppAsset(imagePath)
      ? { kind: 'asset', url: appAssetUrl(imagePath) }
      : { kind: 'file', path: imagePath };
  if (imageUrl) return { kind: 'network', url: imageUrl };
  return { kind: 'default' };
}

interface LoadedFile {
  readonly path: string;
  /** Null while loading or when the file could not be read. */
  readonly url: string | null;
}

/** An object URL of the device file at `path` while it is the one asked for; null until it has been read. */
export function useDeviceFileUrl(path: string | null): string | null {
  const { files } = useAppServices().platform;
  const [loaded, setLoaded] = useState<LoadedFile | null>(null);
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let current = true;
    files.readBytes(path).then(
      (bytes) => {
        if (!current) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setLoaded({ path, url });
      },
      () => {
        if (current) setLoaded({ path, url: null });
      },
    );
    return () => {
      current = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [files, path]);
  return loaded?.path === path ? loaded.url : null;
}

export interface PictureSource {
  /** The address to draw, or null for the default picture (none chosen, still loading, or failed). */
  readonly src: string | null;
  /** For the image's error event: the picture is replaced by the default. */
  readonly onError: () => void;
}

/** The picture for a device path or asset (`imagePath`) or an address (`imageUrl`), with its fallback. */
export function usePictureSource(imagePath?: string | null, imageUrl?: string | null): PictureSource {
  const choice = choosePicture(imagePath, imageUrl);
  const fileUrl = useDeviceFileUrl(choice.kind === 'file' ? choice.path : null);
  const [failed, setFailed] = useState<string | null>(null);
  const candidate = choice.kind === 'file' ? fileUrl : choice.kind === 'default' ? null : choice.url;
  return {
    src: candidate !== null && candidate !== failed ? candidate : null,
    onError: () => setFailed(candidate),
  };
}
