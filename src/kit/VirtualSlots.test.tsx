// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { seeds, sweep } from "../testing/randomInput";
import type { VirtualListView } from "./useVirtualList";
import { longestIncreasing, VirtualSlots } from "./VirtualSlots";

afterEach(cleanup);

function view(live: [key: number, index: number][], spare: number[], scrolling = false): VirtualListView {
  return {
    // In index order, as the list gives them.
    slots: live
      .map(([key, index]) => ({ key, index, start: index * 10, size: 10, skim: false }))
      .sort((a, b) => a.index - b.index),
    spare,
    totalSize: 1000,
    scrolling,
    measureElement: () => {},
    keep: () => {},
  };
}

const draw = (list: VirtualListView) => (
  <VirtualSlots
    list={list}
    slotStyle={(start) => ({ position: "absolute", transform: `translateY(${start}px)` })}
    renderSlot={(index) => <p data-item={index}>item {index}</p>}
  />
);

it("a slot that turns spare keeps its element, hidden and empty, and the next item fills it", () => {
  const both = view(
    [
      [0, 0],
      [1, 1],
    ],
    [],
  );
  const t = render(draw(both));
  const slot1 = t.container.querySelector('[data-slot="1"]');

  t.rerender(draw(view([[0, 0]], [1])));
  const spare = t.container.querySelector<HTMLElement>('[data-slot="1"]');
  expect(spare).toBe(slot1);
  expect(spare?.style.display).toBe("none");
  expect(spare?.hasAttribute("data-index")).toBe(false);
  // No hidden copy of an item: queries for items see the live ones only.
  expect(spare?.childNodes).toHaveLength(0);
  expect([...t.container.querySelectorAll("[data-item]")].map((e) => e.getAttribute("data-item"))).toEqual([
    "0",
  ]);

  t.rerender(
    draw(
      view(
        [
          [0, 0],
          [1, 5],
        ],
        [],
      ),
    ),
  );
  const back = t.container.querySelector<HTMLElement>('[data-slot="1"]');
  expect(back).toBe(slot1);
  expect(back?.dataset.index).toBe("5");
  expect(back?.style.display).toBe("");
  expect(back?.textContent).toBe("item 5");
});

