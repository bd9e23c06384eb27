// The report sheet's reason labels on a 360-wide phone: a label wider than its tile is shrunk to
// the tile's padded width, one that fits keeps its size, in both text forms and after a reason is
// chosen (which recolours the labels).
import type { FrameLocator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

type LabelBox = { code: string; drawn: number; natural: number; room: number; transform: string };

function labelBoxes(f: FrameLocator): Promise<LabelBox[]> {
  return f.locator("[data-report-reason]").evaluateAll((tiles) =>
    tiles.map((tile) => {
      const label = tile.querySelector("span") as HTMLElement;
      return {
        code: tile.getAttribute("data-report-reason") ?? "",
        drawn: label.getBoundingClientRect().width,
        natural: label.offsetWidth,
        room: tile.clientWidth - 16,
        transform: label.style.transform,
      };
    }),
  );
}

async function openSheet(hk: boolean): Promise<FrameLocator> {
  if (hk) {
    await host.page.evaluate(() =>
      (window as unknown as { devhost: { patchAppInfo(m: unknown): void } }).devhost.patchAppInfo({
        isHKArea: 1,
      }),
    );
  }
  await host.page.locator("[data-rv-answer]").selectOption("member-19");
  const f = host.frame(await host.launch("relationVideoPage"));
  await f.locator('[data-vod-cell="vod-member-19-1"] [data-vod-more]').click();
  await expect(f.locator("[data-report-sheet]")).toBeVisible();
  return f;
}

describe("report sheet labels", () => {
  it.each([
    ["Simplified", false, "未成年不良信息", "其他"],
    ["Traditional", true, "未成年不良信息", "其他"],
  ])(
    "%s: the long label shrinks to its tile, the short one keeps its size",
    async (_form, hk, long, short) => {
      const f = await openSheet(hk);
      const byText = async (text: string) => {
        const code = await f
          .locator("[data-report-reason]", { hasText: text })
          .getAttribute("data-report-reason");
        return (await labelBoxes(f)).find((b) => b.code === code);
      };
      const wide = await byText(long);
      const narrow = await byText(short);
      if (!wide || !narrow) throw new Error("labels not found");
      expect(wide.natural).toBeGreaterThan(wide.room);
      expect(wide.transform).toMatch(/^scale\(/);
      expect(Math.abs(wide.drawn - wide.room)).toBeLessThan(0.5);
      expect(narrow.transform).toBe("");
      expect(narrow.drawn).toBeCloseTo(narrow.natural, 0);

      const all = await labelBoxes(f);
      for (const b of all) expect(b.drawn).toBeLessThanOrEqual(Math.max(b.natural, 0) + 0.5);
      for (const b of all) expect(b.drawn).toBeLessThanOrEqual(b.room + 0.5);

      // Choosing reasons rebuilds the tiles in other colours: every label keeps its size.
      await f.locator('[data-report-reason="10"]').click();
      await f.locator('[data-report-reason="3"]').click();
      await expect(f.locator('[data-report-confirm="enabled"]')).toHaveCount(1);
      expect(await labelBoxes(f)).toEqual(all);
    },
  );

  // Nothing here resizes the window: the tiles or the labels change size on their own.
  it.each([
    ["the sheet gets narrower", "[data-report-sheet]", "width", "260px"],
    ["the text gets wider, as with a late font", "[data-fit-label]", "font-size", "20px"],
  ])("%s: the labels are fitted again", async (_what, selector, property, value) => {
    const f = await openSheet(false);
    const before = await labelBoxes(f);
    await f.locator(selector).evaluateAll(
      (els, [p, v]) => {
        for (const el of els) (el as HTMLElement).style.setProperty(p, v);
      },
      [property, value] as const,
    );
    await expect
      .poll(async () => {
        const after = await labelBoxes(f);
        return after.filter((b) => b.drawn > b.room + 0.5).map((b) => b.code);
      })
      .toEqual([]);
    const after = await labelBoxes(f);
    // More labels are scaled than before: the change did reach the fit.
    expect(after.filter((b) => b.transform !== "").length).toBeGreaterThan(
      before.filter((b) => b.transform !== "").length,
    );
  });
});
