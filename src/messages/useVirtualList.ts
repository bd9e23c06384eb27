// Only the items near the viewport are in the DOM; the rest are space of their estimated or
// measured height. A thin hook over the headless virtualizer.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
} from "@tanstack/virtual-core";
import { useEffect, useLayoutEffect, useReducer, useState } from "preact/hooks";

export type VirtualListOptions = {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** A guess for items not measured yet; measured sizes replace it. */
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => string | number;
  overscan?: number;
  paddingEnd?: number;
};

export type VirtualList = {
  items: VirtualItem[];
  totalSize: number;
  /** Ref for each rendered item's root, which must carry `data-index`. */
  measureElement: (node: Element | null) => void;
  virtualizer: Virtualizer<HTMLElement, Element>;
};

export function useVirtualList(options: VirtualListOptions): VirtualList {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const resolved = {
    count: options.count,
    getScrollElement: options.getScrollElement,
    estimateSize: options.estimateSize,
    getItemKey: options.getItemKey ?? ((i: number) => i),
    overscan: options.overscan ?? 4,
    paddingEnd: options.paddingEnd ?? 0,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(resolved));
  virtualizer.setOptions(resolved);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  // A scroll element handed over by a parent's layout effect is there only after all of them ran.
  useEffect(() => {
    virtualizer._willUpdate();
  });

  return {
    items: virtualizer.getVirtualItems(),
    totalSize: virtualizer.getTotalSize(),
    measureElement: virtualizer.measureElement,
    virtualizer,
  };
}
