/*
 * Picks the SVG element for one glyph outline by its `kind`; arcs and free paths become path data
 * first. Coordinates are relative to the glyph's own origin, as `PatternLayerSvg` moves the whole
 * glyph to its cell.
 */
import type { GlyphShape } from '../../../core/wallpaper/shapes';
import { svgEllipseArcData, svgPathData } from './svgPathData';

/** One outline of a wallpaper glyph; stroke and fill come from the enclosing group. */
export function GlyphShapeSvg({ shape }: { shape: GlyphShape }) {
  switch (shape.kind) {
    case 'line':
      return <line x1={shape.from.x} y1={shape.from.y} x2={shape.to.x} y2={shape.to.y} />;
    case 'circle':
      return <circle cx={shape.center.x} cy={shape.center.y} r={shape.radius} />;
    case 'roundedRect': {
      // The box stores edges but a rect takes a size: left 2 and right 10 give width 8.
      const { box, radius } = shape;
      return (
        <rect
          x={box.left}
          y={box.top}
          width={box.right - box.left}
          height={box.bottom - box.top}
          rx={radius}
          ry={radius}
        />
      );
    }
    case 'ellipseArc':
      return <path d={svgEllipseArcData(shape.box, shape.startAngle, shape.sweepAngle)} />;
    case 'path':
      return <path d={svgPathData(shape.steps)} />;
  }
}
