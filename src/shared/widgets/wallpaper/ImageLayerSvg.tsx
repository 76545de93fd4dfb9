import { useState } from 'react';
import type { ImageLayer } from '../../../core/wallpaper/wallpaperLayers';
import { GradientDefinition } from './GradientDefinition';

interface ImageLayerSvgProps {
  layer: ImageLayer;
  id: string;
  /** Where the app's asset paths are served from, ending in "/". */
  assetBase: string;
}

/**
 * The wallpaper picture, scaled to cover the area. A picture that cannot be loaded gives way to the next
 * source, and the last one to the fallback gradient; nothing is shown to the user about it.
 */
export function ImageLayerSvg({ layer, id, assetBase }: ImageLayerSvgProps) {
  const [failed, setFailed] = useState(0);
  const source = layer.sources[failed];
  if (source === undefined) {
    return (
      <>
        <defs>
          <GradientDefinition id={id} layer={layer.fallback} />
        </defs>
        <rect data-layer="image-fallback" width="100%" height="100%" fill={`url(#${id})`} />
      </>
    );
  }
  return (
    <image
      key={source}
      data-layer="image"
      href={`${assetBase}${source}`}
      width="100%"
      height="100%"
      preserveAspectRatio="xMidYMid slice"
      onError={() => setFailed((count) => count + 1)}
    />
  );
}
