// The arithmetic of a list that keeps only the items near the viewport in the DOM: item sizes
// (measured, else estimated), their offsets, the range to build, and a small pool of slots that
// items borrow while they are built. Free of Preact and the DOM: the hook measures and scrolls.
//
// Slots: an item that leaves the range hands its slot to one that enters, so the DOM of a card
// scrolled away is filled again with another card instead of being destroyed and rebuilt.

export type VirtualListOptions = {
  /** A guess for items not measured yet. */
  estimateSize: (index: number) => number;
  /** Items built beyond each edge of the viewport. */
  overscan?: number;
  /** Space between two items. */
  gap?: number;
  /**
   * Items of the same size class are expected to be the same size: once items of a class have
   * been measured, the size most of them had stands in for the estimate of the others.
   */
  sizeClass?: (index: number) => string | number;
  /**
   * Items that come in while the list keeps jumping (a jump right after another, as in a
   * scroll-bar drag) are drawn as placeholders of their size (`skim`) until the jumping stops
   * (`endSkim`): at a viewport or more per frame nobody reads them, and a whole screen of cards
   * built in every frame is more than a frame's time on a slow phone. A single jump (to the
   * top, to the end) builds what it lands on.
   */
  skimJumps?: boolean;
  /**
   * Items that may be built ahead of the scrolling, one at a time (`buildAheadStep`), beyond the
   * overscan on the side the list scrolls to: built in the spare time between frames, an item
   * only moves into place when the overscan reaches it, instead of being built in that frame.
   */
  buildAhead?: number;
};

/** Where the viewport's top edge is, relative to the item under it (index `count`: the list's end). */
export type ViewportAnchor = { readonly index: number; readonly offset: number };

export type VirtualSlot = {
  /** Stable while the slot exists; the render key of its DOM. */
  readonly key: number;
  readonly index: number;
  /** Offset of the item from the start of the list. */
  readonly start: number;
  readonly size: number;
  /** Drawn as a placeholder of `size`: the item came in during a jump. */
  readonly skim: boolean;
};

/** Non-negative finite size, else null (a bad estimate or report must not poison the offsets). */
function cleanSize(v: number): number | null {
  return Number.isFinite(v) && v >= 0 ? v : null;
}

const MAX_SPARE = 4;

export class VirtualListCore {
  private estimate: (index: number) => number;
  private sizeClass: ((index: number) => string | number) | undefined;
  /** Per size class: how many measured items had each size, and the most common size. */
  private readonly classSizes = new Map<string | number, { counts: Map<number, number>; size: number }>();
  /** The class each measured item was counted in, so a new report of it replaces its old one. */
  private readonly countedIn = new Map<number, string | number>();
  private overscan: number;
  private gap: number;
  private n = 0;
  /** Measured sizes; NaN where an item has not been measured. */
  private sizes = new Float64Array(0);
  /** starts[i] is the offset of item i; valid for i < validStarts. starts[n] is the end. */
  private starts = new Float64Array(1);
  private validStarts = 1;
  private viewStart = 0;
  private viewSize = 0;
  /** The list may have become shorter since the viewport was last reported. */
  private shortened = false;
  /** The last move went a whole viewport or more: nothing near the screen is worth building. */
  private jumped = false;
  private readonly skimJumps: boolean;
  /** The last move was a jump, and the scrolling has not rested since. */
  private jumpedLast = false;
  /** The list keeps jumping (not yet ended by `endSkim`). */
  private leaping = false;
  /** Items in the range that came in while jumping. */
  private readonly skimmed = new Set<number>();
  private readonly slotOfIndex = new Map<number, number>();
  /** Slots no item uses now, kept (with their DOM) for items that come in later. */
  private freeKeys: number[] = [];
  private nextKey = 0;
  private slotsCache: VirtualSlot[] = [];
  private readonly buildAhead: number;
  /** Which way the viewport last moved: 1 towards the end, -1 towards the start, 0 not yet. */
  private direction: -1 | 0 | 1 = 0;
  /**
   * How far items have been built ahead: the end of them scrolling down, the first of them
   * scrolling up; null when none are.
   */
  private aheadEdge: number | null = null;

  constructor(options: VirtualListOptions) {
    this.estimate = options.estimateSize;
    this.sizeClass = options.sizeClass;
    this.overscan = Math.max(0, Math.floor(options.overscan ?? 1));
    this.gap = Math.max(0, options.gap ?? 0);
    this.skimJumps = options.skimJumps === true;
    this.buildAhead = Math.max(0, Math.floor(options.buildAhead ?? 0));
  }

