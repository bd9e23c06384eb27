import { describe, expect, it, vi } from "vitest";
import { LoadStatus, RefreshStatus } from "./modes";
import { type PullEnv, PullMachine } from "./pullMachine";
import { RefreshController } from "./refreshController";
import { DEFAULT_REFRESH_SETTINGS } from "./settings";

/** `manualSprings`: a spring runs only when the test finishes it with `springs`. */
function fixture({ manualSprings = false } = {}) {
  const timers: (() => void)[] = [];
  const events: string[] = [];
  const springs = new Set<() => void>();
  const env: PullEnv = {
    onOffset: () => {},
    onHeaderMode: (m) => events.push(`header ${m}`),
    onFooterMode: (m) => events.push(`footer ${m}`),
    onRefresh: vi.fn(() => events.push("refresh")),
    onLoading: vi.fn(() => events.push("load")),
    // Springs finish at once unless asked otherwise.
    animate: (_from, to, step, done) => {
      const finish = () => {
        springs.delete(finish);
        step(to);
        done();
      };
      if (!manualSprings) {
        finish();
        return () => {};
      }
      springs.add(finish);
      return () => springs.delete(finish);
    },
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  };
  const m = new PullMachine(DEFAULT_REFRESH_SETTINGS, env);
  const drag = (total: number, atTop = true, atBottom = false) => {
    const step = Math.sign(total) * 10;
    for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) {
      m.dragMove(Math.abs(total - moved) < 10 ? total - moved : step, atTop, atBottom);
    }
  };
  const finishSprings = () => {
    for (const s of [...springs]) s();
  };
  return { m, env, events, timers, drag, finishSprings };
}

