// Edge-swipe-back decisions, kept apart from the DOM so they can be tested alone.

/** How far from the left edge a back swipe may start. */
export const EDGE_WIDTH = 20;
/** Horizontal travel before a touch counts as a swipe rather than a tap. */
export const SLOP = 8;
/** A flick this fast (px per ms) completes the swipe whatever the distance. */
export const FLICK_VELOCITY = 0.5;

export function startsBackSwipe(x: number, stackDepth: number): boolean {
  return stackDepth > 1 && x <= EDGE_WIDTH;
}

/** On release: pop when dragged past half the width, or flicked rightwards fast enough. */
export function completesBackSwipe(dx: number, velocity: number, width: number): boolean {
  if (velocity >= FLICK_VELOCITY && dx > SLOP) return true;
  if (velocity <= -FLICK_VELOCITY) return false;
  return dx > width / 2;
}

type Sample = { x: number; t: number };

/** Velocity over the last ~80 ms of samples. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 80) this.samples.shift();
  }

  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }
}
