export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** How far beyond the picture's edges the user may pan, in px. */
export const PAN_MARGIN = 32;

export interface ViewerSize {
  readonly width: number;
  readonly height: number;
}

/** A zoom `scale` about the viewer's top left corner, then a shift of (x, y) px. */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ViewerTransform = { scale: 1, x: 0, y: 0 };

/**
 * The scale kept between 0.5 and 4, and never so small that the picture with its margin no longer covers
 * the viewer (the margin is all the room there is to move into).
 */
export function clampScale(scale: number, size: ViewerSize): number {
  const covering = (length: number) => (length > 0 ? length / (length + 2 * PAN_MARGIN) : 0);
  const lowest = Math.max(MIN_ZOOM, covering(size.width), covering(size.height));
  return Math.min(MAX_ZOOM, Math.max(lowest, scale));
}

/** The shift on one axis kept so that the picture's edge moves at most the margin into the viewer. */
function clampShift(shift: number, scale: number, length: number): number {
  const lowest = length - (length + PAN_MARGIN) * scale;
  const highest = PAN_MARGIN * scale;
  return Math.min(highest, Math.max(lowest, shift));
}

export function clampTransform(transform: ViewerTransform, size: ViewerSize): ViewerTransform {
  const scale = clampScale(transform.scale, size);
  return {
    scale,
    x: clampShift(transform.x, scale, size.width),
    y: clampShift(transform.y, scale, size.height),
  };
}

/** `transform` zoomed by `factor` about the viewer point (px, py), which stays where it is. */
export function zoomAbout(
  transform: ViewerTransform,
  factor: number,
  px: number,
  py: number,
): ViewerTransform {
  const scale = transform.scale * factor;
  const ratio = scale / transform.scale;
  return { scale, x: px - (px - transform.x) * ratio, y: py - (py - transform.y) * ratio };
}
