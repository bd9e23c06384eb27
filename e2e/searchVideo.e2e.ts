// The search page's grid in the dev host: what a person sees when the pictures do not all fit
// or do not all load.
import { describe, expect, inject, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

/** Every search goes to this run's dev server, whatever environment the module has stored yet. */
function routeSearch(): Promise<void> {
  const to = `${inject("baseUrl")}/searchApi/search/getSearchResult395.action`;
  return host.page.evaluate(
    (value) =>
      (
        window as unknown as { devhost: { setAnswer(method: string, answer: unknown): void } }
      ).devhost.setAnswer("reuqestUrlConvert/requestFilter", { value }),
    to,
  );
}

describe("search video grid", () => {
  it("scrolls inside the body until the last row shows whole", async () => {
    await routeSearch();
    const cid = await host.launch("searchVideoPage");
    const frame = host.frame(cid);
    const tiles = frame.getByTestId("search-tile");
    await expect(tiles).toHaveCount(18, { timeout: 10_000 });

    const grid = frame.getByTestId("search-grid");
    const scrolled = await grid.evaluate((g) => {
      g.scrollTop = g.scrollHeight;
      return g.scrollTop;
    });
    // Six rows of 3 on the 360 × 780 phone are taller than the body.
    expect(scrolled).toBeGreaterThan(0);
    const [last, viewport] = await Promise.all([
      tiles.last().evaluate((e) => e.getBoundingClientRect().bottom),
      grid.evaluate((g) => g.ownerDocument.defaultView?.innerHeight ?? 0),
    ]);
    expect(last).toBeLessThanOrEqual(viewport);
  });

  it.each([
    ["refused connection", "abort"],
    ["status 404", "404"],
  ] as const)("a picture that fails to load (%s) leaves its tile empty", async (_name, how) => {
    await host.page.route(/\/dev-assets\/covers\/s2-down\.svg$/, (r) =>
      how === "abort" ? r.abort() : r.fulfill({ status: 404, body: "missing" }),
    );
    await routeSearch();
    const cid = await host.launch("searchVideoPage");
    const tiles = host.frame(cid).getByTestId("search-tile");
    await expect(tiles).toHaveCount(18, { timeout: 10_000 });
    // Result 2 has only a down picture; its neighbours load as usual.
    await expect
      .poll(() =>
        tiles.evaluateAll((els) =>
          els.slice(0, 3).map((e) => {
            const img = e.querySelector("img");
            return img ? `${img.naturalWidth > 0}:${getComputedStyle(img).visibility}` : "none";
          }),
        ),
      )
      .toEqual(["true:visible", "false:hidden", "true:visible"]);
    // The tile keeps its place in the grid.
    const [first, second] = await tiles.evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getBoundingClientRect().width),
    );
    expect(second).toBeCloseTo(first ?? 0, 0);
  });
});
