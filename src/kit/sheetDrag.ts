// When a dragged bottom sheet closes on release: past half its height, or flung down fast.
export const SHEET_CLOSE_FLING_VELOCITY = 700; // px per second
export const SHEET_CLOSE_FRACTION = 0.5;
/** Movement below this is a tap, not a drag. */
export const SHEET_DRAG_SLOP = 8;

export type DragSample = { readonly y: number; readonly t: number };

/** Downward speed over the last samples (px/s); 0 when there is too little to tell. */
export function dragVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  // Only the last 100 ms count: a slow drag that ends in a flick is a fling.
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * A drag on a sheet whose content is taller than the sheet first scrolls that content (it moves
 * with the finger); only what a downward drag has left once the content is back at its top moves
 * the sheet itself. `startScroll` is the content's scroll when the finger went down, `maxScroll`
 * how far it can scroll (0 when it all fits).
 */
export function sheetDragSplit(
  startScroll: number,
  maxScroll: number,
  startY: number,
  y: number,
): { scroll: number; offset: number } {
  const wanted = startScroll - (y - startY);
  return { scroll: Math.min(Math.max(0, maxScroll), Math.max(0, wanted)), offset: Math.max(0, -wanted) };
}

export function sheetShouldClose(offset: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > SHEET_CLOSE_FLING_VELOCITY) return true;
  if (velocity < -SHEET_CLOSE_FLING_VELOCITY) return false;
  return sheetHeight > 0 && offset > sheetHeight * SHEET_CLOSE_FRACTION;
}
