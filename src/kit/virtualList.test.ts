import { describe, expect, it } from "vitest";
import { VirtualListCore, type VirtualListOptions } from "./virtualList";

function list(count: number, options: Partial<VirtualListOptions> = {}, viewport = { start: 0, size: 250 }) {
  const core = new VirtualListCore({ estimateSize: () => 100, overscan: 1, ...options });
  core.setCount(count);
  core.setViewport(viewport.start, viewport.size);
  return core;
}

const indices = (core: VirtualListCore) => core.slots().map((s) => s.index);

describe("offsets", () => {
  it("adds estimates and gaps; a measurement moves only the items after it", () => {
    const core = list(5, { gap: 10 });
    expect([0, 1, 2, 5].map((i) => core.startOf(i))).toEqual([0, 110, 220, 550]);
    expect(core.totalSize()).toBe(540);
    expect(core.measure(1, 40)).toBe(true);
    expect([0, 1, 2, 4].map((i) => core.startOf(i))).toEqual([0, 110, 160, 380]);
    expect(core.totalSize()).toBe(480);
    // The same size again changes nothing.
    expect(core.measure(1, 40)).toBe(false);
  });

  it.each([
    ["NaN", Number.NaN],
    ["negative", -5],
    ["infinite", Number.POSITIVE_INFINITY],
  ])("ignores a %s measurement and a bad estimate counts as 0", (_name, bad) => {
    const core = list(3, { estimateSize: (i) => (i === 1 ? bad : 100) });
    expect(core.measure(0, bad)).toBe(false);
    expect(core.measure(7, 10)).toBe(false);
    expect(core.startOf(2)).toBe(100);
    expect(core.totalSize()).toBe(200);
  });

  it("an empty list has no size and builds nothing", () => {
    const core = list(0);
    expect(core.totalSize()).toBe(0);
    expect(core.slots()).toEqual([]);
  });
});

describe("range", () => {
  it.each([
    // viewport start, size → items built (overscan 1)
    [0, 250, [0, 1, 2, 3]],
    [150, 100, [0, 1, 2, 3]],
    [520, 250, [4, 5, 6, 7, 8]],
    [9_850, 250, [97, 98, 99]],
    [50_000, 250, [98, 99]],
  ])("a viewport at %s of %s builds %j", (start, size, expected) => {
    const core = list(100, {}, { start, size });
    core.settle();
    expect(indices(core)).toEqual(expected);
  });

  it("a jump of a viewport or more builds only what is on screen until the scroll settles", () => {
    const core = list(100);
    core.slots();
    core.setViewport(5_000, 250);
    expect(indices(core)).toEqual([50, 51, 52]);
    core.settle();
    expect(indices(core)).toEqual([49, 50, 51, 52, 53]);
    // A jump, then a short move, which is no jump: the overscan is back.
    core.setViewport(8_000, 250);
    expect(indices(core)).toEqual([80, 81, 82]);
    core.setViewport(8_050, 250);
    expect(indices(core)).toEqual([79, 80, 81, 82, 83]);
  });

  it.each([
    ["fewer items", (core: VirtualListCore) => core.setCount(50)],
    [
      "other, smaller items",
      (core: VirtualListCore) => {
        core.setEstimate(() => 10);
        core.invalidateEstimates();
      },
    ],
  ])(
    "a list that gets shorter than where the viewport was (%s) builds its whole last screen",
    (_name, shorten) => {
      const core = list(10_000, {}, { start: 500_000, size: 250 });
      core.settle();
      core.slots();
      shorten(core);
      // The browser scrolls back to the end at its next layout, before the scroll is reported.
      const end = core.totalSize();
      const built = core.slots();
      expect(built[0]?.start).toBeLessThanOrEqual(end - 250);
      expect(built.at(-1)?.index).toBe(core.count - 1);
      const before = indices(core);
      core.setViewport(end - 250, 250);
      expect(indices(core)).toEqual(expect.arrayContaining(before.slice(1)));
    },
  );
});

