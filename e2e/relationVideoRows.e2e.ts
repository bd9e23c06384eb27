// The related-videos grid's rows beyond the first screen, whose titles are measured after that
// screen is painted: they are placed at their real heights, also when reached by a jump.
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

/**
 * The callback below fills this in, so read it only inside a running test or a helper called from
 * one, not at module level.
 */
let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

type Row = { index: number; top: number; bottom: number };

/**
 * Reads the box and its rows in one evaluate, so they share one scroll position and can be
 * compared. Rows are sorted by index because DOM order need not be list order. With no slot built,
 * total is -1, which no real height matches.
 */
function layout(f: FrameLocator): Promise<{ total: number; top: number; rows: Row[] }> {
  return f.locator("[data-vod-grid]").evaluate((el) => {
    const slots = el.querySelector<HTMLElement>("[data-slot]")?.parentElement;
    const box = slots?.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>("[data-slot][data-index]")]
      .map((r) => ({ index: Number(r.dataset.index), rect: r.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index)
      .map((r) => ({ index: r.index, top: r.rect.top, bottom: r.rect.bottom }));
    return { total: box?.height ?? -1, top: box?.top ?? 0, rows };
  });
}

const settle = () => new Promise((r) => setTimeout(r, 400));

describe("rows whose titles are measured after the first screen", () => {
  // One-line titles throughout: a row taken for tall until measured would be 20 too high.
  it("the list's height counts every row at its real height, and a jump to the end shows rows 10 apart", async () => {
    await host.page.locator("[data-rv-answer]").selectOption("member-57");
    const f = host.frame(await host.launch("relationVideoPage"));
    await expect(f.locator("[data-vod-grid]")).toHaveAttribute("data-vod-count", "20");
    await settle();
    const first = await layout(f);
    const row = first.rows[0];
    if (!row) throw new Error("no row built");
    const height = row.bottom - row.top;
    // Twenty videos fill 10 rows (indexes 0 to 9) with 9 gaps of 10 between them: rows 200 high
    // would need 10 * 200 + 90 = 2090.
    expect(Math.abs(first.total - (10 * height + 9 * 10))).toBeLessThan(1);

    await f.locator("[data-vyn-refresh-list]").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await settle();
    const end = await layout(f);
    const last = end.rows[end.rows.length - 1];
    expect(last?.index).toBe(9);
    // The last row must end where the box ends. A total based on guessed heights would leave a gap
    // or an overlap here.
    expect(Math.abs((last?.bottom ?? 0) - (end.top + end.total))).toBeLessThan(0.5);
    for (let i = 1; i < end.rows.length; i++) {
      const [above, below] = [end.rows[i - 1], end.rows[i]];
      // Only some rows are in the DOM, so two entries side by side in the array may not be
      // neighbours in the list; just consecutive indexes have a gap to check.
      if (!above || !below || below.index !== above.index + 1) continue;
      expect(Math.abs(below.top - above.bottom - 10)).toBeLessThan(0.5);
      expect(below.bottom - below.top).toBeCloseTo(height, 0);
    }
  });
});
