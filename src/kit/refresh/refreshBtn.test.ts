/*
 * Runs the retry spin on a hand-driven clock, so no real time passes. The fixture hands one
 * animation and one flag holder to a RetrySpin. A test then taps, moves time on and reads that
 * same animation and flag.
 */
import { describe, expect, it, vi } from "vitest";
import { AnimationController, type FrameTicker } from "../animation";
import { RefreshBtnController, RetrySpin } from "./refreshBtn";

/** A ticker whose frames run when the test says. */
function manualTicker() {
  let now = 0;
  let queue: (() => void)[] = [];
  const ticker: FrameTicker = {
    now: () => now,
    request: (cb) => {
      queue.push(cb);
      return cb;
    },
    cancel: (h) => {
      queue = queue.filter((cb) => cb !== h);
    },
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      now += 50;
      // The queue is swapped out before its callbacks run, so a frame one of them requests waits
      // for the next 50 ms step instead of running again at the same time.
      const run = queue;
      queue = [];
      for (const cb of run) cb();
    }
  };
  return { ticker, advance };
}

function fixture() {
  const { ticker, advance } = manualTicker();
  const animation = new AnimationController(ticker, 500);
  const controller = new RefreshBtnController();
  const spin = new RetrySpin(animation, controller, () => {});
  return { animation, controller, spin, advance };
}

describe("retry button spin", () => {
  it("keeps turning while the flag is set and stops upright at the end of the turn once cleared", () => {
    const f = fixture();
    const action = vi.fn();
    f.spin.tap(action);
    expect(f.controller.isRefreshing).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    f.advance(1200); // two whole turns and part of a third
    expect(f.animation.isAnimating).toBe(true);
    f.controller.isRefreshing = false;
    expect(f.animation.value).toBeGreaterThan(0);
    f.advance(250); // the rest of the current turn
    f.advance(100);
    expect(f.animation.isAnimating).toBe(false);
    expect(f.animation.value).toBe(0);
  });

  it("a tap during a pending retry restarts the turn and runs the action again", () => {
    const f = fixture();
    const action = vi.fn();
    f.spin.tap(action);
    f.advance(300);
    f.spin.tap(action);
    expect(f.animation.value).toBe(0);
    expect(action).toHaveBeenCalledTimes(2);
    // Without the restart, the clock at 750 would be about halfway through a second turn, short of
    // 0.8.
    f.advance(450);
    expect(f.animation.value).toBeGreaterThan(0.8);
  });

  it("a turn whose flag was cleared before it started is the last", () => {
    const f = fixture();
    // tap sets the flag and starts the turn before it calls the action, so clearing the flag here
    // is not undone.
    f.spin.tap(() => {
      f.controller.isRefreshing = false; // the answer came at once
    });
    f.advance(550);
    expect(f.animation.isAnimating).toBe(false);
  });
});