describe("placeholders while jumping", () => {
  /** The built items, a placeholder marked with "*". */
  const drawn = (core: VirtualListCore) =>
    core
      .slots()
      .map((s) => `${s.index}${s.skim ? "*" : ""}`)
      .join(" ");

  it("items coming in on a jump after a jump are placeholders; a slower move, the jumps' end or the rest builds them", () => {
    const core = list(100, { skimJumps: true });
    core.holdOverscan();
    // The first screen is held back only in its overscan: it is what someone waits for.
    expect(drawn(core)).toBe("0 1 2");
    core.settle();
    expect(drawn(core)).toBe("0 1 2 3");
    // A single jump builds where it lands.
    core.setViewport(3_000, 250);
    expect(drawn(core)).toBe("30 31 32");
    expect(core.skimming).toBe(false);
    // The next one, of exactly a screen: the items built before it stay built.
    core.setViewport(3_250, 250);
    expect(drawn(core)).toBe("32 33* 34*");
    expect(core.skimming).toBe(true);
    core.setViewport(5_000, 250);
    expect(drawn(core)).toBe("50* 51* 52*");
    // A short move after the jump shows what it passes.
    core.setViewport(5_050, 250);
    expect(drawn(core)).toBe("49 50 51 52 53");
    expect(core.skimming).toBe(false);
    core.setViewport(7_000, 250);
    core.setViewport(8_000, 250);
    expect(drawn(core)).toBe("80* 81* 82*");
    // Ended while scrolling: built, with the overscan still held back until the rest.
    core.endSkim();
    expect(drawn(core)).toBe("80 81 82");
    core.setViewport(6_000, 250);
    expect(drawn(core)).toBe("60* 61* 62*");
    core.settle();
    expect(drawn(core)).toBe("59 60 61 62 63");
    // After the rest, a jump is a single one again.
    core.setViewport(1_000, 250);
    expect(drawn(core)).toBe("10 11 12");
  });

  it("a list without them builds every item it brings in, jumps included", () => {
    const core = list(100);
    core.slots();
    core.setViewport(5_000, 250);
    core.setViewport(8_000, 250);
    expect(drawn(core)).toBe("80 81 82");
    expect(core.skimming).toBe(false);
  });
});

describe("slots", () => {
  it("items that stay keep their slot; those coming in take the slots of those that left", () => {
    const core = list(100);
    const before = core.slots();
    const keyOf = new Map(before.map((s) => [s.index, s.key]));
    core.setViewport(150, 250);
    const after = core.slots();
    expect(after.map((s) => s.index)).toEqual([0, 1, 2, 3, 4]);
    for (const s of after) if (keyOf.has(s.index)) expect(s.key).toBe(keyOf.get(s.index));
    core.setViewport(350, 250);
    const moved = core.slots();
    expect(moved.map((s) => s.index)).toEqual([2, 3, 4, 5, 6]);
    // Items 0 and 1 left; 5 and 6 use their slots.
    const reused = new Set(after.filter((s) => s.index < 2).map((s) => s.key));
    expect(new Set(moved.filter((s) => s.index >= 5).map((s) => s.key))).toEqual(reused);
  });

  it("scrolling through 10,000 items refills the same few slots; jumps keep the DOM as small", () => {
    const core = list(10_000);
    const keys = new Set<number>();
    for (let at = 0; at < 1_000_000; at += 37) {
      core.setViewport(at, 250);
      for (const s of core.slots()) keys.add(s.key);
    }
    expect(keys.size).toBeLessThanOrEqual(6);
    for (let at = 1_000_000; at > 0; at -= 9_000) {
      core.setViewport(at, 250);
      expect(core.slots().length).toBeLessThanOrEqual(4);
    }
  });

  it("returns the same array while nothing changed, a new one when a size did", () => {
    const core = list(100);
    const a = core.slots();
    expect(core.slots()).toBe(a);
    core.measure(1, 120);
    const b = core.slots();
    expect(b).not.toBe(a);
    expect(b.map((s) => [s.index, s.start])).toEqual([
      [0, 0],
      [1, 100],
      [2, 220],
      [3, 320],
    ]);
  });

  it("a longer list (a page appended) keeps the slots, sizes and offsets of the items shown", () => {
    const core = list(10);
    core.measure(0, 80);
    const before = core.slots();
    core.setCount(15);
    expect(core.slots()).toBe(before);
    expect(core.startOf(15)).toBe(80 + 14 * 100);
    core.setCount(2);
    expect(indices(core)).toEqual([0, 1]);
    expect(core.totalSize()).toBe(180);
  });

  it.each([
    ["scrolled down past it", 1, 5000, [1, 49, 50, 51, 52, 53]],
    ["scrolled up past it", 95, 1000, [9, 10, 11, 12, 13, 95]],
    ["still on screen", 2, 0, [0, 1, 2, 3]],
  ])("an item kept (it has the focus) stays built in its slot when %s", (_name, kept, to, built) => {
    const core = list(100, {}, { start: kept === 95 ? 9400 : 0, size: 250 });
    const keyOf = () => core.slots().find((s) => s.index === kept)?.key;
    const key = keyOf();
    core.keep(kept);
    core.setViewport(to, 250);
    core.settle();
    expect(indices(core)).toEqual(built);
    expect(keyOf()).toBe(key);
    // Let go of, it goes once it is off screen.
    core.keep(null);
    expect(indices(core).includes(kept)).toBe(to === 0);
  });

  it("a kept item past a list that got shorter is not built", () => {
    const core = list(100);
    core.keep(3);
    core.setCount(2);
    expect(indices(core)).toEqual([0, 1]);
  });
});

