/*
 * Checks GatedTicker against a frame source cranked by hand, first alone and then under a real
 * SvgaAnimationController. The clock of fakeFrames moves in frame(), which then runs the callbacks
 * that were waiting. What counts is what passes the gate: callbacks run, requests still held,
 * frames drawn.
 */
import { describe, expect, it } from "vitest";
import { frameIndexAt, SvgaAnimationController } from "../svga/controller";
import type { Movie } from "../svga/movie";
import { GatedTicker } from "./gatedTicker";

/** Frames run when the test says so. */
function fakeFrames() {
  let t = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  return {
    ticker: {
      now: () => t,
      request: (cb: () => void) => {
        pending.set(next, cb);
        return next++;
      },
      cancel: (h: unknown) => {
        pending.delete(h as number);
      },
    },
    pending: () => pending.size,
    frame(ms = 16) {
      t += ms;
      const due = [...pending.values()];
      // Cleared before the callbacks run, so one that requests again waits for the next frame
      // instead of being wiped out.
      pending.clear();
      for (const cb of due) cb();
    },
  };
}

describe("GatedTicker", () => {
  it("holds frames while out of sight and lets them run once seen again", () => {
    const frames = fakeFrames();
    const gated = new GatedTicker(frames.ticker);
    let ran = 0;
    gated.request(() => ran++);
    frames.frame();
    expect([ran, frames.pending(), gated.heldCount]).toEqual([0, 0, 1]);
    gated.setVisible(true);
    frames.frame();
    expect(ran).toBe(1);
    gated.setVisible(false);
    gated.request(() => ran++);
    frames.frame();
    expect(ran).toBe(1);
  });

  it.each([
    ["held", false],
    ["running", true],
  ])("cancels a %s request", (_name, visible) => {
    const frames = fakeFrames();
    const gated = new GatedTicker(frames.ticker, visible);
    let ran = 0;
    const h = gated.request(() => ran++);
    gated.cancel(h);
    // Opening the gate after the cancel shows that a held request was really dropped, not just
    // delayed.
    gated.setVisible(true);
    frames.frame();
    expect([ran, gated.heldCount, frames.pending()]).toEqual([0, 0, 0]);
  });

  it("a looping animation draws nothing while hidden and resumes at the time it has reached", () => {
    const frames = fakeFrames();
    const gated = new GatedTicker(frames.ticker);
    const drawn: number[] = [];
    const movie = { fps: 10, frames: 5 } as Movie;
    const controller = new SvgaAnimationController(gated, (_m, f) => drawn.push(f));
    controller.setMovie(movie);
    controller.repeat();
    for (let i = 0; i < 20; i++) frames.frame(50);
    // This one draw came without any frame from the ticker; the controller's next request is held.
    expect(drawn).toEqual([0]);
    gated.setVisible(true);
    frames.frame(150);
    // Held time still counts: 20 steps of 50 ms plus 150 make 1150 ms, frame 11 at 10 fps, which
    // wraps to 1 in a loop of 5.
    expect(drawn).toEqual([0, frameIndexAt(1150, 10, 5, true)]);
    expect(drawn[1]).toBe(1);
  });
});
