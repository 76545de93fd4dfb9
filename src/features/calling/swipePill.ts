/** How far the knob of a swipe pill travels, and how far a swipe must go to count. */
export const PILL_TRAVEL = 90;
export const PILL_TRIGGER = 36;

export type KnobSide = 'left' | 'right';

/** The knob's offset after a drag by `dx`: towards the middle only, at most the travel. */
export function pillOffset(side: KnobSide, offset: number, dx: number): number {
  const moved = offset + dx;
  return side === 'left'
    ? Math.min(PILL_TRAVEL, Math.max(0, moved))
    : Math.max(-PILL_TRAVEL, Math.min(0, moved));
}

export const pillFires = (offset: number): boolean => Math.abs(offset) >= PILL_TRIGGER;

/** The label fades as the knob travels. */
export const pillTextOpacity = (offset: number): number =>
  Math.min(1, Math.max(0, 1 - Math.abs(offset) / PILL_TRAVEL));

export const pillLabel = (side: KnobSide, label: string): string =>
  side === 'left' ? `${label} >>` : `<< ${label}`;
