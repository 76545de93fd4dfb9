/** Where the picture-in-picture preview sits: its offsets from the right and from the top. */
export interface PreviewPosition {
  right: number;
  top: number;
}

/** Below the top bar (which ends 96 px from the top), at the right. */
export const PREVIEW_START: PreviewPosition = { right: 18, top: 108 };
const TOP_LIMIT = 104;

/** The preview after a drag by (dx, dy), kept inside the screen and below the top bar. */
export function movePreview(
  position: PreviewPosition,
  dx: number,
  dy: number,
  screen: { width: number; height: number },
): PreviewPosition {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    right: clamp(position.right - dx, 12, screen.width - 116),
    top: clamp(position.top + dy, TOP_LIMIT, screen.height - 230),
  };
}