describe("learned sizes and the anchor", () => {
  it("items of a measured size class take the size most of that class had", () => {
    const core = list(10, { sizeClass: (i) => (i % 2 === 0 ? "even" : "odd") });
    core.measure(0, 60);
    expect(core.sizeOf(8)).toBe(60);
    expect(core.sizeOf(9)).toBe(100);
    // One odd one out does not change the class's size; a majority does.
    core.measure(2, 70);
    expect(core.sizeOf(8)).toBe(60);
    core.measure(4, 70);
    expect(core.sizeOf(8)).toBe(70);
    // Measured items keep their own size.
    expect(core.sizeOf(0)).toBe(60);
    core.resetMeasurements();
    expect(core.sizeOf(0)).toBe(100);
  });

  it.each([
    // Each time an item scrolls back in, its refilled slot reports it again.
    [
      "one item reported again and again",
      [
        [0, 60],
        [0, 60],
        [0, 60],
        [1, 70],
        [2, 70],
      ],
      70,
      270,
    ],
    // A picture loads in both items: neither is 60 any more.
    [
      "items that grew",
      [
        [0, 60],
        [1, 60],
        [0, 90],
        [1, 90],
      ],
      90,
      360,
    ],
    [
      "an item alone in its class",
      [
        [0, 60],
        [0, 60],
      ],
      60,
      240,
    ],
  ])("a class's size counts each item once, at its latest size: %s", (_name, reports, classSize, start4) => {
    const core = list(10, { sizeClass: () => "card" });
    for (const [index, size] of reports as [number, number][]) core.measure(index, size);
    expect(core.sizeOf(9)).toBe(classSize);
    expect(core.startOf(4)).toBe(start4);
    // The same report once more changes nothing, so nothing is built again for it.
    const [index, size] = reports[reports.length - 1] as [number, number];
    expect(core.measure(index, size)).toBe(false);
  });

  it("an item above the screen growing is scrolled past, so what is shown stays put", () => {
    const core = list(100, {}, { start: 1_050, size: 250 });
    const anchor = core.anchor();
    expect(anchor).toEqual({ index: 10, offset: 50 });
    core.measure(3, 130);
    core.measure(10, 40);
    expect(core.restoreAnchor(anchor)).toBe(30);
    expect(core.viewportStart).toBe(1_080);
    // The top edge in the gap above an item: that item stays where it was when the one above
    // it grows (a turned phone makes every row taller).
    const gapped = list(100, { gap: 10 }, { start: 3 * 110 - 4, size: 250 });
    const inGap = gapped.anchor();
    gapped.measure(2, 238);
    gapped.restoreAnchor(inGap);
    expect(gapped.startOf(3) - gapped.viewportStart).toBe(4);
    // At the very top nothing moves.
    const top = list(100);
    const a = top.anchor();
    top.measure(0, 10);
    expect(top.restoreAnchor(a)).toBe(0);
  });
});

describe("a deep list replaced by a short one", () => {
  const VIEW = 250;
  /** What the browser does with a scroll position: keeps it between the top and the last screen. */
  const clamp = (core: VirtualListCore, at: number) => Math.max(0, Math.min(at, core.totalSize() - VIEW));

  it.each([
    // the new items' real sizes (each estimated at 100), and the batches they are reported in
    ["five taller items, at once", [130, 130, 130, 130, 130], [[0, 1, 2, 3, 4]]],
    [
      "five taller items, the last screen first",
      [130, 130, 130, 130, 130],
      [
        [2, 3, 4],
        [0, 1],
      ],
    ],
    ["three taller items", [130, 160, 130], [[0, 1, 2]]],
    ["five shorter items", [60, 60, 60, 60, 60], [[0, 1, 2, 3, 4]]],
    ["one taller item", [300], [[0]]],
    ["two items that fit", [80, 90], [[0, 1]]],
  ])("with %s ends where the same items built in full would", (_name, sizes, batches) => {
    const core = list(200, {}, { start: 15_000, size: VIEW });
    core.settle();
    core.slots();
    // A refresh answer: other items, fewer of them.
    core.setCount(sizes.length);
    core.invalidateEstimates();
    core.slots();
    // The browser scrolls the shorter list back at its layout; the items' sizes are reported
    // before that scroll is, and each report moves the scroll position along.
    let at = clamp(core, 15_000);
    for (const batch of batches) {
      const anchor = core.anchor();
      for (const i of batch) core.measure(i, sizes[i] ?? 0);
      at = clamp(core, at + core.restoreAnchor(anchor));
    }
    const full = sizes.reduce((a, b) => a + b, 0);
    expect(core.totalSize()).toBe(full);
    expect(at).toBe(Math.max(0, full - VIEW));
  });
});

