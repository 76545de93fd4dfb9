/*
 * Stacks the computed layers into a single SVG, where later elements cover earlier ones. Each
 * layer gets an id built from the prefix and its position, which keeps its gradient or glyph
 * definitions apart from those of its neighbours.
 */
import type { WallpaperLayer } from '../../../core/wallpaper/wallpaperLayers';
import { cssColor } from '../../../ui/theme/cssColor';
import { GradientDefinition } from './GradientDefinition';
import { ImageLayerSvg } from './ImageLayerSvg';
import { PatternLayerSvg } from './PatternLayerSvg';

interface WallpaperPaintingProps {
  layers: readonly WallpaperLayer[];
  /** Unique within the page: prefixes the ids of gradients and glyphs. */
  idPrefix: string;
  assetBase: string;
  className?: string;
}

function Layer({ layer, id, assetBase }: { layer: WallpaperLayer; id: string; assetBase: string }) {
  switch (layer.kind) {
    case 'fill':
      return (
        <rect
          data-layer="fill"
          width="100%"
          height="100%"
          fill={cssColor(0xff000000 | layer.tint.rgb)}
          fillOpacity={layer.tint.alpha}
        />
      );
    case 'image':
      // The id is used only once the sources run out and the fallback gradient needs one.
      return <ImageLayerSvg layer={layer} id={id} assetBase={assetBase} />;
    case 'linearGradient':
    case 'radialGradient':
      return (
        <>
          <defs>
            <GradientDefinition id={id} layer={layer} />
          </defs>
          <rect data-layer={layer.kind} width="100%" height="100%" fill={`url(#${id})`} />
        </>
      );
    case 'pattern':
      // The layer id serves as a prefix here: a pattern at index 3 defines glyphs ending in
      // `-3-glyph-0`, `-3-glyph-1` and so on.
      return <PatternLayerSvg pattern={layer.pattern} idPrefix={id} />;
  }
}

/** The wallpaper's layers as one SVG, bottom layer first; shapes past the edges are cut off. */
export function WallpaperPainting({ layers, idPrefix, assetBase, className }: WallpaperPaintingProps) {
  // Keys join position and kind, so an image layer keeps its failure count when a resize
  // recomputes the layers.
  return (
    <svg className={className} aria-hidden="true" focusable="false" overflow="hidden">
      {layers.map((layer, index) => (
        <Layer
          key={`${index}-${layer.kind}`}
          layer={layer}
          id={`${idPrefix}-${index}`}
          assetBase={assetBase}
        />
      ))}
    </svg>
  );
}
