/*
 * Pins down when an edge swipe starts, when its release completes it, and which samples the
 * velocity counts.
 */
import { describe, expect, it } from "vitest";
import { completesBackSwipe, startsBackSwipe, VelocityTracker } from "./swipeBack";

describe("edge swipe back", () => {
  it.each([
    [5, 2, true],
    [20, 2, true],
    [21, 2, false],
    [5, 1, false],
  ])("a swipe from x=%d with %d pages starts: %s", (x, depth, expected) => {
    expect(startsBackSwipe(x, depth)).toBe(expected);
  });

  it.each([
    ["past half, slowly", 200, 0.1, true],
    ["short of half, slowly", 170, 0.1, false],
    ["short but flicked", 60, 0.8, true],
    ["past half but flung back", 220, -0.8, false],
    ["a tap-sized flick", 4, 2, false],
  ])("%s", (_name, dx, v, expected) => {
    // Half of 360 is 180, so 170 falls short; the last case moves 4 px, under the slop of 8, and
    // fails despite its speed.
    expect(completesBackSwipe(dx, v, 360)).toBe(expected);
  });

  it("measures the recent velocity only", () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(10, 500); // a long pause, then a fast move
    t.add(60, 550);
    t.add(110, 600);
    // Only the samples at 550 and 600 remain: 50 px in 50 ms.
    expect(t.velocity()).toBeCloseTo(1, 1);
  });
});
