// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useVirtualList } from "./useVirtualList";

/** A resize observer the test reports through, as the browser would after a layout. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  /** Every element asked for, in order: observing again asks for a first report again. */
  readonly observed: Element[] = [];
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
    this.observed.push(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  report(sizes: [Element, number, number?][]) {
    const entries = sizes.map(([target, height, width = 360]) => ({
      target,
      contentRect: { width, height } as DOMRectReadOnly,
      borderBoxSize: [{ blockSize: height, inlineSize: width }],
    }));
    act(() => this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver));
  }
}

beforeEach(() => {
  FakeResizeObserver.all = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

let builds = 0;

function List(props: {
  count: number;
  scroller: HTMLElement;
  overscan: number;
  skim: boolean;
  ahead?: { count: number; schedule: (run: () => void) => () => void };
}): ComponentChild {
  builds++;
  const list = useVirtualList({
    count: props.count,
    getScrollElement: () => props.scroller,
    estimateSize: () => 100,
    overscan: props.overscan,
    initialRect: { width: 360, height: 250 },
    skimJumps: props.skim,
    buildAhead: props.ahead?.count,
    scheduleAhead: props.ahead?.schedule,
  });
  return (
    <div data-total={list.totalSize} data-scrolling={String(list.scrolling)}>
      {list.slots.map((s) => (
        <div
          key={s.key}
          data-slot={s.key}
          data-index={s.index}
          ref={list.measureElement}
          data-top={s.start}
          data-skim={String(s.skim)}
        >
          item {s.index}
        </div>
      ))}
      {list.spare.map((k) => (
        <div key={k} data-slot={k} ref={list.measureElement} hidden />
      ))}
    </div>
  );
}

function setup(
  overscan = 0,
  skim = false,
  ahead?: { count: number; schedule: (run: () => void) => () => void },
) {
  const scroller = document.createElement("div");
  document.body.append(scroller);
  const view = render(<List count={100} scroller={scroller} overscan={overscan} skim={skim} ahead={ahead} />);
  const ro = FakeResizeObserver.all[0];
  if (!ro) throw new Error("no observer");
  const items = () => [...view.container.querySelectorAll<HTMLElement>("[data-index]")];
  const byIndex = (i: number) => view.container.querySelector<HTMLElement>(`[data-index="${i}"]`);
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
  };
  const total = () => view.container.firstElementChild?.getAttribute("data-total");
  return { scroller, view, ro, items, byIndex, scrollTo, total };
}

describe("useVirtualList", () => {
  it("a refilled slot keeps its element and is observed afresh, so its new size is reported", () => {
    const t = setup();
    const first = t.byIndex(0);
    expect(t.items().map((e) => e.dataset.index)).toEqual(["0", "1", "2"]);
    // Scroll by a whole screen and settle there: the same elements now hold items 3 to 5.
    t.scrollTo(300);
    expect(t.items().map((e) => e.dataset.index)).toEqual(["3", "4", "5"]);
    expect(t.byIndex(3)).toBe(first);
    expect(t.ro.targets.has(first as Element)).toBe(true);
    t.ro.report([[first as Element, 40]]);
    expect(t.view.container.firstElementChild?.getAttribute("data-total")).toBe(String(99 * 100 + 40));
  });

  it("a jump's placeholders are not measured; once it pauses, the items are built and measured", async () => {
    const t = setup(0, true);
    const skims = () => t.items().map((e) => `${e.dataset.index}:${e.dataset.skim}`);
    // The first screen has been painted (its overscan follows then).
    await new Promise((r) => setTimeout(r, 50));
    // A single jump builds where it lands; the next one right after it passes placeholders.
    t.scrollTo(2_000);
    expect(skims()).toEqual(["20:false", "21:false", "22:false"]);
    t.scrollTo(3_000);
    expect(skims()).toEqual(["30:true", "31:true", "32:true"]);
    // A placeholder's report is the size the list gave it, not the item's.
    t.ro.report([[t.byIndex(30) as Element, 40]]);
    expect(t.total()).toBe("10000");
    // Still jumping, a step every 20 ms: no item is built on the way.
    for (const top of [4_000, 5_000, 6_000]) {
      await new Promise((r) => setTimeout(r, 20));
      t.scrollTo(top);
      expect(skims()).toEqual([`${top / 100}:true`, `${top / 100 + 1}:true`, `${top / 100 + 2}:true`]);
    }
    const el = t.byIndex(60) as Element;
    const asked = t.ro.observed.length;
    // Not in act(): it would gather every build into one.
    await new Promise((r) => setTimeout(r, 80));
    expect(skims()).toEqual(["60:false", "61:false", "62:false"]);
    expect(t.byIndex(60)).toBe(el);
    // Observed afresh: a card as tall as its placeholder is still reported once.
    expect(t.ro.observed.slice(asked)).toContain(el);
    t.ro.report([[el, 40]]);
    expect(t.total()).toBe(String(99 * 100 + 40));
  });

  it("builds the first screen without the overscan, which follows once that screen is painted", async () => {
    const t = setup(1);
    expect(t.items().map((e) => e.dataset.index)).toEqual(["0", "1", "2"]);
    // Measuring in the same frame brings neither the overscan nor the slightly new place forward.
    t.ro.report([[t.byIndex(0) as Element, 100.2]]);
    expect(t.items()).toHaveLength(3);
    builds = 0;
    // Not in act(): it would gather every build into one.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.items().map((e) => e.dataset.index)).toEqual(["0", "1", "2", "3"]);
    expect(t.byIndex(1)?.dataset.top).toBe("100.2");
    // One build after the paint does for both.
    expect(builds).toBe(1);
  });

  it("builds at once for a size that moves what is seen, after the paint for one that does not", async () => {
    const t = setup();
    const top = (i: number) => t.byIndex(i)?.dataset.top;
    t.ro.report([[t.byIndex(0) as Element, 100.2]]);
    expect(top(1)).toBe("100");
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(top(1)).toBe("100.2");
    t.ro.report([[t.byIndex(1) as Element, 140]]);
    expect(top(2)).toBe("240.2");
    // A taller viewport than assumed needs another item on screen now.
    t.ro.report([[t.scroller, 400, 360]]);
    expect(t.items().map((e) => e.dataset.index)).toEqual(["0", "1", "2", "3"]);
  });

  it("after a width change, the items re-measured at the new width keep their sizes", () => {
    const t = setup();
    t.ro.report([[t.scroller, 250, 360]]);
    const top = (i: number) => t.byIndex(i)?.dataset.top;
    // Turned sideways: the slots were observed before the scroll element, so their reports
    // come first in the same batch.
    const [a, b, c] = t.items() as [HTMLElement, HTMLElement, HTMLElement];
    t.ro.report([
      [a, 60, 640],
      [b, 70, 640],
      [c, 80, 640],
      [t.scroller, 250, 640],
    ]);
    expect([top(1), top(2)]).toEqual(["60", "130"]);
    expect(t.view.container.firstElementChild?.getAttribute("data-total")).toBe(String(210 + 97 * 100));
  });

  it("an item above the screen growing is scrolled past, so what is on screen stays in place", () => {
    const t = setup(1);
    t.scrollTo(1_050);
    // A short move after the jump builds the overscan again: item 9 lies wholly above the screen.
    t.scrollTo(1_051);
    const above = t.byIndex(9);
    expect(above).not.toBeNull();
    t.ro.report([[above as Element, 160]]);
    expect(t.scroller.scrollTop).toBe(1_111);
    expect(t.byIndex(10)?.dataset.top).toBe("1060");
    // The item at the top edge growing pushes the ones below it instead.
    t.ro.report([[t.byIndex(10) as Element, 150]]);
    expect(t.scroller.scrollTop).toBe(1_111);
    expect(t.byIndex(11)?.dataset.top).toBe("1210");
  });

  it("tells its slots it scrolls from the first scroll until it has rested for a moment", () => {
    vi.useFakeTimers();
    try {
      const t = setup(1);
      const scrolling = () => t.view.container.firstElementChild?.getAttribute("data-scrolling");
      const wait = (ms: number) =>
        act(() => {
          vi.advanceTimersByTime(ms);
        });
      expect(scrolling()).toBe("false");
      t.scrollTo(50);
      expect(scrolling()).toBe("true");
      // The pause counts from the last scroll.
      wait(80);
      t.scrollTo(60);
      wait(80);
      expect(scrolling()).toBe("true");
      wait(40);
      expect(scrolling()).toBe("false");
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores the zero size of a spare (hidden) or removed slot", () => {
    const t = setup();
    // Four items on screen, then three: the fourth slot is kept as a spare.
    t.scrollTo(360);
    t.scrollTo(400);
    expect(t.items()).toHaveLength(3);
    const spare = t.view.container.querySelector<HTMLElement>("[data-slot]:not([data-index])");
    expect(spare).not.toBeNull();
    const total = () => t.view.container.firstElementChild?.getAttribute("data-total");
    const before = total();
    t.ro.report([[spare as Element, 0]]);
    const gone = document.createElement("div");
    gone.setAttribute("data-slot", "0");
    gone.setAttribute("data-index", "3");
    t.ro.report([[gone, 0]]);
    expect(total()).toBe(before);
  });
});

describe("building ahead", () => {
  /** A scheduler the test runs by hand, one step at a time. */
  function steps() {
    const due: (() => void)[] = [];
    let cancelled = 0;
    const schedule = (run: () => void) => {
      due.push(run);
      return () => {
        cancelled++;
      };
    };
    const next = () => {
      const run = due.shift();
      if (!run) throw new Error("nothing scheduled");
      act(() => run());
    };
    return { due, next, schedule, cancelled: () => cancelled };
  }

  it("scrolling builds the next item in a step of its own, lays it out in the next, then waits", async () => {
    const s = steps();
    const t = setup(0, false, { count: 1, schedule: s.schedule });
    let layouts = 0;
    Object.defineProperty(t.scroller, "scrollHeight", {
      get: () => {
        layouts++;
        return 10_000;
      },
    });
    const shown = () => t.items().map((e) => e.dataset.index);
    await new Promise((r) => setTimeout(r, 50));
    // Not moved yet: no way to build ahead to.
    expect(s.due).toHaveLength(0);
    t.scrollTo(50);
    expect(shown()).toEqual(["0", "1", "2"]);
    expect(s.due).toHaveLength(1);
    s.next();
    expect(shown()).toEqual(["0", "1", "2", "3"]);
    expect(layouts).toBe(0);
    const built = t.byIndex(3);
    s.next();
    expect(layouts).toBe(1);
    // One ahead is all: nothing more until the list moves on.
    expect(s.due).toHaveLength(0);
    t.scrollTo(150);
    expect(t.byIndex(3)).toBe(built);
    expect(s.due).toHaveLength(1);
    // Unmounted before its time: the step is called off.
    t.view.unmount();
    expect(s.cancelled()).toBe(1);
  });

  it("a list that does not build ahead schedules nothing", async () => {
    const s = steps();
    const t = setup(0, false, { count: 0, schedule: s.schedule });
    await new Promise((r) => setTimeout(r, 50));
    t.scrollTo(50);
    t.scrollTo(120);
    expect(s.due).toHaveLength(0);
    expect(t.items().map((e) => e.dataset.index)).toEqual(["1", "2", "3"]);
  });
});