  get count(): number {
    return this.n;
  }

  setEstimate(estimateSize: (index: number) => number, sizeClass = this.sizeClass): void {
    this.estimate = estimateSize;
    this.sizeClass = sizeClass;
  }

  /** Estimates changed (e.g. a new width): offsets of items not measured are worked out again. */
  invalidateEstimates(): void {
    this.validStarts = 1;
    this.shortened = true;
  }

  /** Forgets every measurement (the items were laid out for another width). */
  resetMeasurements(): void {
    this.sizes.fill(Number.NaN);
    this.classSizes.clear();
    this.countedIn.clear();
    this.validStarts = 1;
  }

  setCount(count: number): void {
    const next = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
    if (next === this.n) return;
    if (next < this.n) this.shortened = true;
    const sizes = new Float64Array(next).fill(Number.NaN);
    sizes.set(this.sizes.subarray(0, Math.min(next, this.n)));
    this.sizes = sizes;
    const starts = new Float64Array(next + 1);
    // Offsets up to the old end hold (the end already counts the gap after the last item).
    const keep = Math.min(this.validStarts, next + 1);
    starts.set(this.starts.subarray(0, keep));
    this.starts = starts;
    this.validStarts = Math.max(1, keep);
    this.n = next;
  }

  /** The part of the list that is on screen: its offset from the list's start, and its size. */
  setViewport(start: number, size: number): void {
    const next = Number.isFinite(start) ? start : 0;
    this.viewSize = Number.isFinite(size) && size > 0 ? size : 0;
    if (next !== this.viewStart) {
      this.shortened = false;
      this.jumped = this.viewSize > 0 && Math.abs(next - this.viewStart) >= this.viewSize;
      // A slower move shows what it passes: those items are read.
      this.leaping = this.skimJumps && this.jumped && this.jumpedLast;
      this.jumpedLast = this.jumped;
      const direction = next > this.viewStart ? 1 : -1;
      // Turning round, or jumping, leaves what was built ahead behind.
      if (direction !== this.direction || this.jumped) this.aheadEdge = null;
      this.direction = direction;
    }
    this.viewStart = next;
  }

  get viewportStart(): number {
    return this.viewStart;
  }

  /** Leaves the overscan out until `settle`, as after a jump. */
  holdOverscan(): void {
    this.jumped = true;
  }

  /** The item kept built wherever the viewport goes, or null. */
  private kept: number | null = null;

  /**
   * Keeps item `index` built (in its slot) while the viewport moves away from it, or none: the
   * item with the focus, whose element must not be given to another item under the focus.
   */
  keep(index: number | null): void {
    this.kept = index !== null && Number.isInteger(index) && index >= 0 ? index : null;
  }

  /** The scrolling has come to rest: the overscan is built again. */
  settle(): void {
    this.jumped = false;
    this.jumpedLast = false;
    this.leaping = false;
  }

  /** The jumping has stopped: the items drawn as placeholders are built. */
  endSkim(): void {
    this.leaping = false;
  }

  /** Whether some item in the range is drawn as a placeholder. */
  get skimming(): boolean {
    return this.leaping && this.skimmed.size > 0;
  }

  sizeOf(index: number): number {
    const measured = this.sizes[index];
    if (measured !== undefined && !Number.isNaN(measured)) return measured;
    if (this.sizeClass && this.classSizes.size > 0) {
      const learned = this.classSizes.get(this.sizeClass(index));
      if (learned) return learned.size;
    }
    return cleanSize(this.estimate(index)) ?? 0;
  }

  isMeasured(index: number): boolean {
    const measured = this.sizes[index];
    return measured !== undefined && !Number.isNaN(measured);
  }

  startOf(index: number): number {
    const i = Math.max(0, Math.min(this.n, Math.floor(index)));
    this.fillStarts(i);
    return this.starts[i] ?? 0;
  }

  totalSize(): number {
    if (this.n === 0) return 0;
    return Math.max(0, this.startOf(this.n) - this.gap);
  }

  /** Records the measured size of an item; returns whether any offset changed. */
  measure(index: number, size: number): boolean {
    const clean = cleanSize(size);
    if (clean === null || index < 0 || index >= this.n || !Number.isInteger(index)) return false;
    const before = this.sizeOf(index);
    const previous = this.isMeasured(index) ? this.sizes[index] : undefined;
    this.sizes[index] = clean;
    const classChanged = this.learn(index, clean, previous);
    if (classChanged) {
      // Items of that class not measured yet take the new size, wherever they are.
      this.validStarts = 1;
      return true;
    }
    if (before === clean) return false;
    this.validStarts = Math.min(this.validStarts, index + 1);
    return true;
  }

