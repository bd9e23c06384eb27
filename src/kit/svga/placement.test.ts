/*
 * Checks how the drawing resolution follows the size of the view. Table cases fix when a
 * resolution is kept, enlarged or dropped, and a simulated pull-down shows that the canvas size
 * settles after the first pull.
 */
import { describe, expect, it } from "vitest";
import { neededResolution, resolutionFor, storeSize } from "./placement";

describe("resolutionFor", () => {
  // The outgrown case expects 2.2 * 1.5 = 3.3. The dropped one has 10.5 against 2.5, a factor of
  // 4.2.
  it.each([
    { why: "the first is exact", current: null, needed: 2.5, next: 2.5 },
    { why: "one that still covers the view is kept", current: 6, needed: 2.5, next: 6 },
    { why: "an outgrown one gets half again", current: 2, needed: 2.2, next: 3.3 },
    { why: "one four times too fine is dropped", current: 10.5, needed: 2.5, next: 2.5 },
    { why: "a view of no size keeps what there is", current: 4, needed: 0, next: 4 },
    { why: "a view of no size at first draws nothing", current: null, needed: 0, next: 0 },
  ])("$why", ({ current, needed, next }) => {
    expect(resolutionFor(current, needed)).toBeCloseTo(next, 9);
  });

  it("a header pulled open again and again is drawn at a new size a few times, on the first pull only", () => {
    // A 2 : 1 movie in a box as wide as the list, growing from 23 to 55.2 high at a pixel ratio of 3.
    let resolution: number | null = null;
    // Holds the distinct canvas sizes of each pull. `resolution` is declared outside the loops, so
    // the later pulls start from what the first one reached.
    const stores: string[][] = [];
    for (let pull = 0; pull < 3; pull++) {
      const seen = new Set<string>();
      for (let h = 23; h <= 55.2; h += 2.4) {
        const needed = neededResolution(300, 150, 360, h, 3);
        resolution = resolutionFor(resolution, needed);
        expect(resolution).toBeGreaterThanOrEqual(needed);
        const store = storeSize(300, 150, resolution);
        seen.add(`${store.width}x${store.height}`);
      }
      stores.push([...seen]);
    }
    expect(stores[0]?.length).toBeLessThanOrEqual(4);
    // The second pull must stay at the last size of the first, even when the view is small again.
    expect(stores[1]).toEqual([stores[0]?.at(-1)]);
    expect(stores[2]).toEqual(stores[1]);
  });
});

describe("storeSize", () => {
  it("is the movie's box at the resolution, in whole pixels", () => {
    expect(storeSize(300, 150, 0.46)).toEqual({ width: 138, height: 69 });
    expect(storeSize(750, 750, 0)).toEqual({ width: 0, height: 0 });
  });
});
