// The related videos, two to a row, 7 between the columns and 10 between rows. Only the rows near
// the viewport are built, so a cell is built (and reports itself shown) as it comes near the screen.
import { type ComponentChild, Fragment } from "preact";
import { memo } from "../kit/memo";
import { useVirtualList } from "../kit/useVirtualList";
import { VirtualSlots } from "../kit/VirtualSlots";
import { ensureVodCellStyles } from "./RelationVideoCellStyles";
import { COVER_ASPECT_RATIO, GRID_COLUMN_SPACING, PAGE_SIDE_INSET } from "./relationVideoCellModel";

export const GRID_TOP_INSET = 10;
export const GRID_ROW_SPACING = 10;
const COLUMNS = 2;

export type RelationVideoGridProps = {
  count: number;
  renderItem: (index: number) => ComponentChild;
  getScrollElement: () => HTMLElement | null;
  screenWidth: number;
  /**
   * The height of cell `index`'s title block, when known before the cell is built: rows are then
   * placed at their height instead of a guess (a row measured at another height than it was
   * placed at moves everything below it, a second layout in the frame it comes in).
   */
  titleBlockOf?: (index: number) => number;
};

const TALL_TITLE_BLOCK = 44;

/** A row not measured yet: the cover at the cell's width, the space and the title block. */
export function estimateRowHeight(screenWidth: number, titleBlock = TALL_TITLE_BLOCK): number {
  const cell = (screenWidth - 2 * PAGE_SIDE_INSET - GRID_COLUMN_SPACING) / COLUMNS;
  return Math.max(1, cell / COVER_ASPECT_RATIO + 4 + titleBlock);
}

/** The tallest title block of row `row`'s cells; the tall one when not told. */
export function rowTitleBlock(row: number, count: number, titleBlockOf?: (index: number) => number): number {
  if (!titleBlockOf) return TALL_TITLE_BLOCK;
  let block = 0;
  for (let i = row * COLUMNS; i < Math.min((row + 1) * COLUMNS, count); i++) {
    block = Math.max(block, titleBlockOf(i));
  }
  return block;
}

export function rowCount(count: number): number {
  return Math.ceil(Math.max(0, count) / COLUMNS);
}

type RowProps = {
  row: number;
  count: number;
  renderItem: (index: number) => ComponentChild;
};

/**
 * One row of cells, keyed by column: a row refilled with other videos reuses the cells' DOM. Each
 * cell is a grid item itself, without a box of its own around it.
 */
const GridRow = memo(
  function GridRow({ row, count, renderItem }: RowProps) {
    const first = row * COLUMNS;
    const cells: ComponentChild[] = [];
    for (let i = first; i < Math.min(first + COLUMNS, count); i++) {
      cells.push(<Fragment key={i - first}>{renderItem(i)}</Fragment>);
    }
    return <>{cells}</>;
  },
  (prev, next) => prev.row === next.row && prev.count === next.count && prev.renderItem === next.renderItem,
);

/** Only the offset is the row's own; the rest is the sheet's `vyn-vod-row`. */
function rowStyle(start: number): Record<string, string> {
  return { transform: `translateY(${start}px)` };
}

export function RelationVideoGrid(props: RelationVideoGridProps): ComponentChild {
  ensureVodCellStyles();
  const list = useVirtualList({
    count: rowCount(props.count),
    getScrollElement: props.getScrollElement,
    estimateSize: (row) =>
      estimateRowHeight(props.screenWidth, rowTitleBlock(row, props.count, props.titleBlockOf)),
    // Rows with the same title blocks have the same height: once one is measured, that stands in.
    sizeClass: (row) => rowTitleBlock(row, props.count, props.titleBlockOf),
    overscan: 2,
    // A new row built in a fling's frame makes it miss its time on a slow phone: the next one is
    // built between frames instead.
    buildAhead: 1,
    gap: GRID_ROW_SPACING,
    scrollMargin: GRID_TOP_INSET,
  });
  return (
    <div
      data-vod-grid=""
      data-vod-count={props.count}
      style={{ padding: `${GRID_TOP_INSET}px ${PAGE_SIDE_INSET}px 0` }}
    >
      <VirtualSlots
        list={list}
        slotClass="vyn-vod-row"
        slotStyle={rowStyle}
        renderSlot={(row) => <GridRow row={row} count={props.count} renderItem={props.renderItem} />}
      />
    </div>
  );
}
