// Draws a virtual list's slots the way its measuring expects: each live slot placed at its
// offset with its key and index, each spare slot hidden and empty.
import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { VirtualListView } from "./useVirtualList";
import type { VirtualSlot } from "./virtualList";

type Props = {
  list: VirtualListView;
  /** Style of a live slot's root; it must place the slot at `start`. */
  slotStyle: (start: number) => Record<string, string>;
  /** A live slot's content: item `index`. */
  renderSlot: (index: number) => ComponentChild;
  /** Class of a live slot's root, for what does not change with the offset. */
  slotClass?: string;
  /** A slot's placeholder while the list jumps (see `skimJumps`), `size` tall. */
  renderSkim?: (size: number) => ComponentChild;
};

const SPARE_STYLE = { display: "none" };

/**
 * The slots' keys in the order the view library keeps them: each element where it is, new ones
 * last. The library's own reordering moves far more elements than needed (for a list scrolled by
 * two rows, every element but those two), and each element moved has the browser build its boxes
 * anew: a 45 ms frame at rest after a fling on a slow phone. `putInItemOrder` moves the fewest.
 */
function slotOrder(list: VirtualListView, placed: readonly number[]): number[] {
  const present = new Set(list.slots.map((s) => s.key).concat(list.spare));
  const order = placed.filter((key) => present.has(key));
  const kept = new Set(order);
  for (const key of present) if (!kept.has(key)) order.push(key);
  return order;
}

/**
 * Indices into `values` of one longest increasing run (not necessarily contiguous): the elements
 * that can stay while the others move around them.
 */
export function longestIncreasing(values: readonly number[]): Set<number> {
  // tails[k]: the index of the smallest last value of an increasing run of length k + 1.
  const tails: number[] = [];
  const prev: number[] = new Array(values.length).fill(-1);
  values.forEach((v, i) => {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((values[tails[mid] ?? 0] ?? 0) < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1] ?? -1;
    tails[lo] = i;
  });
  const out = new Set<number>();
  for (let i = tails[tails.length - 1] ?? -1; i >= 0; i = prev[i] ?? -1) out.add(i);
  return out;
}

/**
 * Puts the live slots under `root` in their items' order, for whoever reads the page in it (a
 * screen reader, Tab), moving only those outside the longest run already in order. Spare slots
 * are hidden and empty and stay where they are.
 */
function putInItemOrder(root: HTMLElement): void {
  const live: HTMLElement[] = [];
  for (const el of root.children) {
    if (el instanceof HTMLElement && el.dataset.index !== undefined) live.push(el);
  }
  const indices = live.map((el) => Number(el.dataset.index));
  const stay = longestIncreasing(indices);
  if (stay.size === live.length) return;
  const sorted = live.map((el, i) => ({ el, index: indices[i] ?? 0, stays: stay.has(i) }));
  sorted.sort((a, b) => a.index - b.index);
  // From the last item back: each one that moves goes just before the item after it; the last
  // item, when it moves, after the element last in the DOM (nothing has moved yet then; one
  // already last would be in the run that stays).
  let next: Element | null = null;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const slot = sorted[i];
    if (!slot) continue;
    if (!slot.stays) root.insertBefore(slot.el, next ?? live[live.length - 1]?.nextSibling ?? null);
    next = slot.el;
  }
}

/** False once the browser has refused `:focus-visible` (Safari before 15.4): asked no more. */
let focusVisibleKnown = true;

/** Focus the browser shows as a keyboard's (false where it cannot tell). */
function keyboardFocus(el: Element): boolean {
  if (!focusVisibleKnown) return false;
  try {
    return el.matches(":focus-visible");
  } catch {
    focusVisibleKnown = false;
    return false;
  }
}

/**
 * Putting the slots in order moves elements, and an element that is moved loses the focus (a card
 * reached by Tab): taken before the build, given back after `arrange` has put them in order.
 * `arrange` is told whether the focus inside came from a keyboard.
 */
function useFocusKept(rootRef: { current: HTMLElement | null }, arrange: (keyboard: boolean) => void): void {
  const root = rootRef.current;
  const active = root?.ownerDocument.activeElement ?? null;
  const focused = active instanceof HTMLElement && root?.contains(active) ? active : null;
  const item = focused ? slotIndexOf(focused) : null;
  const keyboard = focused !== null && keyboardFocus(focused);
  useLayoutEffect(() => {
    arrange(keyboard);
    // Never onto another item than the one that had it.
    if (!focused?.isConnected || focused.ownerDocument.activeElement === focused) return;
    if (slotIndexOf(focused) === item) focused.focus({ preventScroll: true });
  });
}

/** The item of the slot `el` is in, or null outside the slots. */
function slotIndexOf(el: Element): string | null {
  return el.closest("[data-slot]")?.getAttribute("data-index") ?? null;
}

/**
 * The item with the focus stays built while the list scrolls away from it, so that its element is
 * not refilled with another item under the focus (Enter would open that one).
 */
function keepFocusedItem(list: VirtualListView, e: FocusEvent): void {
  const target = e.target instanceof Element ? slotIndexOf(e.target) : null;
  list.keep(target === null ? null : Number(target));
}

function releaseFocusedItem(list: VirtualListView, e: FocusEvent): void {
  const root = e.currentTarget as Element;
  // Focus moving to another item is taken by its focusin.
  if (!(e.relatedTarget instanceof Node && root.contains(e.relatedTarget))) list.keep(null);
}

export function VirtualSlots({ list, slotStyle, renderSlot, slotClass, renderSkim }: Props): ComponentChild {
  const placed = useRef<number[]>([]);
  const rootRef = useRef<HTMLDivElement>(null);
  // At rest, for reading in order; while keys move the focus, for Tab: it must find the next card
  // next (moving by Tab scrolls the list too).
  useFocusKept(rootRef, (keyboard) => {
    if ((!list.scrolling || keyboard) && rootRef.current) putInItemOrder(rootRef.current);
  });
  const order = slotOrder(list, placed.current);
  placed.current = order;
  const live = new Map<number, VirtualSlot>();
  for (const slot of list.slots) live.set(slot.key, slot);
  // One keyed array, so a slot moving between live and spare keeps its element. A spare holds
  // nothing: hidden copies of items would still match every query for items.
  const children = order.map((key) => {
    const slot = live.get(key);
    return slot ? (
      <div
        key={key}
        data-slot={key}
        data-index={slot.index}
        ref={list.measureElement}
        class={slotClass}
        style={slotStyle(slot.start)}
      >
        {slot.skim && renderSkim ? renderSkim(slot.size) : renderSlot(slot.index)}
      </div>
    ) : (
      <div key={key} data-slot={key} ref={list.measureElement} style={SPARE_STYLE} />
    );
  });
  return (
    <div
      ref={rootRef}
      onFocusIn={(e) => keepFocusedItem(list, e)}
      onFocusOut={(e) => releaseFocusedItem(list, e)}
      style={{ position: "relative", width: "100%", height: `${list.totalSize}px` }}
    >
      {children}
    </div>
  );
}