describe("pull to refresh", () => {
  it.each([
    [99, false],
    [100, true],
    [300, true],
  ])("releasing after a pull of %d refreshes: %s", (pull, refreshes) => {
    const f = fixture();
    f.drag(pull);
    f.m.dragEnd();
    expect(f.env.onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(f.m.currentOffset).toBe(refreshes ? 100 : 0);
  });

  it("the pull is capped at 150", () => {
    const f = fixture();
    f.drag(1000);
    expect(f.m.currentOffset).toBe(150);
  });

  it("a pull that goes back under the trigger before release does not refresh", () => {
    const f = fixture();
    f.drag(120);
    f.drag(-40);
    f.m.dragEnd();
    expect(f.env.onRefresh).not.toHaveBeenCalled();
    expect(f.events).toEqual(["header canRefresh", "header idle"]);
  });

  it("a downward drag away from the top scrolls and never pulls", () => {
    const f = fixture();
    expect(f.m.dragMove(50, false, false)).toBe(false);
    f.m.dragEnd();
    expect(f.m.currentOffset).toBe(0);
    expect(f.env.onRefresh).not.toHaveBeenCalled();
  });

  it("completion shows completed for 500 ms, then idle", () => {
    const f = fixture();
    const controller = new RefreshController();
    controller.attach(f.m);
    f.drag(120);
    f.m.dragEnd();
    controller.refreshCompleted();
    expect(f.m.headerMode).toBe(RefreshStatus.completed);
    expect(f.timers).toHaveLength(1);
    f.timers[0]!();
    expect(f.m.headerMode).toBe(RefreshStatus.idle);
    expect(f.m.currentOffset).toBe(0);
    expect(f.events).toEqual([
      "header canRefresh",
      "header refreshing",
      "refresh",
      "header completed",
      "header idle",
    ]);
  });

  it("a failed refresh ends as failed; a result without a refresh is ignored", () => {
    const f = fixture();
    f.m.refreshFailed();
    expect(f.events).toEqual([]);
    f.drag(120);
    f.m.dragEnd();
    f.m.refreshFailed();
    expect(f.m.headerMode).toBe(RefreshStatus.failed);
  });

  it("no new pull starts while refreshing", () => {
    const f = fixture();
    f.drag(120);
    f.m.dragEnd();
    f.drag(120);
    f.m.dragEnd();
    expect(f.env.onRefresh).toHaveBeenCalledOnce();
  });

  // A push at the end of the list while the header goes back after a refresh (a short list is at
  // its top and its end at once) must not leave the header out of idle: it could never be pulled
  // again.
  it.each([
    ["during the header's spring back", false],
    ["before the spring back starts", true],
  ])("a push up past the end %s leaves the header pullable", (_when, pushFirst) => {
    const f = fixture({ manualSprings: true });
    f.m.enablePullUp = true;
    f.drag(120);
    f.m.dragEnd();
    f.finishSprings();
    f.m.refreshCompleted();
    if (!pushFirst) f.timers[0]!();
    f.drag(-40, true, true);
    if (pushFirst) f.timers[0]!();
    f.m.dragEnd();
    f.finishSprings();
    expect(f.m.headerMode).toBe(RefreshStatus.idle);
    expect(f.m.currentOffset).toBe(0);
    f.drag(120);
    f.m.dragEnd();
    expect(f.env.onRefresh).toHaveBeenCalledTimes(2);
  });

  it("one controller drives every list attached to it", () => {
    const a = fixture();
    const b = fixture();
    const controller = new RefreshController();
    controller.attach(a.m);
    const detach = controller.attach(b.m);
    for (const f of [a, b]) {
      f.drag(120);
      f.m.dragEnd();
    }
    detach();
    controller.refreshCompleted();
    expect(a.m.headerMode).toBe(RefreshStatus.completed);
    expect(b.m.headerMode).toBe(RefreshStatus.refreshing);
  });
});

describe("load more", () => {
  it("starts only once dragged 100 past the end, while dragging", () => {
    const f = fixture();
    f.m.enablePullUp = true;
    f.drag(-99, false, true);
    expect(f.env.onLoading).not.toHaveBeenCalled();
    f.drag(-1, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    f.drag(-40, false, true);
    f.m.dragEnd();
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    expect(f.m.currentOffset).toBe(0);
    expect(f.m.footerMode).toBe(LoadStatus.loading);
  });

  it("does nothing while pull-up is off or away from the end", () => {
    const f = fixture();
    f.drag(-200, false, true);
    f.m.dragEnd();
    f.m.enablePullUp = true;
    f.drag(-200, false, false);
    expect(f.env.onLoading).not.toHaveBeenCalled();
  });

  it("a load that finishes while the finger is still down does not start another under it", () => {
    const f = fixture();
    f.m.enablePullUp = true;
    f.drag(-120, false, true);
    f.m.loadComplete();
    expect(f.m.currentOffset).toBe(0);
    f.drag(-60, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    // Pull-up turned off by the answer: a push in the same or a new drag loads nothing.
    f.m.enablePullUp = false;
    f.drag(-200, false, true);
    f.m.dragEnd();
    f.drag(-200, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
  });

  it("a fast answer under a finger that keeps pushing at the end asks for no second load", () => {
    // A failed load keeps pull-up on and the list at its end: only a new pull-up loads again.
    const f = fixture();
    f.m.enablePullUp = true;
    f.drag(-120, false, true);
    f.m.loadComplete();
    f.drag(-200, false, true);
    f.m.dragEnd();
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    expect(f.m.currentOffset).toBe(0);
    f.drag(-120, false, true);
    expect(f.env.onLoading).toHaveBeenCalledTimes(2);
  });

  it("a finished load can be pulled again", () => {
    const f = fixture();
    f.m.enablePullUp = true;
    f.drag(-120, false, true);
    f.m.dragEnd();
    new RefreshController().loadComplete(); // not attached: changes nothing
    expect(f.m.footerMode).toBe(LoadStatus.loading);
    f.m.loadComplete();
    expect(f.m.footerMode).toBe(LoadStatus.idle);
    f.drag(-120, false, true);
    expect(f.env.onLoading).toHaveBeenCalledTimes(2);
  });
});