  /**
   * Whether the list got shorter than where the viewport was (a refresh answer with fewer items):
   * the browser scrolls it back to its end at its next layout, before the scroll is reported.
   */
  private pushedBack(): boolean {
    return this.shortened && this.viewStart > Math.max(0, this.totalSize() - this.viewSize);
  }

  /** Remembers what is at the viewport's top edge, before sizes change. */
  anchor(): ViewportAnchor {
    // Scrolled back to the end: the end is what stays at the viewport's bottom edge while the new
    // items are measured, as it would in a list built in full. Keeping the last item's top in place
    // instead would leave the list short of its end by however much that item grew.
    if (this.pushedBack()) return { index: this.n, offset: this.viewStart - this.startOf(this.n) };
    const index = this.indexAt(this.viewStart);
    const offset = this.viewStart - this.startOf(index);
    // The top edge in the gap below an item: the item shown first is the next one, and it is the
    // one to keep in place when the item above it changes size.
    if (offset >= this.sizeOf(index) && index + 1 < this.n) {
      return { index: index + 1, offset: this.viewStart - this.startOf(index + 1) };
    }
    return { index, offset };
  }

  /**
   * How far to scroll, after sizes changed, so that what was at the viewport's top edge is there
   * again (the viewport is moved along).
   */
  restoreAnchor(anchor: ViewportAnchor): number {
    if (anchor.index > this.n) return 0;
    const delta = this.startOf(anchor.index) + anchor.offset - this.viewStart;
    this.viewStart += delta;
    return delta;
  }

  /** Counts an item's size in its class (once per item); returns whether a class's size changed. */
  private learn(index: number, size: number, previous: number | undefined): boolean {
    if (!this.sizeClass) return false;
    const key = this.sizeClass(index);
    const counted = this.countedIn.get(index);
    if (previous === size && counted === key) return false;
    const changed = previous !== undefined && counted !== undefined && this.uncount(counted, previous);
    this.countedIn.set(index, key);
    let entry = this.classSizes.get(key);
    if (!entry) {
      entry = { counts: new Map(), size };
      this.classSizes.set(key, entry);
      entry.counts.set(size, 1);
      return true;
    }
    const count = (entry.counts.get(size) ?? 0) + 1;
    entry.counts.set(size, count);
    if (size === entry.size || count <= (entry.counts.get(entry.size) ?? 0)) return changed;
    entry.size = size;
    return true;
  }

  /** Takes back an item's earlier report; the class's size becomes the most common one left. */
  private uncount(key: string | number, size: number): boolean {
    const entry = this.classSizes.get(key);
    const count = entry?.counts.get(size);
    if (!entry || count === undefined) return false;
    if (count > 1) entry.counts.set(size, count - 1);
    else entry.counts.delete(size);
    if (entry.counts.size === 0) {
      this.classSizes.delete(key);
      return true;
    }
    let best = entry.size;
    let bestCount = entry.counts.get(best) ?? 0;
    for (const [s, c] of entry.counts) {
      if (c > bestCount) {
        best = s;
        bestCount = c;
      }
    }
    if (best === entry.size) return false;
    entry.size = best;
    return true;
  }

