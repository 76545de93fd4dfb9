import type { Box, PathStep } from '../../../core/wallpaper/shapes';

const at = (x: number, y: number): string => `${round(x)} ${round(y)}`;
const round = (value: number): number => Number(value.toFixed(3));

/** SVG path data for a stroked path; arcs turn clockwise on screen (the positive sweep of SVG's y-down axes). */
export function svgPathData(steps: readonly PathStep[]): string {
  return steps
    .map((step) => {
      switch (step.op) {
        case 'move':
          return `M${at(step.to.x, step.to.y)}`;
        case 'line':
          return `L${at(step.to.x, step.to.y)}`;
        case 'quad':
          return `Q${at(step.control.x, step.control.y)} ${at(step.to.x, step.to.y)}`;
        case 'cubic':
          return `C${at(step.control1.x, step.control1.y)} ${at(step.control2.x, step.control2.y)} ${at(step.to.x, step.to.y)}`;
        case 'arc':
          return `A${step.radius} ${step.radius} 0 0 1 ${at(step.to.x, step.to.y)}`;
        case 'close':
          return 'Z';
      }
    })
    .join(' ');
}

/** SVG path data for the part of the ellipse inscribed in `box` from `startAngle` over `sweepAngle`. */
export function svgEllipseArcData(box: Box, startAngle: number, sweepAngle: number): string {
  const rx = (box.right - box.left) / 2;
  const ry = (box.bottom - box.top) / 2;
  const cx = box.left + rx;
  const cy = box.top + ry;
  const pointAt = (angle: number) => at(cx + rx * Math.cos(angle), cy + ry * Math.sin(angle));
  const largeArc = Math.abs(sweepAngle) > Math.PI ? 1 : 0;
  const sweep = sweepAngle > 0 ? 1 : 0;
  return `M${pointAt(startAngle)} A${rx} ${ry} 0 ${largeArc} ${sweep} ${pointAt(startAngle + sweepAngle)}`;
}
