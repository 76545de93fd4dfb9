/*
 * Builds the gradient definition that a rect then paints with through `url(#id)`; the definition
 * itself draws nothing. Linear and radial layers differ in geometry and share the rendering of
 * their stops.
 */
import type {
  GradientStop,
  LinearGradientLayer,
  RadialGradientLayer,
} from '../../../core/wallpaper/wallpaperLayers';
import { cssColor } from '../../../ui/theme/cssColor';

function Stops({ stops }: { stops: readonly GradientStop[] }) {
  // Each tint is split: the colour is made opaque and its alpha goes into the stop opacity, so
  // transparency is not applied twice.
  return stops.map((stop, index) => (
    <stop
      key={index}
      offset={stop.offset}
      stopColor={cssColor(0xff000000 | stop.tint.rgb)}
      stopOpacity={stop.tint.alpha}
    />
  ));
}

/** A gradient in the area's own pixels; past its end the last colour continues. */
export function GradientDefinition({
  id,
  layer,
}: {
  /**
   * Must match the id in the rect's fill and be unique within the page.
   */
  id: string;
  layer: LinearGradientLayer | RadialGradientLayer;
}) {
  if (layer.kind === 'linearGradient') {
    return (
      <linearGradient
        id={id}
        gradientUnits="userSpaceOnUse"
        x1={layer.from.x}
        y1={layer.from.y}
        x2={layer.to.x}
        y2={layer.to.y}
      >
        <Stops stops={layer.stops} />
      </linearGradient>
    );
  }
  return (
    <radialGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      cx={layer.center.x}
      cy={layer.center.y}
      r={layer.radius}
    >
      <Stops stops={layer.stops} />
    </radialGradient>
  );
}
