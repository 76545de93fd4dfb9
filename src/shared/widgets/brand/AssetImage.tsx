import { useState, type ComponentProps, type ReactNode } from 'react';
import { appAssetUrl } from './appAsset';

export interface AssetImageProps extends Omit<ComponentProps<'img'>, 'src' | 'onError'> {
  /** "assets/images/…" */
  path: string;
  /** Shown instead when the picture cannot be loaded; nothing by default. */
  fallback?: ReactNode;
}

/** One of the app's own pictures. */
export function AssetImage({ path, fallback = null, alt = '', ...image }: AssetImageProps) {
  const [failedPath, setFailedPath] = useState<string | null>(null);
  if (failedPath === path) return fallback;
  return (
    <img src={appAssetUrl(path)} alt={alt} draggable={false} onError={() => setFailedPath(path)} {...image} />
  );
}