describe("building ahead of the scrolling", () => {
  /** Settled at `from`, then moved to `to`, building ahead up to `ahead` items. */
  function moved(from: number, to: number, ahead = 1, count = 100) {
    const core = list(count, { buildAhead: ahead }, { start: from, size: 250 });
    core.settle();
    core.slots();
    core.setViewport(to, 250);
    return core;
  }

  it.each([
    // from, to, buildAhead → due item, items built after each step until none is due
    ["down", 0, 50, 1, 4, [[0, 1, 2, 3, 4]]],
    [
      "down, two ahead",
      0,
      50,
      2,
      4,
      [
        [0, 1, 2, 3, 4],
        [0, 1, 2, 3, 4, 5],
      ],
    ],
    ["up", 5_000, 4_950, 1, 47, [[47, 48, 49, 50, 51, 52]]],
    [
      "up, two ahead",
      5_000,
      4_950,
      2,
      47,
      [
        [47, 48, 49, 50, 51, 52],
        [46, 47, 48, 49, 50, 51, 52],
      ],
    ],
  ])(
    "scrolling %s builds the next items beyond the overscan, one per step",
    (_name, from, to, ahead, due, steps) => {
      const core = moved(from, to, ahead);
      expect(core.aheadDue()).toBe(due);
      for (const expected of steps) {
        expect(core.buildAheadStep()).toBe(true);
        expect(indices(core)).toEqual(expected);
      }
      expect(core.aheadDue()).toBeNull();
      expect(core.buildAheadStep()).toBe(false);
    },
  );

  it("the overscan reaching an item built ahead keeps its slot; the one after it is due next", () => {
    const core = moved(0, 50);
    core.buildAheadStep();
    const key = core.slots().find((s) => s.index === 4)?.key;
    core.setViewport(150, 250);
    expect(indices(core)).toEqual([0, 1, 2, 3, 4]);
    expect(core.slots().find((s) => s.index === 4)?.key).toBe(key);
    expect(core.aheadDue()).toBe(5);
    // Scrolling on past what was built ahead builds as before.
    core.setViewport(350, 250);
    expect(indices(core)).toEqual([2, 3, 4, 5, 6]);
    expect(core.aheadDue()).toBe(7);
  });

  it.each([
    ["down at the end", 9_700, 9_750, 100],
    ["up at the start", 100, 50, 100],
    ["down short of the end, where the overscan already holds the last item", 9_500, 9_600, 100],
    ["down in a list shorter than the screen", 0, 10, 2],
  ])("nothing is built ahead scrolling %s", (_name, from, to, count) => {
    const core = moved(from, to, 1, count);
    expect(core.aheadDue()).toBeNull();
    const before = indices(core);
    expect(core.buildAheadStep()).toBe(false);
    expect(indices(core)).toEqual(before);
  });

  it("turning round drops what was built ahead and builds ahead on the other side", () => {
    const core = moved(5_000, 5_050);
    core.buildAheadStep();
    expect(indices(core)).toEqual([49, 50, 51, 52, 53, 54]);
    core.setViewport(5_040, 250);
    expect(indices(core)).toEqual([49, 50, 51, 52, 53]);
    expect(core.aheadDue()).toBe(48);
  });

  it("a jump drops what was built ahead and builds none until the scrolling moves slowly again", () => {
    const core = moved(0, 50);
    core.buildAheadStep();
    core.setViewport(3_000, 250);
    expect(indices(core)).toEqual([30, 31, 32]);
    expect(core.aheadDue()).toBeNull();
    core.settle();
    expect(core.aheadDue()).toBe(34);
    core.buildAheadStep();
    expect(indices(core)).toEqual([29, 30, 31, 32, 33, 34]);
  });

  it("a list that has not moved, or builds nothing ahead, has nothing due", () => {
    expect(list(100, { buildAhead: 1 }).aheadDue()).toBeNull();
    const plain = moved(0, 50, 0);
    expect(plain.aheadDue()).toBeNull();
    expect(plain.buildAheadStep()).toBe(false);
    expect(indices(plain)).toEqual([0, 1, 2, 3]);
  });

  it("a list that got shorter does not build past its end", () => {
    const core = moved(0, 50, 2);
    core.buildAheadStep();
    core.buildAheadStep();
    core.setCount(5);
    expect(indices(core)).toEqual([0, 1, 2, 3, 4]);
    expect(core.aheadDue()).toBeNull();
  });
});
