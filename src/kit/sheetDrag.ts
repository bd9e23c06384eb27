// When a dragged bottom sheet closes on release: past half its height, or flung down fast.
export const SHEET_CLOSE_FLING_VELOCITY = 700; // px per second
export const SHEET_CLOSE_FRACTION = 0.5;
/** Movement below this is a tap, not a drag. */
export const SHEET_DRAG_SLOP = 8;

export type DragSample = { readonly y: number; readonly t: number };

/** How far the sheet follows a finger that started at `startY`: downwards only. */
export function sheetOffset(startY: number, y: number): number {
  return Math.max(0, y - startY);
}

/** Downward speed over the last samples (px/s); 0 when there is too little to tell. */
export function dragVelocity(samples: readonly DragSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  // Only the last 100 ms count: a slow drag that ends in a flick is a fling.
  const first = samples.find((s) => last.t - s.t <= 100) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

export function sheetShouldClose(offset: number, sheetHeight: number, velocity: number): boolean {
  if (velocity > SHEET_CLOSE_FLING_VELOCITY) return true;
  if (velocity < -SHEET_CLOSE_FLING_VELOCITY) return false;
  return sheetHeight > 0 && offset > sheetHeight * SHEET_CLOSE_FRACTION;
}
