// The search page in the dev host: the real pipeline, the dev host's signing and rewrite, and the
// dev service API of the same dev server.
import { describe, expect, inject, it } from "vitest";
import { type DevHost, perTestDevHost } from "./harness";

let host: DevHost;
perTestDevHost((_browser, h) => {
  host = h;
});

const SEARCH = "/searchApi/search/getSearchResult395.action";

/**
 * Sends every search to this run's dev server, with a fault knob when given. The host's rewrite
 * answers one fixed address: the first search can go out before the app information is stored,
 * so its URL is built for no environment (the production host).
 */
function routeSearch(fault?: string): Promise<void> {
  const to = `${inject("baseUrl")}${SEARCH}${fault ? `?fault=${encodeURIComponent(fault)}` : ""}`;
  return host.page.evaluate(
    (value) =>
      (
        window as unknown as { devhost: { setAnswer(method: string, answer: unknown): void } }
      ).devhost.setAnswer("reuqestUrlConvert/requestFilter", { value }),
    to,
  );
}

const searchLines = async (cid: string) =>
  (await host.consoleLines(cid)).filter((l) => l.startsWith("_searchVideoRequestParam "));

describe("search video page", () => {
  it("shows 18 pictures, 3 square tiles a row on the 360-wide phone, the fallback for a video without any", async () => {
    await routeSearch();
    const cid = await host.launch("searchVideoPage");
    const frame = host.frame(cid);
    await expect(frame.getByText("剧集列表")).toBeVisible();
    const tiles = frame.getByTestId("search-tile");
    await expect(tiles).toHaveCount(18, { timeout: 10_000 });

    const boxes = await tiles.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    const rows = new Set(boxes.map((b) => Math.round(b.y)));
    expect(rows.size).toBe(6);
    const [first, second, third, fourth] = boxes;
    expect(first?.w).toBeCloseTo((360 - 8) / 3, 0);
    expect(first?.h).toBeCloseTo(first?.w ?? 0, 0);
    expect(second?.y).toBe(first?.y);
    expect(third?.y).toBe(first?.y);
    expect((fourth?.y ?? 0) - (first?.y ?? 0)).toBeCloseTo((first?.h ?? 0) + 4, 0);

    const sources = await tiles.evaluateAll((els) =>
      els.map((e) => e.querySelector("img")?.getAttribute("src")),
    );
    const base = inject("baseUrl");
    // Result i has its pictures by the bits of i % 8: 1 down, 2 side, 4 cover.
    expect(sources[0]).toMatch(/^data:image\/svg\+xml/);
    expect(sources[1]).toBe(`${base}/dev-assets/covers/s2-down.svg`);
    expect(sources[2]).toBe(`${base}/dev-assets/covers/s3-side.svg`);
    expect(sources[4]).toBe(`${base}/dev-assets/covers/s5-cover.svg`);
    expect(sources[7]).toBe(`${base}/dev-assets/covers/s8-down.svg`);
    await expect
      .poll(() =>
        tiles.evaluateAll((els) => els.every((e) => (e.querySelector("img")?.naturalWidth ?? 0) > 0)),
      )
      .toBe(true);
  });

  it("searches again when the appearance changes", async () => {
    await routeSearch();
    const cid = await host.launch("searchVideoPage");
    await expect(host.frame(cid).getByTestId("search-tile")).toHaveCount(18, { timeout: 10_000 });
    expect(await searchLines(cid)).toHaveLength(1);
    await host.setSystemDark(true);
    await expect.poll(async () => (await searchLines(cid)).length).toBe(2);
    await expect(host.frame(cid).getByTestId("search-tile")).toHaveCount(18, { timeout: 10_000 });
    // The body stays white in the dark appearance.
    const body = await host
      .frame(cid)
      .locator("main")
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(body).toBe("rgb(255, 255, 255)");
  });

  it.each([
    ["500", 'vyn_net:result-----{"msgType":500,'],
    ["msgType=9", 'vyn_net:result-----{"msgType":9,'],
  ])("fault %s gives a blank grid", async (fault, resultLine) => {
    await routeSearch(fault);
    const cid = await host.launch("searchVideoPage");
    await expect(host.frame(cid).getByTestId("search-grid")).toBeVisible({ timeout: 10_000 });
    await expect(host.frame(cid).getByTestId("search-tile")).toHaveCount(0);
    expect((await host.consoleLines(cid)).some((l) => l.startsWith(resultLine))).toBe(true);
  });

  it("an answer that cannot be read shows the error's text", async () => {
    await routeSearch("malformed");
    const cid = await host.launch("searchVideoPage");
    await expect(host.frame(cid).getByTestId("search-error")).toHaveText(/malformed JSON answer/, {
      timeout: 10_000,
    });
  });
});
