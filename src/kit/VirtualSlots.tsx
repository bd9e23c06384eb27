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
 * The slots' keys in the order their elements take in the DOM. At rest that is the items' order,
 * for whoever reads the page in it (a screen reader). While the list scrolls, each element stays
 * where it is and new ones go last: moving a refilled slot to its item's place would have the
 * browser build its boxes anew, a cost in every frame a card enters.
 */
function slotOrder(list: VirtualListView, placed: readonly number[], keyboard: boolean): number[] {
  const atRest = list.slots.map((s) => s.key).concat(list.spare);
  // Moving by Tab scrolls the list too, and Tab follows the DOM: it must find the next card next.
  if (!list.scrolling || keyboard) return atRest;
  const present = new Set(atRest);
  const order = placed.filter((key) => present.has(key));
  const kept = new Set(order);
  for (const key of atRest) if (!kept.has(key)) order.push(key);
  return order;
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
 * Putting the slots back in order moves elements, and an element that is moved loses the focus
 * (a card reached by Tab): taken before the build, given back after it. Says whether the focus
 * inside came from a keyboard.
 */
function useFocusKept(rootRef: { current: HTMLElement | null }): boolean {
  const root = rootRef.current;
  const active = root?.ownerDocument.activeElement ?? null;
  const focused = active instanceof HTMLElement && root?.contains(active) ? active : null;
  const item = focused ? slotIndexOf(focused) : null;
  useLayoutEffect(() => {
    // Never onto another item than the one that had it.
    if (!focused?.isConnected || focused.ownerDocument.activeElement === focused) return;
    if (slotIndexOf(focused) === item) focused.focus({ preventScroll: true });
  });
  return focused !== null && keyboardFocus(focused);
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
  const keyboard = useFocusKept(rootRef);
  const order = slotOrder(list, placed.current, keyboard);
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
