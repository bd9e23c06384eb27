// A tap that opens a host page is sent once per target: a double tap would have the host open
// the page twice, one over the other, before it covers this one.

/** How soon a second tap on the same target counts as the same tap. */
export const REPEAT_TAP_MS = 1000;

export class RepeatTapFilter<T> {
  private last: { target: T; at: number } | null = null;

  constructor(
    private readonly now: () => number,
    private readonly ms = REPEAT_TAP_MS,
  ) {}

  /** False for a tap on the target of the last accepted tap, less than `ms` after it. */
  accepts(target: T): boolean {
    const at = this.now();
    const last = this.last;
    if (last && last.target === target && at - last.at < this.ms) return false;
    this.last = { target, at };
    return true;
  }

  /** The page is on screen again: whatever was opened has been closed. */
  reset(): void {
    this.last = null;
  }
}
