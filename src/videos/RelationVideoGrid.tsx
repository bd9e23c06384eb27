// The related videos, two to a row, 7 between the columns and 10 between rows. Only the rows near
// the viewport are built, so a cell is built (and reports itself shown) as it comes near the screen.
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from "@tanstack/virtual-core";
import type { ComponentChild } from "preact";
import { useEffect, useLayoutEffect, useReducer, useState } from "preact/hooks";
import { COVER_ASPECT_RATIO, GRID_COLUMN_SPACING, PAGE_SIDE_INSET } from "./relationVideoCellModel";

export const GRID_TOP_INSET = 10;
export const GRID_ROW_SPACING = 10;
const COLUMNS = 2;

export type RelationVideoGridProps = {
  count: number;
  renderItem: (index: number) => ComponentChild;
  getScrollElement: () => HTMLElement | null;
  screenWidth: number;
};

/** A row not measured yet: the cover at the cell's width, the space and the tall title block. */
export function estimateRowHeight(screenWidth: number): number {
  const cell = (screenWidth - 2 * PAGE_SIDE_INSET - GRID_COLUMN_SPACING) / COLUMNS;
  return Math.max(1, cell / COVER_ASPECT_RATIO + 4 + 44);
}

export function rowCount(count: number): number {
  return Math.ceil(Math.max(0, count) / COLUMNS);
}

export function RelationVideoGrid(props: RelationVideoGridProps): ComponentChild {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const options = {
    count: rowCount(props.count),
    getScrollElement: props.getScrollElement,
    estimateSize: () => estimateRowHeight(props.screenWidth),
    getItemKey: (i: number) => i,
    overscan: 2,
    gap: GRID_ROW_SPACING,
    scrollMargin: GRID_TOP_INSET,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  // The scroll element handed over by the refresh list's layout effect is there only after it ran.
  useEffect(() => {
    virtualizer._willUpdate();
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      data-vod-grid=""
      data-vod-count={props.count}
      style={{ padding: `${GRID_TOP_INSET}px ${PAGE_SIDE_INSET}px 0` }}
    >
      <div style={{ position: "relative", width: "100%", height: `${virtualizer.getTotalSize()}px` }}>
        {rows.map((row) => {
          const first = row.index * COLUMNS;
          const cells: ComponentChild[] = [];
          for (let i = first; i < Math.min(first + COLUMNS, props.count); i++) {
            cells.push(<div key={i}>{props.renderItem(i)}</div>);
          }
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: "0",
                left: "0",
                width: "100%",
                transform: `translateY(${row.start - GRID_TOP_INSET}px)`,
                display: "grid",
                gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
                columnGap: `${GRID_COLUMN_SPACING}px`,
                alignItems: "start",
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
