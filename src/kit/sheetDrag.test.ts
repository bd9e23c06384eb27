/*
 * Checks with a table of drags how sheetDragSplit shares a finger's movement between the content's
 * scroll and the sheet's offset.
 */
import { describe, expect, it } from "vitest";
import { sheetDragSplit } from "./sheetDrag";

describe("a drag on a sheet: what scrolls its content and what moves the sheet", () => {
  it.each([
    // name, startScroll, maxScroll, startY, y, scroll, offset
    ["content that fits, dragged down: the sheet follows", 0, 0, 100, 160, 0, 60],
    ["content that fits, dragged up: nothing moves", 0, 0, 100, 40, 0, 0],
    ["taller content at its top, dragged up: it scrolls", 0, 70, 300, 250, 50, 0],
    ["taller content, dragged up past its end: it stops there", 0, 70, 300, 100, 70, 0],
    ["scrolled content, dragged down less than its scroll: only it moves", 70, 70, 100, 130, 40, 0],
    ["scrolled content, dragged down past its top: the rest pulls the sheet", 70, 70, 100, 220, 0, 50],
    ["content that shrank below its scroll while dragged: held at its new end", 70, 20, 100, 110, 20, 0],
  ] as const)("%s", (_name, startScroll, maxScroll, startY, y, scroll, offset) => {
    // For the row from 100 to 220 with scroll 70, the wanted scroll is 70 - 120 = -50: the content
    // stops at 0 and the sheet takes the other 50.
    expect(sheetDragSplit(startScroll, maxScroll, startY, y)).toEqual({ scroll, offset });
  });
});
