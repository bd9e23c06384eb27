/*
 * Drives PullMachine through whole gestures and checks what it reports to its environment. The
 * fixture replaces timers and springs with functions the test can run itself, and records mode
 * changes, callbacks and offsets. A typical test drags, lifts, answers the refresh or load, then
 * runs the stored timer by hand. The harder cases interleave these steps: a push past the end
 * during a refresh, or an answer that comes while the finger is still down.
 */
import { describe, expect, it, vi } from "vitest";
import { LoadStatus, RefreshStatus } from "./modes";
import { type PullEnv, PullMachine } from "./pullMachine";
import { RefreshController } from "./refreshController";
import { DEFAULT_REFRESH_SETTINGS } from "./settings";

type Fixture = ReturnType<typeof fixture>;

/** `manualSprings`: a spring runs only when the test finishes it with `springs`. */
function fixture({ manualSprings = false } = {}) {
  const timers: (() => void)[] = [];
  const events: string[] = [];
  const offsets: number[] = [];
  const springs = new Set<() => void>();
  const env: PullEnv = {
    onOffset: (v) => offsets.push(v),
    onHeaderMode: (m) => events.push(`header ${m}`),
    onFooterMode: (m) => events.push(`footer ${m}`),
    onRefresh: vi.fn(() => events.push("refresh")),
    onLoading: vi.fn(() => events.push("load")),
    // Springs finish at once unless asked otherwise.
    animate: (_from, to, step, done) => {
      // Jumps to the target in a single step and then reports the end. It leaves the set first, so
      // a finished spring cannot be run again by a later finishSprings.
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
      // Cancelling drops the spring without calling `done`; the machine itself runs whatever the
      // cut spring still had to do.
      return () => springs.delete(finish);
    },
    // Nothing runs until the test calls the stored function. The new array length that push
    // returns serves as the handle.
    setTimeout: (fn) => timers.push(fn),
    clearTimeout: () => {},
  };
  const m = new PullMachine(DEFAULT_REFRESH_SETTINGS, env);
  // Moves in steps of 10 with a shorter last one, so 99 becomes nine steps of 10 and one of 9.
  // Each step meets the state left by the one before. No lift is included: two calls in a row
  // continue the same gesture until dragEnd.
  const drag = (total: number, atTop = true, atBottom = false) => {
    const step = Math.sign(total) * 10;
    for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) {
      m.dragMove(Math.abs(total - moved) < 10 ? total - moved : step, atTop, atBottom);
    }
  };
  const finishSprings = () => {
    // Runs over a copy, so springs started by a `done` wait for the next call.
    for (const s of [...springs]) s();
  };
  return { m, env, events, offsets, timers, drag, finishSprings };
}

