// Matted sprites of an SVGA movie drawn in Chromium: where they land and what they are drawn through.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 400, height: 300 } });
  await page.goto(`${inject("baseUrl")}/devhost/gallery.html`);
  await page.waitForFunction(() => window.gallery?.ready === true);
  return page;
}

describe("SVGA mattes", () => {
  it("a matted sprite drawn after a plain one is fitted like it, not fitted twice", async () => {
    const page = await openPage();
    const colours = (await page.evaluate(`(async () => {
      const { loadMatteMovie } = await import("/e2e/fixtures/svgaMatte.ts");
      const { drawFrame } = await import("/src/kit/svga/renderer.ts");
      const { movie, bitmaps } = await loadMatteMovie();
      const target = document.createElement("canvas");
      // Twice the movie's size: fitted twice, the bar would sit twice as far and be twice as big.
      target.width = 200;
      target.height = 120;
      drawFrame(target, movie, 0, bitmaps);
      const at = (x, y) => [...target.getContext("2d").getImageData(x, y, 1, 1).data].slice(0, 3);
      return { backdrop: at(2, 2), inside: at(60, 60), beyond: at(140, 116) };
    })()`)) as { backdrop: number[]; inside: number[]; beyond: number[] };
    // The bar shows red where the band lets it through; below, where it would be fitted twice,
    // only the backdrop.
    const { backdrop } = colours;
    expect(colours.inside).not.toEqual(backdrop);
    expect(colours.inside[0]).toBeGreaterThan(colours.inside[1]! + 100);
    expect(colours.beyond).toEqual(backdrop);
    await page.close();
  });
});
