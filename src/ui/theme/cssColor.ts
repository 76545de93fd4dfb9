const hexByte = (value: number): string => value.toString(16).padStart(2, '0');

/** A 0xAARRGGBB colour as CSS: `#rrggbb` when opaque, else `rgba(r, g, b, a)` with alpha to 3 decimals. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${hexByte(red)}${hexByte(green)}${hexByte(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
