// Only the items near the viewport are in the DOM; the rest are space of their estimated or
// measured height. A thin hook over the headless virtualizer.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
} from "@tanstack/virtual-core";
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";

export type VirtualListOptions = {
  count: number;
  getScrollElement: () => HTMLElement | null;
  /** A guess for items not measured yet; measured sizes replace it. */
  estimateSize: (index: number) => number;
  getItemKey?: (index: number) => string | number;
  overscan?: number;
  paddingEnd?: number;
  /** The viewport assumed until the scroll element has been measured. */
  initialRect?: { width: number; height: number };
};

export type VirtualList = {
  items: VirtualItem[];
  totalSize: number;
  /** Ref for each rendered item's root, which must carry `data-index`. */
  measureElement: (node: Element | null) => void;
  virtualizer: Virtualizer<HTMLElement, Element>;
};

/**
 * An item's height as the resize observer reports it, after the browser's own layout. When an
 * item is attached there is no report yet: reading its size then would force a layout in the
 * middle of the commit, so it keeps its cached or estimated size until the report arrives (still
 * before that frame is painted).
 */
function sizeFromObserver(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

const indexKey = (i: number) => i;

export function useVirtualList(options: VirtualListOptions): VirtualList {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The virtualizer lays out every item again whenever these functions change identity, so it
  // gets stable ones that call the newest.
  const latest = useRef(options);
  latest.current = options;
  const [stable] = useState(() => ({
    estimateSize: (i: number) => latest.current.estimateSize(i),
    getItemKey: (i: number) => (latest.current.getItemKey ?? indexKey)(i),
    getScrollElement: () => latest.current.getScrollElement(),
    onChange: () => rerender(0),
  }));
  const resolved = {
    count: options.count,
    getScrollElement: stable.getScrollElement,
    estimateSize: stable.estimateSize,
    getItemKey: stable.getItemKey,
    overscan: options.overscan ?? 4,
    paddingEnd: options.paddingEnd ?? 0,
    initialRect: options.initialRect ?? { width: 0, height: 0 },
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    measureElement: sizeFromObserver,
    onChange: stable.onChange,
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
