// Where each row of a long list sits, from the heights measured so far (an estimate for the others), and
// which rows a window of the list shows. Kept apart from the component so the arithmetic is tested alone.

export interface RowLayout {
  /** Top of each row, from the top of the first; one more entry than rows, the last being the total. */
  readonly offsets: Float64Array;
}

/** Lays out rows of the given keys with the heights measured for them, `estimate` for the rest. */
export function layOutRows(
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  estimate: number,
): RowLayout {
  const offsets = new Float64Array(keys.length + 1);
  for (let index = 0; index < keys.length; index++) {
    offsets[index + 1] = offsets[index]! + (measured.get(keys[index]!) ?? estimate);
  }
  return { offsets };
}

export function totalHeight({ offsets }: RowLayout): number {
  return offsets[offsets.length - 1]!;
}

/** The index of the row that covers `y` (clamped to the rows there are); -1 with no rows. */
export function rowAt({ offsets }: RowLayout, y: number): number {
  const rows = offsets.length - 1;
  if (rows === 0) return -1;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle]! <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The rows, first to last inclusive, that a window from `top` of `height` shows, widened by `overscan`. */
export function visibleRows(
  layout: RowLayout,
  top: number,
  height: number,
  overscan: number,
): { first: number; last: number } | null {
  if (layout.offsets.length === 1) return null;
  return {
    first: rowAt(layout, Math.max(0, top - overscan)),
    last: rowAt(layout, top + height + overscan),
  };
}
