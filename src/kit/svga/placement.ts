// The canvas of a movie holds its view box alone, drawn at a resolution of its own, and the
// browser fits it into the view (`object-fit: contain`). A view that changes size (a pulled header
// grows on every frame) then scales the drawn canvas instead of having it drawn again.
import { fitContain } from "./renderer";

/** Device pixels per movie unit that a view of `boxW` × `boxH` CSS pixels shows the movie at. */
export function neededResolution(
  viewW: number,
  viewH: number,
  boxW: number,
  boxH: number,
  ratio: number,
): number {
  return fitContain(viewW, viewH, boxW, boxH).scale * ratio;
}

/**
 * The resolution to draw at for a view that needs `needed`, given the `current` one (null or 0
 * before the first, which is exact). A resolution that still covers the view and is not four
 * times too fine is kept; an outgrown one gets half again as much, so a view growing on every
 * frame costs a few drawings at new sizes instead of one a frame.
 */
export function resolutionFor(current: number | null, needed: number): number {
  if (!(needed > 0)) return current ?? 0;
  if (!current || needed * 4 < current) return needed;
  if (needed <= current) return current;
  return needed * 1.5;
}

/** The canvas's store for a movie of `viewW` × `viewH` units at `resolution`, in device pixels. */
export function storeSize(
  viewW: number,
  viewH: number,
  resolution: number,
): { width: number; height: number } {
  return {
    width: Math.max(0, Math.round(viewW * resolution)),
    height: Math.max(0, Math.round(viewH * resolution)),
  };
}
