// The DOM side of `VirtualListCore`: follows the scroll element's scroll position and size, and
// measures each built item with one resize observer.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import { VirtualListCore, type VirtualSlot } from "./virtualList";

export type UseVirtualListOptions = {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** A guess for items not measured yet, at the list's current width. */
  estimateSize: (index: number, width: number) => number;
  /** Items expected to have the same size (see `VirtualListOptions.sizeClass`), at a width. */
  sizeClass?: (index: number, width: number) => string | number;
  overscan?: number;
  gap?: number;
  /** Where the list starts inside the scroll element's content. */
  scrollMargin?: number;
  /** The viewport assumed until the scroll element has been measured. */
  initialRect?: { width: number; height: number };
  /**
   * The items themselves (compared by identity): when it changes, other items may stand at the
   * same indices, so offsets worked out from the old ones' sizes are dropped.
   */
  items?: unknown;
  /** See `VirtualListOptions.skimJumps`; the slots say which to draw as placeholders. */
  skimJumps?: boolean;
  /** See `VirtualListOptions.buildAhead`: built one at a time, each in the spare time after a frame. */
  buildAhead?: number;
  /**
   * Runs a build ahead when the page has time for it; returns a cancel. By default an idle
   * callback (a task after the next frame where there is none).
   */
  scheduleAhead?: (run: () => void) => () => void;
};

export type VirtualListView = {
  /** The items to build, in index order; render each slot's root with `key={slot.key}`. */
  slots: VirtualSlot[];
  /**
   * Slots no item uses now: render each hidden and empty, with `key` and `data-slot` but no
   * `data-index`, so an item coming in later fills the same element.
   */
  spare: number[];
  totalSize: number;
  /**
   * True while the list scrolls (until it has rested for a moment): slots then keep their places
   * in the DOM instead of following the items' order (see `VirtualSlots`).
   */
  scrolling: boolean;
  /**
   * Ref for each slot's root, which carries `data-slot` (its key) and `data-index` (its item).
   * The same function on every build.
   */
  measureElement: (node: Element | null) => void;
  /**
   * Keeps item `index` built while the list scrolls away from it (the item with the focus), or
   * none. The same function on every build.
   */
  keep: (index: number | null) => void;
};

const SETTLE_MS = 120;
/** A pause this long ends a jump: the thumb of a scroll bar held still, or the last step. */
const SKIM_MS = 50;

/** Runs `fn` in a task after the next frame has been drawn. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/** The longest a build ahead waits for an idle moment before it runs anyway. */
const AHEAD_TIMEOUT_MS = 100;