  /** The item at an offset from the list's start (the last one past the end). */
  indexAt(offset: number): number {
    if (this.n === 0) return 0;
    this.fillStarts(this.n);
    let lo = 0;
    let hi = this.n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /**
   * The items to build now, `[first, end)`: those on screen and the overscan beyond each edge,
   * except right after a jump (the next step most likely lands elsewhere again), and those built
   * ahead of the scrolling.
   */
  range(): { first: number; end: number } {
    const near = this.nearRange();
    const edge = this.aheadEdge;
    if (edge === null || this.jumped || this.leaping) return near;
    if (this.direction > 0) {
      return {
        first: near.first,
        end: Math.min(this.n, near.end + this.buildAhead, Math.max(near.end, edge)),
      };
    }
    return { first: Math.max(0, near.first - this.buildAhead, Math.min(near.first, edge)), end: near.end };
  }

  /**
   * The next item to build ahead of the scrolling, or null: none while the list has not moved,
   * jumps or has reached its end that way, nor more than `buildAhead` beyond the overscan.
   */
  aheadDue(): number | null {
    if (this.buildAhead === 0 || this.direction === 0 || this.jumped || this.leaping || this.n === 0)
      return null;
    const near = this.nearRange();
    const edge = this.aheadEdge;
    if (this.direction > 0) {
      const next = edge === null ? near.end : Math.max(near.end, edge);
      return next < this.n && next < near.end + this.buildAhead ? next : null;
    }
    const next = (edge === null ? near.first : Math.min(near.first, edge)) - 1;
    return next >= 0 && next >= near.first - this.buildAhead ? next : null;
  }

  /** Builds the item `aheadDue` names into the range; returns whether there was one. */
  buildAheadStep(): boolean {
    const next = this.aheadDue();
    if (next === null) return false;
    this.aheadEdge = this.direction > 0 ? next + 1 : next;
    return true;
  }

  /** The items on screen and the overscan (none right after a jump). */
  private nearRange(): { first: number; end: number } {
    if (this.n === 0) return { first: 0, end: 0 };
    // Scrolled back to the end by the browser: build what that frame shows, the list's last
    // screen, not just its last item.
    const top = this.pushedBack() ? Math.max(0, this.totalSize() - this.viewSize) : this.viewStart;
    const first = this.indexAt(top);
    const last = this.indexAt(top + Math.max(0, this.viewSize - 1));
    const overscan = this.jumped ? 0 : this.overscan;
    return {
      first: Math.max(0, first - overscan),
      end: Math.min(this.n, last + 1 + overscan),
    };
  }

  /**
   * The items to build with their slots, in index order. Items that stay in the range keep their
   * slot; those that enter take the slots of those that left (or new ones). The same array is
   * returned while nothing changed.
   */
  slots(): VirtualSlot[] {
    const { first, end } = this.range();
    const k = this.kept;
    const kept = k !== null && k < this.n && (k < first || k >= end) ? k : null;
    const indices: number[] = [];
    if (kept !== null && kept < first) indices.push(kept);
    for (let i = first; i < end; i++) indices.push(i);
    if (kept !== null && kept >= end) indices.push(kept);
    for (const [index, key] of this.slotOfIndex) {
      if ((index < first || index >= end) && index !== kept) {
        this.slotOfIndex.delete(index);
        this.skimmed.delete(index);
        this.freeKeys.push(key);
      }
    }
    // Items built before the jump stay built; once it ends, every item is.
    if (!this.leaping) this.skimmed.clear();
    // Lowest keys first, so a short list keeps using the same few.
    this.freeKeys.sort((a, b) => b - a);
    const next: VirtualSlot[] = [];
    for (const i of indices) {
      let key = this.slotOfIndex.get(i);
      if (key === undefined) {
        key = this.freeKeys.pop() ?? this.nextKey++;
        this.slotOfIndex.set(i, key);
        if (this.leaping) this.skimmed.add(i);
      }
      next.push({ key, index: i, start: this.startOf(i), size: this.sizeOf(i), skim: this.skimmed.has(i) });
    }
    // A few spare slots absorb the range growing and shrinking by an item as it scrolls; more
    // go away with their DOM.
    if (this.freeKeys.length > MAX_SPARE) this.freeKeys = this.freeKeys.slice(-MAX_SPARE);
    const prev = this.slotsCache;
    const same =
      prev.length === next.length &&
      next.every((s, i) => {
        const p = prev[i];
        return (
          p !== undefined &&
          p.key === s.key &&
          p.index === s.index &&
          p.start === s.start &&
          p.size === s.size &&
          p.skim === s.skim
        );
      });
    if (!same) this.slotsCache = next;
    return this.slotsCache;
  }

  /** The slots kept for later, lowest key first (their elements stay, hidden and empty). */
  spareKeys(): number[] {
    return [...this.freeKeys].sort((a, b) => a - b);
  }

  /** The index a slot holds now, or null when the slot is not in use. */
  indexOfSlot(key: number): number | null {
    for (const s of this.slotsCache) if (s.key === key) return s.index;
    return null;
  }

  private fillStarts(upTo: number): void {
    if (upTo < this.validStarts) return;
    let i = this.validStarts;
    let at = this.starts[i - 1] ?? 0;
    for (; i <= upTo; i++) {
      at += this.sizeOf(i - 1) + this.gap;
      this.starts[i] = at;
    }
    this.validStarts = i;
  }
}
