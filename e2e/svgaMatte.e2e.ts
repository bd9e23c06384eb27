// Matted sprites of an SVGA movie drawn in Chromium: the kept layers against new canvases each time.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./browser";
import { showGallery } from "./gallery";

/**
 * One Chromium process serves the whole file, and the tests keep apart by opening a page each. It
 * is assigned in beforeAll, so openPage works only from inside a test or a later hook.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

// If the launch failed, browser is still unset, and the optional call keeps this hook from adding
// an error of its own. Closing the browser also takes down the page of a test whose expectation
// failed before its own page.close().
afterAll(async () => {
  await browser?.close();
});

/**
 * browser.newPage gives each page a context of its own, so the modules a test imports start afresh
 * and nothing drawn or patched in one test reaches the next.
 */
async function openPage(): Promise<Page> {
  const page = await showGallery(await browser.newPage({ viewport: { width: 400, height: 300 } }));
  return page;
}

// A frame with `failing` is drawn with its picture closed, which must throw (else it shows as
// differing by -1); it is not compared.
type Step = { frame: number; failing?: true } | { size: [number, number] };

// Each run draws on one target canvas, step after step, and compares every frame with the old
// drawing of the same frame at the same size.
const runs: [string, Step[]][] = [
  [
    "every frame once, in order",
    [{ size: [200, 120] }, { frame: 0 }, { frame: 1 }, { frame: 2 }, { frame: 3 }],
  ],
  [
    "frames back and forth",
    [{ size: [300, 180] }, { frame: 3 }, { frame: 1 }, { frame: 2 }, { frame: 0 }, { frame: 3 }],
  ],
  [
    "the target resized between frames, wider, taller and smaller",
    [
      { size: [200, 120] },
      { frame: 0 },
      { size: [320, 120] },
      { frame: 1 },
      { size: [150, 150] },
      { frame: 2 },
      { size: [90, 54] },
      { frame: 3 },
      { size: [400, 240] },
      { frame: 0 },
    ],
  ],
  [
    "frames after one whose picture failed to draw",
    [
      { size: [200, 120] },
      { frame: 1, failing: true },
      { frame: 1 },
      { frame: 2 },
      { frame: 0, failing: true },
      { frame: 3 },
    ],
  ],
];