/** An idle moment shorter than this is let pass: a build in it would hold up the next frame. */
const AHEAD_MIN_IDLE_MS = 4;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const due = Date.now() + AHEAD_TIMEOUT_MS;
    const tick = (deadline: IdleDeadline) => {
      if (!deadline.didTimeout && deadline.timeRemaining() < AHEAD_MIN_IDLE_MS && Date.now() < due) {
        id = requestIdleCallback(tick, { timeout: Math.max(1, due - Date.now()) });
        return;
      }
      run();
    };
    let id = requestIdleCallback(tick, { timeout: AHEAD_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  let live = true;
  afterNextPaint(() => {
    if (live) run();
  });
  return () => {
    live = false;
  };
}

function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

/** What a slot's root element says about itself, or null for an element that is not one. */
function slotOf(el: Element): { key: number; index: number } | null {
  const key = Number(el.getAttribute("data-slot"));
  const attr = el.getAttribute("data-index");
  const index = attr === null ? -1 : Number(attr);
  return Number.isInteger(key) && Number.isInteger(index) ? { key, index } : null;
}

type SlotElement = { el: Element; key: number; index: number; skim: boolean };

class VirtualListDom {
  readonly core: VirtualListCore;
  options: UseVirtualListOptions;
  private scrollEl: HTMLElement | null = null;
  private width: number;
  private height: number;
  /** The width last reported by the observer (null before the first report). */
  private observedWidth: number | null = null;
  private readonly observer: ResizeObserver | null;
  /**
   * The element of each slot in the DOM, and the item it held at the last commit (-1: spare),
   * drawn as a placeholder or not.
   */
  private readonly elements = new Map<number, SlotElement>();
  /** The same, by element, for the observer's reports. */
  private readonly byElement = new Map<Element, SlotElement>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private scrolling = false;
  private lastScrollAt = 0;
  /** Whether the overscan still waits for the first screen of items to be painted. */
  private firstScreen = true;
  private disposed = false;
  private onScroll = () => {
    this.lastScrollAt = Date.now();
    this.scrolling = true;
    this.update();
    this.restLater();
  };

  constructor(
    options: UseVirtualListOptions,
    private readonly rerender: () => void,
  ) {
    this.options = options;
    this.width = options.initialRect?.width ?? 0;
    this.height = options.initialRect?.height ?? 0;
    this.core = new VirtualListCore({
      estimateSize: (i) => this.options.estimateSize(i, this.width),
      sizeClass: options.sizeClass ? (i) => this.options.sizeClass?.(i, this.width) ?? 0 : undefined,
      overscan: options.overscan,
      gap: options.gap,
      skimJumps: options.skimJumps,
      buildAhead: options.buildAhead,
    });
    this.core.setCount(options.count);
    this.core.setViewport(0, this.height);
    // The first screen is what someone waits for: the cards beyond its edges follow once it has
    // been painted.
    this.core.holdOverscan();
    this.observer =
      typeof ResizeObserver === "function" ? new ResizeObserver((entries) => this.onResize(entries)) : null;
  }

  readonly measureElement = (node: Element | null): void => {
    if (!node) return;
    const slot = slotOf(node);
    if (!slot) return;
    const known = this.elements.get(slot.key);
    if (known?.el === node) return;
    if (known) {
      this.observer?.unobserve(known.el);
      this.byElement.delete(known.el);
    }
    const entry = { el: node, key: slot.key, index: slot.index, skim: this.skimOf(slot.key) };
    this.elements.set(slot.key, entry);
    this.byElement.set(node, entry);
    this.observer?.observe(node);
  };

  private keptIndex: number | null = null;

  readonly keep = (index: number | null): void => {
    if (index === this.keptIndex) return;
    this.keptIndex = index;
    this.core.keep(index);
    // An item let go of gives its slot back at the next build, whenever that comes.
  };

  /** Where the anchor wanted the list scrolled, when the list was too short for it then. */
  private pendingScrollTop: number | null = null;

  /** After each commit: drop slots that left the DOM, and have refilled slots measured again. */
  afterCommit(slots: VirtualSlot[], spare: number[]): void {
    if (this.pendingScrollTop !== null) {
      if (this.scrollEl) this.scrollEl.scrollTop = this.pendingScrollTop;
      this.pendingScrollTop = null;
    }
    const live = new Map<number, VirtualSlot | null>();
    for (const s of slots) live.set(s.key, s);
    for (const key of spare) live.set(key, null);
    for (const [key, entry] of this.elements) {
      const slot = live.get(key);
      if (slot === undefined || !entry.el.isConnected) {
        this.observer?.unobserve(entry.el);
        this.elements.delete(key);
        this.byElement.delete(entry.el);
        continue;
      }
      const index = slot?.index ?? -1;
      const skim = slot?.skim ?? false;
      if (index !== entry.index || skim !== entry.skim) {
        // Same element, another item (or the item built over its placeholder): its size may not
        // change, and then no report would come.
        entry.index = index;
        entry.skim = skim;
        if (index >= 0 && !skim) {
          this.observer?.unobserve(entry.el);
          this.observer?.observe(entry.el);
        }
      }
    }
    if (this.firstScreen && slots.length > 0) {
      this.firstScreen = false;
      afterNextPaint(() => {
        if (this.disposed) return;
        this.core.settle();
        this.buildIfChanged();
      });
    }
    this.attach();
    this.aheadLater();
  }

  private cancelAhead: (() => void) | null = null;
  /** An item built ahead whose layout has not been worked out yet. */
  private aheadUnlaid = false;

  /**
   * Asks for the next step ahead, when one is due and none is asked for yet: the layout of the
   * item last built ahead, else the next item to build. Each in a task of its own, so that each
   * fits in the spare time after a frame and the frame that shows the item only paints it.
   */
  private aheadLater(): void {
    if (this.cancelAhead !== null || this.disposed) return;
    if (!this.aheadUnlaid && this.core.aheadDue() === null) return;
    const schedule = this.options.scheduleAhead ?? whenIdle;
    this.cancelAhead = schedule(() => {
      this.cancelAhead = null;
      if (this.disposed) return;
      if (this.aheadUnlaid) {
        this.aheadUnlaid = false;
        // Reading a size lays the list out now instead of in the next frame.
        void this.scrollEl?.scrollHeight;
        this.aheadLater();
        return;
      }
      // The next step is asked for after this build's commit.
      if (this.core.buildAheadStep()) {
        this.aheadUnlaid = true;
        this.rerender();
      }
    });
  }

  /** Follows the scroll element once the page has handed it over. */
  attach(): void {
    const el = this.options.getScrollElement();
    if (el === this.scrollEl) return;
    if (this.scrollEl) {
      this.scrollEl.removeEventListener("scroll", this.onScroll);
      this.observer?.unobserve(this.scrollEl);
    }
    this.scrollEl = el;
    if (!el) return;
    el.addEventListener("scroll", this.onScroll, { passive: true });
    this.observer?.observe(el);
    this.update();
  }

  /** Takes the scroll position; builds again when other items (or positions) are due. */
  update(): void {
    const el = this.scrollEl;
    if (el) this.core.setViewport(el.scrollTop - (this.options.scrollMargin ?? 0), this.height);
    if (this.core.slots() !== this.current) this.rerender();
    else this.aheadLater();
  }

  private current: VirtualSlot[] = [];

  private skimOf(key: number): boolean {
    return this.current.find((s) => s.key === key)?.skim ?? false;
  }

  /** The list's size at the last build. */
  private builtSize = 0;

  private items: unknown = undefined;

  slots(): { slots: VirtualSlot[]; spare: number[]; totalSize: number; scrolling: boolean } {
    if (this.options.items !== this.items) {
      this.items = this.options.items;
      this.core.invalidateEstimates();
    }
    this.core.setCount(this.options.count);
    this.current = this.core.slots();
    this.builtSize = this.core.totalSize();
    return {
      slots: this.current,
      spare: this.core.spareKeys(),
      totalSize: this.builtSize,
      scrolling: this.scrolling,
    };
  }

  /** Builds again if the items, their places or the list's size differ from the last build. */
  private buildIfChanged(): void {
    if (this.core.slots() !== this.current || this.core.totalSize() !== this.builtSize) this.rerender();
  }

  /** When the rest timer fires. */
  private restDue = 0;

  /**
   * Once a jump pauses, the items drawn as placeholders are built; once the scrolling pauses,
   * the overscan a jump left out is built, and the slots take the items' order again.
   */
  private restLater(): void {
    const due = this.lastScrollAt + (this.core.skimming ? SKIM_MS : SETTLE_MS);
    // One timer per pause, not one per scroll step: it looks again when it fires.
    if (this.restTimer !== null) {
      if (this.restDue <= due) return;
      clearTimeout(this.restTimer);
    }
    this.restDue = due;
    this.restTimer = setTimeout(() => this.rest(), Math.max(0, due - Date.now()));
  }

  private rest(): void {
    this.restTimer = null;
    if (this.disposed) return;
    const quiet = Date.now() - this.lastScrollAt;
    if (quiet >= SETTLE_MS) {
      this.scrolling = false;
      this.core.settle();
      this.rerender();
      return;
    }
    if (this.core.skimming && quiet >= SKIM_MS) {
      this.core.endSkim();
      this.rerender();
    }
    this.restLater();
  }

  dispose(): void {
    this.disposed = true;
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
    this.cancelAhead?.();
    this.cancelAhead = null;
    this.observer?.disconnect();
    this.scrollEl?.removeEventListener("scroll", this.onScroll);
    this.scrollEl = null;
    this.elements.clear();
    this.byElement.clear();
  }

  private onResize(entries: ResizeObserverEntry[]): void {
    const anchor = this.core.anchor();
    let changed = false;
    // The scroll element first: a new width forgets the old measurements, not the new ones that
    // came in the same batch.
    const ordered = [...entries].sort(
      (a, b) => Number(b.target === this.scrollEl) - Number(a.target === this.scrollEl),
    );
    for (const entry of ordered) {
      const target = entry.target;
      if (target === this.scrollEl) {
        const { width, height } = entry.contentRect;
        if (this.observedWidth !== null && width !== this.observedWidth) {
          // Laid out for another width: what was measured no longer holds.
          this.core.resetMeasurements();
        } else if (width !== this.width) {
          this.core.invalidateEstimates();
        }
        if (width !== this.width || height !== this.height) changed = true;
        this.observedWidth = width;
        this.width = width;
        this.height = height;
        continue;
      }
      // A removed element, or a spare one (hidden), reports a size of zero: not an item's.
      const slot = this.byElement.get(target);
      // A placeholder has the size the list gave it, not the item's.
      if (!slot || slot.index < 0 || slot.skim || !target.isConnected) continue;
      if (this.core.measure(slot.index, borderBoxHeight(entry))) changed = true;
    }
    if (!changed) return;
    // What is on screen stays where it is when items above it change size.
    const adjust = this.core.restoreAnchor(anchor);
    if (adjust !== 0 && this.scrollEl) {
      const want = this.scrollEl.scrollTop + adjust;
      this.scrollEl.scrollTop = want;
      // Near the end the list is not tall enough for that yet: scroll the rest once it is built.
      if (Math.abs(this.scrollEl.scrollTop - want) >= 1) this.pendingScrollTop = want;
    }
    this.core.setViewport(this.core.viewportStart, this.height);
    // New sizes move items and the end even when the same items stay built. This runs between
    // layout and paint: a build now costs the frame a second layout, worth it only when something
    // would be seen in the wrong place (an item missing, or one off by half a pixel or more).
    if (adjust === 0 && this.onlyUnseenChanges()) this.rerenderAfterPaint();
    else this.rerender();
  }

  private onlyUnseenChanges(): boolean {
    const built = new Map<number, number>();
    for (const s of this.current) built.set(s.index, s.start);
    return this.core.slots().every((s) => {
      const start = built.get(s.index);
      return start !== undefined && Math.abs(start - s.start) < 0.5;
    });
  }

  private laterBuild = false;

  private rerenderAfterPaint(): void {
    if (this.laterBuild) return;
    this.laterBuild = true;
    // The overscan of the first screen may be built in the same gap: one build then does for both.
    afterNextPaint(() => {
      this.laterBuild = false;
      if (!this.disposed) this.buildIfChanged();
    });
  }
}

export function useVirtualList(options: UseVirtualListOptions): VirtualListView {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [dom] = useState(() => new VirtualListDom(options, () => bump(0)));
  dom.options = options;
  const built = dom.slots();
  const latest = useRef(built);
  latest.current = built;

  useLayoutEffect(() => {
    dom.afterCommit(latest.current.slots, latest.current.spare);
  });
  // A scroll element handed over by a parent's layout effect is there only after all of them ran;
  // later commits look for it in the layout effect above (an effect on every build would cost a
  // frame callback and two timers per scroll step).
  useEffect(() => {
    dom.attach();
    return () => dom.dispose();
  }, [dom]);

  return { ...built, measureElement: dom.measureElement, keep: dom.keep };
}
