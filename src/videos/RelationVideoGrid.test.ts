/*
 * Checks the height a grid row gets before layout, with title blocks told for each cell and with
 * none told.
 */
import { describe, expect, it } from "vitest";
import { estimateRowHeight, rowTitleBlock } from "./RelationVideoGrid";

describe("row height ahead of measuring", () => {
  const blocks = [24, 44, 24, 24, 44];
  const of = (i: number) => blocks[i] ?? 0;
  it.each([
    [0, 44, "a tall title in either column makes the row tall"],
    [1, 24, "two one-line titles"],
    [2, 44, "the last row's single cell is the row"],
  ])("row %d: block %d (%s)", (row, block) => {
    // Row 0 takes the larger of 24 and 44; row 2 stops at index 4 because the count is 5.
    expect(rowTitleBlock(row, blocks.length, of)).toBe(block);
  });

  it("without known titles, rows are guessed tall", () => {
    expect(rowTitleBlock(1, blocks.length)).toBe(44);
    expect(estimateRowHeight(360)).toBe(estimateRowHeight(360, 44));
  });
});
