import { describe, expect, it } from "vitest";
import {
  cellsOnFirstScreen,
  estimateRowHeight,
  GRID_ROW_SPACING,
  GRID_TOP_INSET,
  rowTitleBlock,
} from "./RelationVideoGrid";

describe("row height ahead of measuring", () => {
  const blocks = [24, 44, 24, 24, 44];
  const of = (i: number) => blocks[i] ?? 0;
  it.each([
    [0, 44, "a tall title in either column makes the row tall"],
    [1, 24, "two one-line titles"],
    [2, 44, "the last row's single cell is the row"],
  ])("row %d: block %d (%s)", (row, block) => {
    expect(rowTitleBlock(row, blocks.length, of)).toBe(block);
  });

  it("without known titles, rows are guessed tall", () => {
    expect(rowTitleBlock(1, blocks.length)).toBe(44);
    expect(estimateRowHeight(360)).toBe(estimateRowHeight(360, 44));
  });
});

describe("the cells of the first screen", () => {
  it.each([
    [360, 700],
    [360, 130],
    [320, 568],
    [1180, 820],
    [360, 0],
  ])("at width %d and a view %d high: every row that can start inside the view", (width, view) => {
    const cells = cellsOnFirstScreen(width, view);
    expect(cells % 2).toBe(0);
    // The shortest rows put the most of them on screen.
    const shortest = estimateRowHeight(width, 24) + GRID_ROW_SPACING;
    const rowsInView = Math.ceil(Math.max(0, view - GRID_TOP_INSET) / shortest);
    expect(cells).toBeGreaterThanOrEqual(rowsInView * 2);
    expect(cells).toBeLessThanOrEqual(rowsInView * 2 + 2);
  });
});