describe("SVGA mattes", () => {
  // The steps are pasted into the page script as JSON, so they must stay plain data. A size step
  // sets both canvases, which also clears them, and yields no result. A failing step closes a copy
  // of the picture and passes it in a copied map, so the shared bitmaps still work for later
  // frames. In the last run frame 1 fails and is then drawn properly on the same target, so
  // anything the broken draw left in the kept layers would show as differing pixels.
  it.each(runs)("draw as with new layers each time: %s", async (_name, steps) => {
    const page = await openPage();
    // A string, so the test runner leaves the page's own module import alone.
    const result = (await page.evaluate(`(async () => {
      const { loadMatteMovie, drawFrameFreshLayers, differingPixels } = await import("/e2e/fixtures/svgaMatte.ts");
      const { drawFrame } = await import("/src/kit/svga/renderer.ts");
      const { movie, bitmaps } = await loadMatteMovie();
      const target = document.createElement("canvas");
      const old = document.createElement("canvas");
      const out = [];
      for (const step of ${JSON.stringify(steps)}) {
        if (step.size) {
          [target.width, target.height] = step.size;
          [old.width, old.height] = step.size;
          continue;
        }
        if (step.failing) {
          const closed = await createImageBitmap(bitmaps.get("pic"));
          closed.close();
          let threw = false;
          try {
            drawFrame(target, movie, step.frame, new Map([...bitmaps, ["pic", closed]]));
          } catch {
            threw = true;
          }
          out.push({ frame: step.frame, size: "failing", differing: threw ? 0 : -1 });
          continue;
        }
        drawFrame(target, movie, step.frame, bitmaps);
        drawFrameFreshLayers(old, movie, step.frame, bitmaps);
        out.push({ frame: step.frame, size: target.width + "x" + target.height, differing: differingPixels(target, old) });
      }
      return out;
    })()`)) as { frame: number; size: string; differing: number }[];
    // Comparing the results with a copy whose counts are all 0 passes only if every count is 0,
    // including the -1 of a failing step that did not throw. A mismatch then prints the frame and
    // canvas size along with the count, which a bare number would not tell.
    expect(result.map((r) => ({ ...r, differing: 0 }))).toEqual(result);
    await page.close();
  });

  // At 200x120 the right scale is 2, so the sample at (60, 60) is point (30, 30) of the movie and
  // (140, 116) is point (70, 58). Fitted twice, the scale would be 4 and (140, 116) would show
  // point (35, 29), close to the one sampled inside the bar. That is why the far sample must equal
  // the backdrop.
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
    // Red has to lead green by more than 100, so a blended red still passes, while white or any
    // grey, with equal channels, fails.
    expect(colours.inside[0]).toBeGreaterThan(colours.inside[1]! + 100);
    expect(colours.beyond).toEqual(backdrop);
    await page.close();
  });

  // Red on both sides shows that neither part of the matte replaces the other, and the white
  // middle that the sprite is still cut between them. Both frames go to the same target, so frame
  // 1 must also get rid of the red that frame 0 drew. The first samples are turned into strings
  // before the second draw and so keep their values.
  it("a matte of two parts lets the sprite through both, and one at alpha 0 hides it", async () => {
    const page = await openPage();
    const colours = (await page.evaluate(`(async () => {
      const { loadTwoPartMatteMovie } = await import("/e2e/fixtures/svgaMatte.ts");
      const { drawFrame } = await import("/src/kit/svga/renderer.ts");
      const { movie, bitmaps } = await loadTwoPartMatteMovie();
      const target = document.createElement("canvas");
      target.width = 200;
      target.height = 120;
      const at = (x) => [...target.getContext("2d").getImageData(x, 60, 1, 1).data].slice(0, 3).join(",");
      drawFrame(target, movie, 0, bitmaps);
      const shown = { left: at(30), middle: at(100), right: at(170) };
      drawFrame(target, movie, 1, bitmaps);
      return { shown, hidden: { left: at(30), middle: at(100), right: at(170) } };
    })()`)) as Record<"shown" | "hidden", Record<"left" | "middle" | "right", string>>;
    const red = "255,0,0";
    // The samples drop alpha, and an untouched transparent pixel reads 0,0,0. White therefore
    // proves that something was painted there, not merely that the sprite is absent.
    const white = "255,255,255";
    expect(colours).toEqual({
      shown: { left: red, middle: white, right: red },
      hidden: { left: white, middle: white, right: white },
    });
    await page.close();
  });

  it("a movie playing with two matted sprites a frame makes its target's two layer canvases once", async () => {
    const page = await openPage();
    // createElement is wrapped only after the movie is loaded and the target made, so the count
    // holds just what drawFrame asks for. The original is bound to document because it throws when
    // called without it. The 12 draws go through frames 0 to 3 three times, and the target widens
    // from 200 to 260 at the seventh.
    const made = (await page.evaluate(`(async () => {
      const { loadMatteMovie } = await import("/e2e/fixtures/svgaMatte.ts");
      const { drawFrame } = await import("/src/kit/svga/renderer.ts");
      const { movie, bitmaps } = await loadMatteMovie();
      const target = document.createElement("canvas");
      target.width = 200;
      target.height = 120;
      let canvases = 0;
      const create = document.createElement.bind(document);
      document.createElement = (name, options) => {
        if (String(name).toLowerCase() === "canvas") canvases++;
        return create(name, options);
      };
      try {
        for (let i = 0; i < 12; i++) {
          if (i === 6) target.width = 260;
          drawFrame(target, movie, i % 4, bitmaps);
        }
      } finally {
        document.createElement = create;
      }
      return canvases;
    })()`)) as number;
    // One pair has to last through all frames, both sprites and the resize. A new pair for each
    // frame would already give 24, and a new pair on the width change 4.
    expect(made).toBe(2);
    await page.close();
  });
});