it("while the list scrolls, slots keep their places in the DOM; at rest they follow the items", () => {
  const t = render(
    draw(
      view(
        [
          [0, 0],
          [1, 1],
          [2, 2],
        ],
        [],
      ),
    ),
  );
  const elements = () => [...t.container.querySelectorAll<HTMLElement>("[data-slot]")];
  const slots = () => elements().map((e) => `${e.dataset.slot}:${e.dataset.index ?? "-"}`);
  const before = elements();

  // Scrolled down by one: slot 0 is refilled with item 3, and a new slot 3 holds item 4.
  t.rerender(
    draw(
      view(
        [
          [1, 1],
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [],
        true,
      ),
    ),
  );
  expect(slots()).toEqual(["0:3", "1:1", "2:2", "3:4"]);
  expect(elements().slice(0, 3)).toEqual(before);
  // Then slot 1 turns spare: it too stays where it is.
  t.rerender(
    draw(
      view(
        [
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [1],
        true,
      ),
    ),
  );
  expect(slots()).toEqual(["0:3", "1:-", "2:2", "3:4"]);

  t.rerender(
    draw(
      view(
        [
          [2, 2],
          [0, 3],
          [3, 4],
        ],
        [1],
      ),
    ),
  );
  // The live slots in their items' order; the spare, hidden and empty, stays where it was.
  expect(slots().filter((s) => !s.endsWith(":-"))).toEqual(["2:2", "0:3", "3:4"]);
  expect(elements()[2]).toBe(before[0]);
});

describe("at rest, the slots are put in their items' order with the fewest moves", () => {
  // Ten slots, keys 0 to 9, first holding items 0 to 9; `from` is the DOM order the scrolling left
  // (slot keys), `to` which item each slot then holds.
  const ring = (keys: number[], firstItem: number) =>
    view(
      keys.map((key, i) => [key, firstItem + i]),
      [],
    );
  const cases: [string, number[], number, number][] = [
    // Scrolled down two: slots 0 and 1 refilled with items 10 and 11, and left first in the DOM.
    ["two rows refilled below", [2, 3, 4, 5, 6, 7, 8, 9, 0, 1], 2, 2],
    ["eight rows refilled below", [8, 9, 0, 1, 2, 3, 4, 5, 6, 7], 8, 2],
    ["one row refilled above", [9, 0, 1, 2, 3, 4, 5, 6, 7, 8], -1, 1],
  ];
  it.each(cases)("%s", async (_name, keys, firstItem, moves) => {
    const t = render(draw(ring([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 0)));
    const root = t.container.querySelector("[data-slot]")?.parentElement;
    if (!root) throw new Error("no slots");
    const scrolled = { ...ring(keys, firstItem), scrolling: true };
    t.rerender(draw(scrolled));
    const items = () => [...root.children].map((e) => Number((e as HTMLElement).dataset.index));
    const elements = new Map([...root.children].map((e) => [(e as HTMLElement).dataset.slot, e]));

    const added: Node[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) added.push(...r.addedNodes);
    });
    watch.observe(root, { childList: true });
    t.rerender(draw({ ...scrolled, scrolling: false }));
    await Promise.resolve();
    const sorted = [...items()].sort((a, b) => a - b);
    expect(items()).toEqual(sorted);
    expect(added).toHaveLength(moves);
    // Each slot keeps its element.
    for (const e of root.children) expect(elements.get((e as HTMLElement).dataset.slot)).toBe(e);

    // A build after that leaves them as they are.
    added.length = 0;
    t.rerender(draw({ ...scrolled, scrolling: false }));
    await Promise.resolve();
    watch.disconnect();
    expect(added).toHaveLength(0);
    expect(items()).toEqual(sorted);
  });
});

it.each([
  [[], []],
  [[3], [0]],
  [
    [1, 2, 3],
    [0, 1, 2],
  ],
  [[3, 2, 1], [2]],
  [
    [5, 6, 7, 8, 0, 1],
    [0, 1, 2, 3],
  ],
  [
    [2, 9, 3, 4, 0, 5],
    [0, 2, 3, 5],
  ],
])("the longest increasing run of %j is at %j", (values, at) => {
  expect([...longestIncreasing(values)].sort((a, b) => a - b)).toEqual(at);
});

// The DOM order differs from the view library's child order by design: whatever the library does
// with its keyed children next (adding, dropping, moving them), no element may be lost, doubled or
// left holding another slot's item.
it("through random builds, every slot keeps one element of its own, and at rest they are in order", () => {
  const KEYS = 10;
  sweep("slots", seeds(10), (rng) => {
    const t = render(<div />);
    let before = new Map<string, Element>();
    for (let step = 0; step < 30; step++) {
      const keys = Array.from({ length: KEYS }, (_, k) => k).sort(() => rng.float() - 0.5);
      // Now and then an empty list; slots not live are spare or dropped.
      const liveCount = rng.chance(0.15) ? 0 : rng.int(KEYS + 1);
      const spareCount = rng.int(KEYS - liveCount + 1);
      const first = rng.int(40);
      const base = view(
        keys.slice(0, liveCount).map((key, i) => [key, first + i]),
        keys.slice(liveCount, liveCount + spareCount),
        rng.chance(0.5),
      );
      const list: VirtualListView = {
        ...base,
        slots: base.slots.map((slot) => ({ ...slot, skim: rng.chance(0.15) })),
      };
      t.rerender(
        <VirtualSlots
          list={list}
          slotStyle={(start) => ({ top: `${start}px` })}
          renderSlot={(index) => <p>item {index}</p>}
          renderSkim={(size) => <i>{size}</i>}
        />,
      );
      const root = t.container.firstElementChild as HTMLElement;
      const children = [...root.children] as HTMLElement[];
      const byKey = new Map(children.map((e) => [e.dataset.slot ?? "", e]));
      expect(children).toHaveLength(byKey.size);
      expect([...byKey.keys()].sort()).toEqual(
        [...list.slots.map((s) => s.key), ...list.spare].map(String).sort(),
      );
      for (const s of list.slots) {
        const el = byKey.get(String(s.key));
        expect(el?.dataset.index).toBe(String(s.index));
        expect(el?.textContent).toBe(s.skim ? "10" : `item ${s.index}`);
      }
      for (const key of list.spare) expect(byKey.get(String(key))?.childNodes).toHaveLength(0);
      for (const [key, el] of byKey) if (before.has(key)) expect(el).toBe(before.get(key));
      if (!list.scrolling) {
        const order = children
          .filter((e) => e.dataset.index !== undefined)
          .map((e) => Number(e.dataset.index));
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
      before = byKey;
    }
    cleanup();
  });
});
