import { memo } from 'react';
import type { StrokePattern } from '../../../core/wallpaper/StrokePattern';
import { cssColor } from '../../../ui/theme/cssColor';
import { GlyphShapeSvg } from './GlyphShapeSvg';

interface PatternLayerSvgProps {
  pattern: StrokePattern;
  /** Unique within the page: prefixes the ids of the glyph definitions. */
  idPrefix: string;
}

/** A line-art pattern: each glyph defined once, then placed at the origin of every cell that shows it. */
export const PatternLayerSvg = memo(function PatternLayerSvg({ pattern, idPrefix }: PatternLayerSvgProps) {
  const { stroke } = pattern;
  const glyphId = (glyph: number) => `${idPrefix}-glyph-${glyph}`;
  return (
    <g
      data-layer="pattern"
      fill="none"
      stroke={cssColor(0xff000000 | stroke.tint.rgb)}
      strokeOpacity={stroke.tint.alpha}
      strokeWidth={stroke.width}
      strokeLinecap="round"
      strokeLinejoin={stroke.join}
    >
      <defs>
        {pattern.glyphs.map((glyph, number) => (
          <g key={number} id={glyphId(number)}>
            {glyph.map((shape, index) => (
              <GlyphShapeSvg key={index} shape={shape} />
            ))}
          </g>
        ))}
      </defs>
      {pattern.cells.map((cell) => (
        <use key={`${cell.row}:${cell.col}`} href={`#${glyphId(cell.glyph)}`} x={cell.x} y={cell.y} />
      ))}
    </g>
  );
});