describe("pull to refresh", () => {
  // Up to the trigger of 100 the content follows the finger one to one, so 99 falls just short and
  // springs back to 0. A started refresh rests at 100, the header's height, even after a pull of
  // 300.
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
    // Past 100 the travel counts half: 100 + 900 / 2 = 550, cut to the maximum of 150. A finger
    // travel of 200 already reaches it.
    expect(f.m.currentOffset).toBe(150);
  });

  it("a pull that goes back under the trigger before release does not refresh", () => {
    const f = fixture();
    f.drag(120);
    // The finger's travel is what is summed, not the damped offset: 120 - 40 = 80, which is under
    // the trigger.
    f.drag(-40);
    f.m.dragEnd();
    expect(f.env.onRefresh).not.toHaveBeenCalled();
    expect(f.events).toEqual(["header canRefresh", "header idle"]);
  });

  it("a downward drag away from the top scrolls and never pulls", () => {
    const f = fixture();
    // False leaves the movement to the browser's own scrolling.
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
    // The timer starts the spring to 0, and idle is set when that spring ends, which in this
    // fixture is at once.
    f.timers[0]!();
    expect(f.m.headerMode).toBe(RefreshStatus.idle);
    expect(f.m.currentOffset).toBe(0);
    // The mode turns to refreshing before the callback runs. A host that answers from inside the
    // callback would otherwise have its result ignored.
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
    // The header is not idle, so these steps start no drag and the second lift has nothing to
    // release.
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
    // With the timer run first, the push cuts the spring short and the machine still sets idle.
    // With the push first, the timer finds a drag in progress and sets idle without starting a
    // spring.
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

  // The list scrolled to its end and pushed past it while the header shows a refresh: the header
  // keeps its space until the refresh ends, whatever the push does.
  const lift = (f: Fixture) => f.m.dragEnd();
  // Together with the 60 already pushed this makes 140, past the 100 at which a load starts.
  const pushOn = (f: Fixture) => f.drag(-80, false, true);
  const answerRefresh = (f: Fixture) => {
    f.m.refreshCompleted();
    f.timers[0]!();
    // Not under the finger: the content stays where the push holds it.
    expect(f.m.currentOffset).toBe(40);
  };
  it.each([
    { name: "lifted short of the load", steps: [lift], rest: 100, mode: RefreshStatus.refreshing },
    {
      name: "cancelled",
      steps: [(f: Fixture) => f.m.dragCancel()],
      rest: 100,
      mode: RefreshStatus.refreshing,
    },
    {
      name: "pushed on to a load, then lifted",
      steps: [pushOn, lift],
      rest: 100,
      mode: RefreshStatus.refreshing,
    },
    {
      name: "pushed on to a load answered under the finger",
      steps: [pushOn, (f: Fixture) => f.m.loadComplete()],
      rest: 100,
      mode: RefreshStatus.refreshing,
    },
    {
      name: "moved back down past where it started",
      steps: [(f: Fixture) => f.drag(70, false, true)],
      rest: 100,
      mode: RefreshStatus.refreshing,
    },
    // The header's space goes with the release.
    {
      name: "lifted after the refresh was answered",
      steps: [answerRefresh, lift],
      rest: 0,
      mode: RefreshStatus.idle,
    },
  ])(
    "a push past the end during a refresh, $name, leaves the content where it rests",
    ({ steps, rest, mode }) => {
      const f = fixture();
      f.m.enablePullUp = true;
      f.drag(120);
      f.m.dragEnd();
      // Forgets the offsets of the pull itself, so that the first entry below belongs to the push.
      f.offsets.length = 0;
      f.drag(-60, false, true);
      // The content moves from under the header, it does not jump to the top first.
      expect(f.offsets[0]).toBe(90);
      // The push is measured from the header's held space: 100 - 60 = 40.
      expect(f.m.currentOffset).toBe(40);
      for (const step of steps) step(f);
      expect(f.m.currentOffset).toBe(rest);
      expect(f.m.headerMode).toBe(mode);
      expect(f.env.onRefresh).toHaveBeenCalledOnce();
    },
  );

  it("a load started under a running refresh goes 100 past the end, and the refresh still ends as usual", () => {
    const f = fixture();
    f.m.enablePullUp = true;
    f.drag(120);
    f.m.dragEnd();
    f.drag(-99, false, true);
    expect(f.env.onLoading).not.toHaveBeenCalled();
    f.drag(-1, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    // The content rests at 100 during the refresh, so a push of 100 brings it to 0, not to -100.
    expect(f.m.currentOffset).toBe(0);
    f.m.dragEnd();
    f.m.refreshCompleted();
    f.timers[0]!();
    expect(f.m.currentOffset).toBe(0);
    expect(f.m.headerMode).toBe(RefreshStatus.idle);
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
    // Undoes the second attachment alone: the first list still gets the answer, the other stays
    // refreshing.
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
    // Continues the same gesture, so 99 + 1 reaches the trigger without a lift.
    f.drag(-1, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    // The footer is already loading, so pushing further asks for nothing more.
    f.drag(-40, false, true);
    f.m.dragEnd();
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    // The footer holds no space of its own: the content springs back to 0 while the load is still
    // running.
    expect(f.m.currentOffset).toBe(0);
    expect(f.m.footerMode).toBe(LoadStatus.loading);
  });

  it("does nothing while pull-up is off or away from the end", () => {
    const f = fixture();
    // Pull-up is off in a new machine, so this push meets a closed footer even at the end of the
    // list.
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
    // Ends the push and marks the gesture as spent, which keeps the footer closed until the finger
    // is lifted.
    f.m.loadComplete();
    expect(f.m.currentOffset).toBe(0);
    f.drag(-60, false, true);
    expect(f.env.onLoading).toHaveBeenCalledOnce();
    // Pull-up turned off by the answer: a push in the same or a new drag loads nothing.
    f.m.enablePullUp = false;
    f.drag(-200, false, true);
    f.m.dragEnd();
    // The lift has cleared the spent mark, so here it is the switched-off pull-up alone that stops
    // a load.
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
    // A new gesture counts from 0 again and passes 100 on its own.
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
    // The finger was lifted before the answer came, so no gesture was marked as spent and the next
    // push may load straight away.
    f.drag(-120, false, true);
    expect(f.env.onLoading).toHaveBeenCalledTimes(2);
  });
});
