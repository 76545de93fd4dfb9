/** A colour as its red-green-blue part (0xRRGGBB) and an alpha from 0 to 1. */
export interface Tint {
  readonly rgb: number;
  readonly alpha: number;
}

/** The 0xAARRGGBB colour `argb`, with its alpha replaced by `alpha` when one is given. */
export function tintOf(argb: number, alpha?: number): Tint {
  return { rgb: argb & 0xffffff, alpha: alpha ?? ((argb >>> 24) & 0xff) / 255 };
}

export const TRANSPARENT: Tint = { rgb: 0x000000, alpha: 0 };
